// The plugin catalog beside the app catalog: brands that appear in several
// sources shown once, plugin categories, order and search, the plugin
// screen's choices for an installed plugin, and the marks of connected apps.
import { PluginPartSchema, type CapabilityInstall, type PluginMarketplaceEntry, type PluginPart } from "@/contract/capability-installs";
import type { Connection, ConnectionCatalogItem } from "@/contract/connections";
import type { McpSourcePreset } from "@/contract/mcp-servers";
import { parseUrl } from "@/core/url";
import { catalogItemKey, isCatalogItemConnected } from "./app-catalog";
import { buildFeaturedConnectorTiles, type FeaturedTile } from "./featured-connectors";

export const PLUGIN_CATEGORIES = [
  "productivity",
  "communication",
  "sales",
  "marketing",
  "finance",
  "people",
  "design",
  "code",
  "data",
  "ops",
] as const;
export type PluginCategory = (typeof PLUGIN_CATEGORIES)[number];
export const OTHER_PLUGINS = "other";

export const PLUGIN_CATEGORY_ALIASES: Readonly<Record<string, PluginCategory>> = {
  productivity: "productivity",
  development: "code",
  "developer-tools": "code",
  deployment: "ops",
  monitoring: "ops",
  observability: "ops",
  security: "ops",
  database: "data",
  media: "design",
  design: "design",
  marketing: "marketing",
  finance: "finance",
};

const NAMES_BY_CATEGORY: Readonly<Record<PluginCategory, readonly string[]>> = {
  productivity: [
    "google-drive",
    "google-calendar",
    "google-docs",
    "google-sheets",
    "google-slides",
    "outlook-calendar",
    "onedrive",
    "sharepoint",
    "todoist",
    "calendly",
    "calcom",
    "smartsheet",
    "wrike",
    "coda",
    "guru",
    "craft",
    "mem",
    "readwise",
    "trello",
    "lark",
    "feishu",
    "zoom",
    "fireflies",
    "otter",
    "fathom",
    "circleback",
    "plaud",
    "docusign",
    "typeform",
    "jotform",
    "gamma",
    "quo",
  ],
  communication: [
    "gmail",
    "outlook",
    "teams",
    "whatsapp-business",
    "ringcentral-phone",
    "ringcentral-chat",
    "intercom",
    "zoho-desk",
    "x",
    "stable",
  ],
  sales: [
    "salesforce",
    "salesforce-headless-360",
    "hubspot",
    "gong",
    "clay",
    "outreach",
    "amplemarket",
    "attio",
    "hunter",
    "zoho-crm",
    "highlevel",
    "pitchbook",
    "shopify-store",
    "jobber",
  ],
  marketing: [
    "google-ads",
    "klaviyo",
    "customer-io",
    "mailerlite",
    "brevo",
    "semrush",
    "ahrefs",
    "similarweb",
    "x-ads",
    "meta-ads",
    "tiktok-for-business",
    "buffer",
    "beehiiv",
    "meltwater",
    "profound",
    "helena",
    "omneky",
    "godaddy",
  ],
  finance: [
    "stripe",
    "navan",
    "brex",
    "xero",
    "finance",
    "webull",
    "sp-global",
    "interactive-brokers",
    "daloopa",
    "robinhood",
    "coinbase",
    "etoro-trading",
    "x-money",
    "quickbooks-online",
    "zoho-books",
    "square",
    "finary",
  ],
  people: ["ashby", "greenhouse", "juicebox", "upwork", "workable", "workday", "gusto"],
  design: ["figma", "framer", "excalidraw", "canva", "videogen", "html-css-to-image"],
  code: ["github", "playwright"],
  data: ["google-cloud-bigquery", "power-bi", "databricks-genie-one", "posthog-mcp", "statsig"],
  ops: ["vanta", "tailscale", "servicenow"],
};

export const PLUGIN_NAME_CATEGORIES: ReadonlyMap<string, PluginCategory> = new Map(
  PLUGIN_CATEGORIES.flatMap((category) => NAMES_BY_CATEGORY[category].map((name) => [name, category] as const)),
);

export const RECOMMENDED_PLUGINS = [
  "github",
  "stripe",
  "vercel",
  "figma",
  "hubspot",
  "salesforce",
  "sentry",
  "supabase",
  "calcom",
  "zoom",
  "datadog",
  "attio",
  "intercom",
  "cloudflare",
  "neon",
  "docusign",
] as const;

