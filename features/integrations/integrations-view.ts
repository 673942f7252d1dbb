// What the integrations screen shows, derived from its reads and its state:
// the catalog with organization connections, the app page, the connected
// apps, the saved servers and sources, and the arrival steps of its links.
import type { CapabilityInstall, PluginMarketplaceEntry } from "@/contract/capability-installs";
import type { Connection, ConnectionCatalogItem } from "@/contract/connections";
import type { McpServer, McpSourcePreset } from "@/contract/mcp-servers";
import {
  catalogItemKey,
  catalogWithOrganizationConnections,
  filterConnectionCatalogItems,
  isCatalogItemConnected,
} from "@/shared/tools/app-catalog";
import { addedMcpEndpoints, browseMcpPresets } from "@/shared/tools/mcp-sources";
import {
  browsableApps,
  type BrowsableApps,
  filterPluginBrands,
  filterPlugins,
  matchesWordPrefixes,
  pluginBrands,
  pluginCategories,
} from "@/shared/tools/plugin-catalog";
import { pluginCategoryLabel } from "./integration-labels";

export const TWO_COLUMNS_FROM = 480;

/**
 * A missing list means not read yet, which differs from an empty one: the view treats both as
 * empty but reports catalogLoaded only when the catalog and the connections are defined.
 */
export type IntegrationReads = {
  catalog?: ConnectionCatalogItem[];
  connections?: Connection[];
  capabilities?: CapabilityInstall[];
  servers?: McpServer[];
  presets?: McpSourcePreset[];
  plugins?: PluginMarketplaceEntry[];
};

/**
 * An empty category means none is chosen. While listsSettled is false, no preset rows are shown.
 */
export type IntegrationState = { query: string; pageLength: number; category?: string; listsSettled?: boolean };

/**
 * Derives everything in one pass without changing its inputs. The order matters: the widened
 * catalog feeds the browsable apps, the matching servers feed the preset rows, and the preset rows
 * decide which featured tiles remain.
 */
export function integrationsView(reads: IntegrationReads, { query, pageLength, category = "", listsSettled = true }: IntegrationState) {
  const connections = reads.connections ?? [];
  // Organization connections join first, so that an app known only from one is found by the later
  // steps and by links.
  const catalog = catalogWithOrganizationConnections(reads.catalog ?? [], connections);
  const catalogLoaded = reads.catalog !== undefined && reads.connections !== undefined;
  const capabilities = reads.capabilities ?? [];
  const sources = capabilities.filter(isSourceInstall);
  const servers = reads.servers ?? [];
  const addedEndpoints = addedMcpEndpoints(sources, servers);
  const browsable = browsableApps({ managed: catalog, plugins: reads.plugins ?? [], presets: reads.presets ?? [], connections });
  const trimmed = query.trim();
  const filtering = trimmed !== "" || category !== "";
  const chosen = category === "" ? null : category;
  const brands = pluginBrands(browsable.apps, browsable.pluginForApp);
  const categories = pluginCategories([...browsable.plugins, ...brands.map((brand) => brand.entry)]);
  const brandMatches = filterPluginBrands(brands, query, chosen, pluginCategoryLabel);
  const pluginMatches = filterPlugins(browsable.plugins, query, chosen, pluginCategoryLabel);
  const matching = filterConnectionCatalogItems(browsable.apps, query);
  // Browsing takes connected apps out of this list because connectedCatalog shows them. With a
  // filter that list is empty, so they stay here; otherwise a search for "as" would not show a
  // connected Asana.
  const appList = filtering ? matching : matching.filter((item) => !isCatalogItemConnected(connections, item));
  const connectedCatalog = filtering ? [] : catalog.filter((item) => isCatalogItemConnected(connections, item));
  const standaloneServers = servers.filter((server) => !server.installId);
  // Servers match by text alone, so a chosen category leaves them out.
  const matchingServers =
    trimmed !== "" && category === ""
      ? standaloneServers.filter((server) => matchesWordPrefixes(`${server.name} ${server.description}`, trimmed))
      : [];
  // Needs matchingServers from the step above, to drop presets whose server row already answers
  // the query.
  const presetRows =
    category !== "" || !listsSettled ? [] : presetRowsFor(reads.presets ?? [], trimmed, browsable.listed, addedEndpoints, matchingServers);
  const presetNames = new Set(presetRows.map((preset) => preset.name));
  // A brand that a preset row shows is not shown again as a dimmed tile.
  const featured = filtering
    ? []
    : browsable.featured.filter((tile) =>
        tile.item ? !isCatalogItemConnected(connections, tile.item) : tile.missing && !presetNames.has(tile.label),
      );
  // The page is a cut from the start of the list: with 61 apps and a pageLength of 60, hasMoreApps
  // is true, and with exactly 60 it is false. appCount ignores the query and counts all browsable
  // apps.
  return {
    catalog,
    catalogLoaded,
    sources,
    addedEndpoints,
    filtering,
    featured,
    appPage: appList.slice(0, pageLength),
    hasMoreApps: appList.length > pageLength,
    appCount: browsable.apps.length,
    appNames: browsable.apps.map((item) => item.name),
    connectedCatalog,
    presetRows,
    standaloneServers,
    matchingServers,
    noLocalMatch:
      catalogLoaded &&
      filtering &&
      matching.length === 0 &&
      matchingServers.length === 0 &&
      brandMatches.length === 0 &&
      pluginMatches.length === 0,
    browsable,
    categories,
    brandMatches,
    pluginMatches,
  };
}

