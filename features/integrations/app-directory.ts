// The app directory: its page reads, the registry that hands an entry from the
// search screen to the entry screen, and what an entry screen shows and where
// its buttons lead.
import { useQuery } from "@tanstack/react-query";
import type { CapabilityInstall } from "@/contract/capability-installs";
import type { ConnectorDirectoryEntry, ConnectorDirectoryMethod, ConnectorDirectoryPage } from "@/contract/connections";
import { parseUrl } from "@/core/url";
import { currentQueryClient, rpcQuery } from "@/client/query";
import { catalogItemKey } from "@/shared/tools/app-catalog";
import { addedMcpEndpoints, directoryEntryMethods, directoryMcpServer } from "@/shared/tools/mcp-sources";
import { useSettledText } from "@/ui/screen-hooks";

export const DIRECTORY_FRESH_MS = 300_000;

export type DirectoryPageParams = { query: string; category?: string; cursor?: number; limit?: number };
export type DirectorySource = ConnectorDirectoryPage["sources"][number];
export type DirectoryRecord = { entry: ConnectorDirectoryEntry; sources: readonly DirectorySource[] };

export function directoryPageInput({ query, category, cursor, limit }: DirectoryPageParams) {
  return {
    query: query.trim(),
    ...(category ? { category } : {}),
    cursor: cursor ?? 0,
    ...(limit !== undefined ? { limit } : {}),
  };
}

export function useDirectoryPage(params: DirectoryPageParams, enabled = true) {
  return useQuery(
    { ...rpcQuery("capabilities/directorySearch", directoryPageInput(params)), staleTime: DIRECTORY_FRESH_MS, retry: false, enabled },
    currentQueryClient(),
  );
}

/**
 * How many directory entries match the text once it has settled; one entry is asked for, only to read the count.
 * `pending` while the count of this text has never answered nor failed.
 */
export function useDirectoryTotal(text: string, enabled: boolean): { query: string; total: number; pending: boolean } {
  const query = useSettledText(text.trim());
  const read = useDirectoryPage({ query, cursor: 0, limit: 1 }, enabled);
  return { query, total: enabled && read.data ? read.data.total : 0, pending: enabled && read.isPending };
}

// Lives as long as the app process: an id from an earlier launch finds nothing.
const registry = { entries: new Map<string, DirectoryRecord>(), counter: 0 };

export function openDirectoryEntry(record: DirectoryRecord): string {
  registry.counter += 1;
  const id = String(registry.counter);
  registry.entries.set(id, record);
  return id;
}

export function directoryEntry(id: string): DirectoryRecord | undefined {
  return registry.entries.get(id);
}

/** The host of a web address, or null: any scheme but http and https draws no link. */
export function webLinkHost(address: string | null | undefined): string | null {
  const url = address ? parseUrl(address) : null;
  return url && (url.protocol === "http:" || url.protocol === "https:") && url.host !== "" ? url.host : null;
}

/**
 * Addresses already added: the sources of MCP installs and the endpoints of saved
 * servers, and the sources of OpenAPI installs, so that an OpenAPI document
 * already installed shows as added too.
 */
export function directoryAddedAddresses(
  installs: readonly Pick<CapabilityInstall, "kind" | "source">[] = [],
  servers: readonly { endpoint: string | null }[] = [],
): Set<string> {
  const added = addedMcpEndpoints(installs, servers);
  for (const install of installs) if (install.kind === "api") added.add(install.source);
  return added;
}

export type IntegrationsArrival =
  | { connect: string }
  | { add: "openapi"; name: string; url: string }
  | { add: "mcp"; name: string; url: string; auth: string; header: string };

export type DirectorySourceRow = {
  key: string;
  title: "MCP server" | "OpenAPI";
  host: string;
  added: boolean;
  arrival: IntegrationsArrival;
};

export type DirectoryAppView = {
  connect: IntegrationsArrival | null;
  sourceRows: DirectorySourceRow[];
  credited: DirectorySource[];
  websiteHost: string | null;
};

/** What the entry screen of one app shows, given the addresses already added. */
export function directoryAppView({ entry, sources }: DirectoryRecord, added: ReadonlySet<string>): DirectoryAppView {
  const { managed, sources: methods } = directoryEntryMethods(entry);
  const sourceRows = methods.flatMap((method, index): DirectorySourceRow[] => {
    if (method.kind === "managed") return [];
    return [
      {
        key: `${index}:${method.url}`,
        title: method.kind === "mcp" ? "MCP server" : "OpenAPI",
        // An address that does not parse still names itself, so the row says what it would add.
        host: parseUrl(method.url)?.host || method.url,
        added: added.has(method.url),
        arrival: sourceArrival(entry, method),
      },
    ];
  });
  // Only the listings of the rows shown are credited; a second managed way draws no row.
  const creditedIds = new Set(methods.filter((method) => method.kind !== "managed").map((method) => method.sourceId));
  return {
    connect: managed ? { connect: catalogItemKey(managed) } : null,
    sourceRows,
    credited: sources.filter((source) => creditedIds.has(source.id)),
    websiteHost: webLinkHost(entry.website),
  };
}

function sourceArrival(
  entry: ConnectorDirectoryEntry,
  method: Exclude<ConnectorDirectoryMethod, { kind: "managed" }>,
): IntegrationsArrival {
  if (method.kind === "openapi") return { add: "openapi", name: entry.name, url: method.url };
  const server = directoryMcpServer(entry, method);
  return { add: "mcp", name: server.name, url: server.source, auth: server.auth?.type ?? "", header: server.auth?.headerName ?? "" };
}