export const BRAND_STOP_WORDS: ReadonlySet<string> = new Set(["mcp", "server", "official", "plugin", "connector", "integration"]);

const NOT_WORD = /[^\p{L}\p{M}\p{N}]+/u;
const HAS_LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

/** One text that stands for a brand: Slack MCP Server and slack share "slack"; no brand is "". */
export function brandKey(text: string): string {
  const words = text.normalize("NFC").toLowerCase().replace(/ς/g, "σ").split(NOT_WORD);
  const key = words.filter((word) => !BRAND_STOP_WORDS.has(word)).join("");
  return HAS_LETTER_OR_DIGIT.test(key) ? key : "";
}

export function brandKeys(...texts: string[]): string[] {
  return [...new Set(texts.map(brandKey).filter((key) => key !== ""))];
}

const pluginBrandKeys = (plugin: PluginMarketplaceEntry) => brandKeys(plugin.displayName, plugin.name);
const appBrandKeys = (app: ConnectionCatalogItem) => brandKeys(app.name, app.slug);

export function connectsOnItsOwn(plugin: PluginMarketplaceEntry): boolean {
  return plugin.hasConnector && plugin.needsOAuthClient !== true;
}

export type RecommendedConnector = { entry: PluginMarketplaceEntry; item?: ConnectionCatalogItem };

function sharesBrand(app: ConnectionCatalogItem, keys: readonly string[]): boolean {
  return appBrandKeys(app).some((key) => keys.includes(key));
}

export function managedAppFor(plugin: PluginMarketplaceEntry, apps: readonly ConnectionCatalogItem[]): ConnectionCatalogItem | undefined {
  const keys = pluginBrandKeys(plugin);
  return apps.find((app) => sharesBrand(app, keys));
}

export function isRecommendedPlugin(plugin: PluginMarketplaceEntry): boolean {
  return (RECOMMENDED_PLUGINS as readonly string[]).includes(plugin.name);
}

export function recommendedConnectors(
  plugins: readonly PluginMarketplaceEntry[],
  apps: readonly ConnectionCatalogItem[],
  limit: number,
): RecommendedConnector[] {
  return plugins
    .filter(isRecommendedPlugin)
    .map((entry) => {
      const item = managedAppFor(entry, apps);
      return item ? { entry, item } : { entry };
    })
    .filter((pair) => pair.item !== undefined || pair.entry.hasConnector)
    .slice(0, Math.max(0, limit));
}

export type BuiltinReplacement = { preset?: McpSourcePreset; plugin?: PluginMarketplaceEntry };

export type BrowsableApps = {
  apps: ConnectionCatalogItem[];
  plugins: PluginMarketplaceEntry[];
  pluginForApp: Map<string, PluginMarketplaceEntry>;
  featured: FeaturedTile[];
  builtinFor(app: ConnectionCatalogItem): BuiltinReplacement | undefined;
  listed(name: string): boolean;
  recommended(limit: number): RecommendedConnector[];
};

function indexBy<T>(entries: readonly T[], keysOf: (entry: T) => string[]): Map<string, T[]> {
  const index = new Map<string, T[]>();
  for (const entry of entries) {
    for (const key of keysOf(entry)) {
      const list = index.get(key) ?? [];
      if (!list.includes(entry)) list.push(entry);
      index.set(key, list);
    }
  }
  return index;
}

