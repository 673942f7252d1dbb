// What the inbox's server title menu lists: the server in use, the saved
// servers and the default one, each with the headers saved for it, and the
// menu actions built from them.
import type { CustomHeaders } from "@/contract/custom-headers";
import type { SavedServer } from "@/client/saved-servers";
import { defaultApiBase, displaySavedServer, usesCustomApiBase } from "@/client/server-address";
import type { MenuAction } from "@/ui/menu";

export type ServerEntry = SavedServer;

export const SERVER_ACTION_PREFIX = "server:";
export const ADD_SERVER = "add-server";

/** The default server takes no custom headers. */
export const DEFAULT_SERVER: ServerEntry = Object.freeze({ apiBase: defaultApiBase(), headers: Object.freeze({}) as CustomHeaders });

export function serverMenuTarget(apiBase: string, servers: readonly ServerEntry[]): ServerEntry | undefined {
  if (apiBase === DEFAULT_SERVER.apiBase) return DEFAULT_SERVER;
  return servers.find((server) => server.apiBase === apiBase);
}

/** The server in use first, then the other saved servers, then the default server unless it is the one in use. */
export function serverMenuEntries(apiBase: string, servers: readonly ServerEntry[], headers: CustomHeaders = {}): ServerEntry[] {
  const first = servers.find((server) => server.apiBase === apiBase) ?? { apiBase, headers };
  const others = servers.filter((server) => server.apiBase !== apiBase && server.apiBase !== DEFAULT_SERVER.apiBase);
  return apiBase === DEFAULT_SERVER.apiBase ? [first, ...others] : [first, ...others, DEFAULT_SERVER];
}

/** A title only when there is somewhere else to go: a custom server in use or another saved one. */
export function showsServerTitle(current: string, servers: readonly ServerEntry[]): boolean {
  return usesCustomApiBase(current, DEFAULT_SERVER.apiBase) || servers.some((server) => server.apiBase !== current);
}

export function serverMenuActions(
  current: string,
  entries: readonly ServerEntry[],
  subactions: readonly MenuAction[],
  title: string,
): MenuAction[] {
  const servers: MenuAction = {
    id: "servers",
    title: "",
    displayInline: true,
    subactions: entries.map((entry) => ({
      id: `${SERVER_ACTION_PREFIX}${entry.apiBase}`,
      title: displaySavedServer(entry.apiBase),
      state: entry.apiBase === current ? "on" : "off",
    })),
  };
  const organizations: MenuAction[] =
    subactions.length > 0 ? [{ id: "organizations", title: "", displayInline: true, subactions: [...subactions] }] : [];
  return [servers, ...organizations, { id: ADD_SERVER, title, image: "plus" }];
}

/** The same server with the same headers: a switch started for one entry is not carried over to a changed one. */
export function sameServerEntry(a: ServerEntry | undefined, b: ServerEntry): boolean {
  if (!a || a.apiBase !== b.apiBase) return false;
  const names = Object.keys(a.headers);
  return names.length === Object.keys(b.headers).length && names.every((name) => b.headers[name] === a.headers[name]);
}
