// The marks (up to three logos) of the user's connected apps, or of apps
// worth connecting when none is.
import type { Connection, ConnectionCatalogItem } from "@/contract/connections";
import { matchFeaturedConnectorId } from "./featured-connectors";

export type ConnectedAppMark = { name: string; logo: string | null };

const MAX_APP_MARKS = 3;

function isMarkConnected(app: ConnectionCatalogItem, connections: readonly Connection[]): boolean {
  if (app.connected) return true;
  const slug = app.slug.toLowerCase();
  return connections.some(
    (connection) =>
      connection.status === "connected" && connection.connectorId === app.connectorId && connection.provider.toLowerCase() === slug,
  );
}

const isSuggested = (app: ConnectionCatalogItem) =>
  matchFeaturedConnectorId(app.slug) !== null || matchFeaturedConnectorId(app.name) !== null || app.slug.toLowerCase() === "github";

/**
 * Up to three marks of connected apps, or, when suggesting and nothing is
 * connected, of apps worth connecting: logos first, one app per name, and
 * letter tiles only while their letters differ, the rest filling up after.
 */
export function connectedAppMarks(
  catalog: readonly ConnectionCatalogItem[],
  connections: readonly Connection[],
  { suggest = true }: { suggest?: boolean } = {},
): ConnectedAppMark[] {
  const connected = catalog.filter((app) => isMarkConnected(app, connections));
  if (connected.length === 0 && !suggest) return [];
  const fromCatalog = connected.length === 0;
  const rank = (app: ConnectionCatalogItem) => (app.logo ? 0 : 2) + (fromCatalog && !isSuggested(app) ? 1 : 0);
  const sorted = [...(fromCatalog ? catalog : connected)].sort((a, b) => rank(a) - rank(b));
  const names = new Set<string>();
  const distinct = sorted.filter((app) => !names.has(app.name) && names.add(app.name));
  const letters = new Set<string>();
  const picked: ConnectionCatalogItem[] = [];
  const rest: ConnectionCatalogItem[] = [];
  for (const app of distinct) {
    const initial = (Array.from(app.name)[0] ?? "").toUpperCase();
    if (app.logo) picked.push(app);
    else if (!letters.has(initial)) {
      letters.add(initial);
      picked.push(app);
    } else rest.push(app);
  }
  return [...picked, ...rest].slice(0, MAX_APP_MARKS).map((app) => ({ name: app.name, logo: app.logo }));
}