/** One entry per brand: an app not connected yet gives way to a preset or plugin that connects by itself. */
export function browsableApps({
  managed,
  plugins,
  presets,
  connections,
}: {
  managed: readonly ConnectionCatalogItem[];
  plugins: readonly PluginMarketplaceEntry[];
  presets: readonly McpSourcePreset[];
  connections: readonly Connection[];
}): BrowsableApps {
  const pluginsByKey = indexBy(plugins, pluginBrandKeys);
  const presetsByKey = indexBy(presets, (preset) => brandKeys(preset.name));
  const brandApps = new Map<PluginMarketplaceEntry, ConnectionCatalogItem[]>();
  const replaced = new Map<string, BuiltinReplacement>();
  const apps: ConnectionCatalogItem[] = [];
  const pluginForApp = new Map<string, PluginMarketplaceEntry>();

  for (const app of managed) {
    const keys = appBrandKeys(app);
    const brandPlugins = [...new Set(keys.flatMap((key) => pluginsByKey.get(key) ?? []))];
    for (const plugin of brandPlugins) brandApps.set(plugin, [...(brandApps.get(plugin) ?? []), app]);
    const preset = keys.map((key) => presetsByKey.get(key)?.[0]).find((candidate) => candidate !== undefined);
    const plugin = brandPlugins.find(connectsOnItsOwn);
    if ((preset || plugin) && !isCatalogItemConnected(connections, app)) {
      replaced.set(catalogItemKey(app), { ...(preset ? { preset } : {}), ...(plugin ? { plugin } : {}) });
      continue;
    }
    apps.push(app);
    const skills = brandPlugins.find((candidate) => candidate.skillCount > 0);
    if (skills) pluginForApp.set(catalogItemKey(app), skills);
  }

  const listedApps = new Set(apps);
  const withLogo = (plugin: PluginMarketplaceEntry): PluginMarketplaceEntry => {
    if (plugin.logo) return plugin;
    const logo = brandApps.get(plugin)?.find((app) => app.logo)?.logo;
    return logo ? { ...plugin, logo } : plugin;
  };
  const filled = plugins.map(withLogo);
  const ownPlugins = filled.filter(
    (plugin, index) => plugin.hasConnector && !(brandApps.get(plugins[index]) ?? []).some((app) => listedApps.has(app)),
  );
  const listedKeys = new Set(apps.flatMap(appBrandKeys));

  return {
    apps,
    plugins: ownPlugins,
    pluginForApp,
    featured: buildFeaturedConnectorTiles(managed).filter((tile) => !tile.item || !replaced.has(catalogItemKey(tile.item))),
    builtinFor: (app) => replaced.get(catalogItemKey(app)),
    listed: (name) => brandKeys(name).some((key) => listedKeys.has(key)),
    recommended: (limit) => recommendedConnectors(filled, apps, limit),
  };
}

export function pluginCategory(plugin: PluginMarketplaceEntry): PluginCategory | null {
  const byName = PLUGIN_NAME_CATEGORIES.get(plugin.name);
  if (byName) return byName;
  return plugin.category !== null && Object.hasOwn(PLUGIN_CATEGORY_ALIASES, plugin.category)
    ? PLUGIN_CATEGORY_ALIASES[plugin.category]
    : null;
}

const RANK_OF_OTHERS = RECOMMENDED_PLUGINS.length;

function recommendationRank(plugin: PluginMarketplaceEntry): number {
  const rank = (RECOMMENDED_PLUGINS as readonly string[]).indexOf(plugin.name);
  return rank === -1 ? RANK_OF_OTHERS : rank;
}

const incompleteness = (plugin: PluginMarketplaceEntry) => (plugin.logo ? 0 : 2) + (plugin.description ? 0 : 1);

export function comparePlugins(a: PluginMarketplaceEntry, b: PluginMarketplaceEntry): number {
  return (
    recommendationRank(a) - recommendationRank(b) ||
    incompleteness(a) - incompleteness(b) ||
    a.displayName.localeCompare(b.displayName) ||
    a.id.localeCompare(b.id)
  );
}

const NOT_LETTER_OR_DIGIT = /[^\p{L}\p{N}]+/u;

function searchWords(text: string): string[] {
  return text
    .normalize("NFC")
    .toLowerCase()
    .split(NOT_LETTER_OR_DIGIT)
    .filter((word) => word !== "");
}

/** Every query word starts some word of the text, or starts the text's words run together. */
export function matchesWordPrefixes(text: string, query: string): boolean {
  const wanted = searchWords(query);
  if (wanted.length === 0) return true;
  const words = searchWords(text);
  const joined = words.join("");
  return wanted.every((word) => joined.startsWith(word) || words.some((candidate) => candidate.startsWith(word)));
}

export function matchesPluginQuery(plugin: PluginMarketplaceEntry, query: string, categoryLabel = ""): boolean {
  const text = [
    plugin.name,
    plugin.displayName,
    plugin.description,
    plugin.category ?? "",
    categoryLabel,
    ...plugin.keywords,
    ...plugin.domains,
  ].join(" ");
  return matchesWordPrefixes(text, query);
}