/** The presets offered as rows: featured ones, or those the query names, unless an app of the brand or a server already shows. */
function presetRowsFor(
  presets: readonly McpSourcePreset[],
  query: string,
  listed: (name: string) => boolean,
  added: ReadonlySet<string>,
  matchingServers: readonly McpServer[],
): McpSourcePreset[] {
  const serverEndpoints = new Set(matchingServers.map((server) => server.endpoint));
  return browseMcpPresets(presets, query).filter((preset) => {
    if (listed(preset.name)) return false;
    // A preset without an address can't be compared with a server, so it stays.
    if (!preset.url) return true;
    // While browsing, any added endpoint hides its preset. In a search only a server that matches
    // the query does, so an added preset can still be found when its server's row isn't shown.
    return query === "" ? !added.has(preset.url) : !serverEndpoints.has(preset.url);
  });
}

export function isSourceInstall(install: CapabilityInstall): boolean {
  return install.kind === "mcp" || install.kind === "api" || install.kind === "graphql";
}

/**
 * Applies the same source filter as the view. The defaults let callers pass lists that are still
 * undefined; the result is then built from empty ones.
 */
export function addedEndpointsOf(capabilities: readonly CapabilityInstall[] = [], servers: readonly McpServer[] = []): Set<string> {
  return addedMcpEndpoints(capabilities.filter(isSourceInstall), servers);
}

export function integrationColumns(width: number): 1 | 2 {
  return width >= TWO_COLUMNS_FROM ? 2 : 1;
}

/** The catalog entry a link's catalog item key names. */
export function catalogEntryFor(catalog: readonly ConnectionCatalogItem[], key: string): ConnectionCatalogItem | undefined {
  return catalog.find((item) => catalogItemKey(item) === key);
}

/**
 * Only managedPlugin and detail carry the catalog item; the first two kinds lead to a plugin or
 * preset in its place.
 */
export type ConnectArrival =
  | { kind: "plugin"; plugin: PluginMarketplaceEntry }
  | { kind: "preset"; preset: McpSourcePreset }
  | { kind: "managedPlugin"; plugin: PluginMarketplaceEntry; item: ConnectionCatalogItem }
  | { kind: "detail"; item: ConnectionCatalogItem }
  | { kind: "unknown" };

/** Where a link asking to connect an app takes the user; it never connects by itself. */
export function connectArrival(
  catalog: readonly ConnectionCatalogItem[],
  browsable: Pick<BrowsableApps, "builtinFor" | "pluginForApp">,
  key: string,
): ConnectArrival {
  const item = catalogEntryFor(catalog, key);
  if (!item) return { kind: "unknown" };
  // A built-in way to connect wins over the managed app, and within it a plugin wins over a
  // preset.
  const builtin = browsable.builtinFor(item);
  if (builtin?.plugin) return { kind: "plugin", plugin: builtin.plugin };
  if (builtin?.preset) return { kind: "preset", preset: builtin.preset };
  // The map is read with the link's own key, so it must be keyed in the form catalogItemKey gives,
  // such as "pipes:jira".
  const plugin = browsable.pluginForApp.get(key);
  return plugin ? { kind: "managedPlugin", plugin, item } : { kind: "detail", item };
}
