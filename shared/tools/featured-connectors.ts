// The five featured connectors: their fixed labels, the aliases that name
// them in slugs and names, and the tiles that stand for them above the catalog.
import type { ConnectionCatalogItem } from "@/contract/connections";

/**
 * The order here is also the order of the tiles.
 */
export const FEATURED_CONNECTOR_IDS = ["gmail", "google-calendar", "google-drive", "slack", "notion"] as const;
export type FeaturedConnectorId = (typeof FEATURED_CONNECTOR_IDS)[number];

// Names of outside services: the same in every locale.
export const FEATURED_CONNECTOR_LABELS: Readonly<Record<FeaturedConnectorId, string>> = {
  gmail: "Gmail",
  "google-calendar": "Google Calendar",
  "google-drive": "Google Drive",
  slack: "Slack",
  notion: "Notion",
};

/**
 * Aliases are normalized before use, so spellings that differ only in case, spaces or punctuation
 * are equivalent.
 */
export const FEATURED_CONNECTOR_ALIASES: Readonly<Record<FeaturedConnectorId, readonly string[]>> = {
  gmail: ["gmail", "googlemail", "google mail"],
  "google-calendar": ["googlecalendar", "google calendar", "google_calendar", "gcal"],
  "google-drive": ["googledrive", "google drive", "google_drive", "gdrive"],
  slack: ["slack", "slackbot"],
  notion: ["notion", "notion.so"],
};

/**
 * "Google_Calendar" becomes "googlecalendar" and "notion.so" becomes "notionso". Letters outside a
 * to z are dropped, so some names end up empty.
 */
export function normalizeConnectorKey(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]+/g, "");
}

const FEATURED_KEYS: readonly (readonly [FeaturedConnectorId, ReadonlySet<string>])[] = FEATURED_CONNECTOR_IDS.map(
  (id) => [id, new Set(FEATURED_CONNECTOR_ALIASES[id].map(normalizeConnectorKey))] as const,
);

/**
 * The whole normalized text must equal an alias: "G-Mail" matches gmail, but "gmail work" becomes
 * "gmailwork" and gives null.
 */
export function matchFeaturedConnectorId(text: string): FeaturedConnectorId | null {
  const key = normalizeConnectorKey(text);
  if (key === "") return null;
  return FEATURED_KEYS.find(([, aliases]) => aliases.has(key))?.[0] ?? null;
}

/**
 * Equal strings match even when they name no featured connector. Otherwise both must lead to the
 * same one, as "gcal" and "Google Calendar" do; two unknown names never match by both being null.
 */
export function featuredConnectorProvidersMatch(a: string, b: string): boolean {
  if (a === b) return true;
  const id = matchFeaturedConnectorId(a);
  return id !== null && id === matchFeaturedConnectorId(b);
}

export function resolveFeaturedCatalogItem(
  id: FeaturedConnectorId,
  items: readonly ConnectionCatalogItem[],
): ConnectionCatalogItem | undefined {
  // The first item in list order wins, whether its slug or its name matches.
  return items.find((item) => matchFeaturedConnectorId(item.slug) === id || matchFeaturedConnectorId(item.name) === id);
}

export type FeaturedTile = { id: FeaturedConnectorId; label: string; item?: ConnectionCatalogItem; missing: boolean };

export function buildFeaturedConnectorTiles(items: readonly ConnectionCatalogItem[]): FeaturedTile[] {
  return FEATURED_CONNECTOR_IDS.map((id) => {
    const label = FEATURED_CONNECTOR_LABELS[id];
    // With an empty list no tile is marked missing, so a tile without an item is not necessarily a
    // missing one; check the flag.
    if (items.length === 0) return { id, label, missing: false };
    const item = resolveFeaturedCatalogItem(id, items);
    return item ? { id, label, item, missing: false } : { id, label, missing: true };
  });
}