export function pluginCategories(plugins: readonly PluginMarketplaceEntry[]): PluginCategory[] {
  const present = new Set(plugins.map(pluginCategory));
  return PLUGIN_CATEGORIES.filter((category) => present.has(category));
}

type CategoryChoice = string | null | undefined;
type CategoryLabel = (key: PluginCategory) => string;

function inCategory(plugin: PluginMarketplaceEntry, category: string): boolean {
  const own = pluginCategory(plugin);
  return category === OTHER_PLUGINS ? own === null : own === category;
}

function labelOf(plugin: PluginMarketplaceEntry, categoryLabel: CategoryLabel): string {
  const own = pluginCategory(plugin);
  return own ? categoryLabel(own) : "";
}

export function filterPlugins(
  plugins: readonly PluginMarketplaceEntry[],
  query: string,
  category: CategoryChoice,
  categoryLabel: CategoryLabel,
): PluginMarketplaceEntry[] {
  return plugins.filter(
    (plugin) => (!category || inCategory(plugin, category)) && matchesPluginQuery(plugin, query, labelOf(plugin, categoryLabel)),
  );
}

export type PluginBrand = { item: ConnectionCatalogItem; entry: PluginMarketplaceEntry };

export function pluginBrands(
  apps: readonly ConnectionCatalogItem[],
  pluginForApp: ReadonlyMap<string, PluginMarketplaceEntry>,
): PluginBrand[] {
  return apps.flatMap((item) => {
    const entry = pluginForApp.get(catalogItemKey(item));
    return entry ? [{ item, entry }] : [];
  });
}

export function filterPluginBrands(
  pairs: readonly PluginBrand[],
  query: string,
  category: CategoryChoice,
  categoryLabel: CategoryLabel,
): PluginBrand[] {
  if (!category) return [];
  return pairs.filter(
    ({ item, entry }) =>
      inCategory(entry, category) &&
      (matchesWordPrefixes(item.name, query) || matchesPluginQuery(entry, query, labelOf(entry, categoryLabel))),
  );
}

const CODE_HOST = "github.com";

export function pluginSite(plugin: Pick<PluginMarketplaceEntry, "domains" | "homepage">): string | null {
  const domain = plugin.domains[0]?.replace(/^https?:\/\//, "").split("/")[0];
  if (domain) return `https://${domain}`;
  const homepage = plugin.homepage ? parseUrl(plugin.homepage) : null;
  if (!homepage) return null;
  const host = homepage.hostname.replace(/\.$/, "");
  return host === CODE_HOST || host.endsWith(`.${CODE_HOST}`) ? null : homepage.origin;
}

const ALL_PARTS: PluginPart[] = ["connector", "skills"];

export function installedPluginParts(config: Record<string, unknown> | undefined): PluginPart[] {
  const parsed = PluginPartSchema.array().safeParse(config?.parts);
  return parsed.success ? parsed.data : [...ALL_PARTS];
}

export function selectPluginInstall(
  installs: readonly CapabilityInstall[],
  sources: readonly string[],
  installId: string | undefined,
  organization: boolean,
): CapabilityInstall | undefined {
  const plugins = installs.filter((install) => install.kind === "plugin");
  const byId = installId ? plugins.find((install) => install.id === installId) : undefined;
  return byId ?? plugins.find((install) => sources.includes(install.source) && (install.organization ?? false) === organization);
}

export function pluginInstallScope(explicit: boolean | undefined, canShare: boolean, chosen: boolean): boolean {
  return explicit ?? (canShare && chosen);
}

export function pluginInstallIsReadOnly(install: CapabilityInstall | undefined, organization: boolean, canShare: boolean): boolean {
  return install?.manageable === false || (organization && !canShare);
}

export type PluginScreenSelection = {
  source: string;
  installedSource: string;
  name: string;
  description?: string;
  logo?: string | null;
  site?: string | null;
  installId: string;
  organization: boolean;
};

export function installedPluginSelection(install: CapabilityInstall, plugins: readonly PluginMarketplaceEntry[]): PluginScreenSelection {
  const plugin = plugins.find((entry) => entry.installedSource === install.source);
  return {
    source: plugin?.source ?? install.source,
    installedSource: install.source,
    name: plugin?.displayName ?? install.name,
    ...(plugin ? { description: plugin.description, logo: plugin.logo, site: pluginSite(plugin) } : {}),
    installId: install.id,
    organization: install.organization ?? false,
  };
}
