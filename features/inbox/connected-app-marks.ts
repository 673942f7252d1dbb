// The marks of connected apps that the split pane's footer shows on its
// Connect apps button, and the read that yields them.
import type { Connection, ConnectionCatalogItem } from "@/contract/connections";
import { rpcQuery, type Read } from "@/client/query";

export type ConnectedAppMark = { name: string; logo: string | null };

export const MAX_APP_MARKS = 3;

function isConnected(app: ConnectionCatalogItem, connections: readonly Connection[]): boolean {
  if (app.connected) return true;
  const slug = app.slug.toLowerCase();
  return connections.some(
    (connection) => connection.status === "connected" && connection.connectorId === app.connectorId && connection.provider.toLowerCase() === slug,
  );
}

function initial(name: string): string {
  return name.charAt(0).toUpperCase();
}

/**
 * At most three marks of connected apps, none when nothing is connected:
 * apps with a logo first, one app per name, and letter tiles only while
 * their letters differ, the rest filling up after them.
 */
export function connectedAppMarks(catalog: readonly ConnectionCatalogItem[], connections: readonly Connection[]): ConnectedAppMark[] {
  const connected = catalog.filter((app) => isConnected(app, connections));
  const byLogo = [...connected.filter((app) => app.logo), ...connected.filter((app) => !app.logo)];
  const names = new Set<string>();
  const distinct = byLogo.filter((app) => !names.has(app.name) && names.add(app.name));
  const letters = new Set<string>();
  const picked: ConnectionCatalogItem[] = [];
  const rest: ConnectionCatalogItem[] = [];
  for (const app of distinct) {
    if (app.logo) picked.push(app);
    else if (!letters.has(initial(app.name))) {
      letters.add(initial(app.name));
      picked.push(app);
    } else rest.push(app);
  }
  return [...picked, ...rest].slice(0, MAX_APP_MARKS).map((app) => ({ name: app.name, logo: app.logo }));
}

/** One read under the key of the connections list followed by the catalog's name, each part read through its own query. */
export function connectedAppMarksRead(): Read<ConnectedAppMark[]> {
  const catalog = rpcQuery("connections/catalog", {});
  const list = rpcQuery("connections/list");
  return {
    queryKey: [...list.queryKey, "connections/catalog"],
    queryFn: async ({ signal }) => {
      const apps = await catalog.queryFn({ signal });
      const connections = await list.queryFn({ signal });
      return connectedAppMarks(apps, connections);
    },
  };
}
