// MCP servers the user adds beside the managed apps: the directory's
// categories and connect methods, the server's presets, servers found in the
// public integration catalog, and the inputs of new and edited servers.
import type { CapabilityInstall } from "@/contract/capability-installs";
import {
  CATALOG_SEARCH_QUERY_MAX_LENGTH,
  CATALOG_SEARCH_QUERY_MIN_LENGTH,
  type ConnectorDirectoryEntry,
  type ConnectorDirectoryMethod,
  type IntegrationCatalogResult,
} from "@/contract/connections";
import { isLoopbackHost } from "@/contract/host-safety";
import { McpRemoteEndpointSchema, type McpSourcePreset } from "@/contract/mcp-servers";
import { newClientId } from "@/core/async";
import { trimEndChars } from "@/core/text";
import { parseUrl } from "@/core/url";
import { PLUGIN_CATEGORIES } from "./plugin-catalog";

/**
 * The order is meaningful: directoryCategories settles equal votes by position here, so moving an
 * entry can change what a connector is filed under.
 */
export const DIRECTORY_CATEGORIES = [...PLUGIN_CATEGORIES, "ai", "commerce", "content", "web"] as const;
export type DirectoryCategory = (typeof DIRECTORY_CATEGORIES)[number];
export const DIRECTORY_CATEGORIES_MAX = 2;

/**
 * Tags are written in lower case with underscores because directoryCategories brings a tag to that
 * form before the lookup; one written with a hyphen or a space would never match. Categories
 * without a row are still reached by a tag equal to their own name.
 */
const TAGS_BY_CATEGORY: readonly (readonly [DirectoryCategory, readonly string[]])[] = [
  ["productivity", ["collaboration", "enterprise", "forms", "project_management", "time_management"]],
  ["communication", ["email", "messaging", "support", "telecom"]],
  ["sales", ["crm", "customer_relation"]],
  ["marketing", ["marketing", "social"]],
  ["finance", ["financial", "payment"]],
  ["code", ["backend", "developer_tools", "tools"]],
  ["data", ["analytics", "iot", "open_data", "storage"]],
  ["ops", ["cloud", "hosting", "monitoring", "security"]],
  ["ai", ["machine_learning", "text"]],
  ["commerce", ["ecommerce"]],
  ["content", ["education", "entertainment", "media"]],
  ["web", ["location", "search", "transport"]],
];

/**
 * Flattened to tag-to-category pairs. A tag placed under two categories would keep only the later
 * one, since a Map overwrites repeated keys.
 */
export const DIRECTORY_TAG_ALIASES: ReadonlyMap<string, DirectoryCategory> = new Map(
  TAGS_BY_CATEGORY.flatMap(([category, tags]) => tags.map((tag) => [tag, category] as const)),
);

/**
 * Each keyword has to be a single run of lower-case letters or digits, because the text is split
 * into such runs and compared whole. That is why singular and plural are both listed: "task" alone
 * would not match "tasks".
 */
export const DIRECTORY_CATEGORY_KEYWORDS: Readonly<Record<DirectoryCategory, readonly string[]>> = {
  productivity: [
    "calendar",
    "notes",
    "task",
    "tasks",
    "todo",
    "project",
    "docs",
    "document",
    "documents",
    "pdf",
    "spreadsheet",
    "workflow",
    "automation",
    "scheduling",
    "notion",
    "drive",
    "files",
  ],
  communication: [
    "email",
    "mail",
    "inbox",
    "chat",
    "message",
    "messages",
    "messaging",
    "sms",
    "slack",
    "discord",
    "telegram",
    "whatsapp",
    "meeting",
    "meetings",
    "phone",
    "voice",
  ],
  sales: ["crm", "sales", "leads", "lead", "prospect", "prospects", "pipeline", "deals", "outreach", "salesforce", "hubspot"],
  marketing: ["marketing", "seo", "ads", "advertising", "campaign", "campaigns", "newsletter", "social", "influencer", "brand"],
  finance: [
    "finance",
    "financial",
    "payment",
    "payments",
    "invoice",
    "invoices",
    "accounting",
    "bank",
    "banking",
    "crypto",
    "stock",
    "stocks",
    "trading",
    "tax",
    "billing",
    "expense",
    "expenses",
    "wallet",
    "blockchain",
  ],
  people: ["hr", "recruiting", "hiring", "payroll", "employee", "employees", "talent", "resume", "jobs", "candidates"],
  design: ["design", "figma", "image", "images", "photo", "photos", "icon", "icons", "illustration", "fonts", "canva", "ui"],
  code: [
    "github",
    "gitlab",
    "git",
    "code",
    "coding",
    "developer",
    "developers",
    "devops",
    "deploy",
    "deployment",
    "npm",
    "repository",
    "sdk",
    "programming",
    "test",
    "tests",
    "testing",
    "refactor",
    "refactoring",
    "debug",
    "debugging",
    "python",
    "java",
    "kotlin",
    "javascript",
    "typescript",
    "react",
    "rust",
    "golang",
    "dotnet",
    "frontend",
    "backend",
    "bash",
    "shell",
  ],
  data: [
    "database",
    "sql",
    "postgres",
    "mysql",
    "mongodb",
    "analytics",
    "warehouse",
    "dataset",
    "datasets",
    "data",
    "statistics",
    "csv",
    "etl",
    "bigquery",
    "snowflake",
  ],
  ops: [
    "security",
    "monitoring",
    "observability",
    "incident",
    "incidents",
    "alerts",
    "logs",
    "uptime",
    "infrastructure",
    "cloud",
    "containers",
    "vulnerability",
    "compliance",
    "dns",
    "hosting",
    "terraform",
  ],
  ai: ["llm", "llms", "gpt", "inference", "embedding", "embeddings", "vector", "rag", "chatbot", "prompt", "prompts"],
  commerce: [
    "ecommerce",
    "shop",
    "shopping",
    "store",
    "stores",
    "shopify",
    "products",
    "orders",
    "inventory",
    "retail",
    "marketplace",
    "prices",
  ],
  content: [
    "video",
    "videos",
    "music",
    "audio",
    "podcast",
    "podcasts",
    "news",
    "blog",
    "media",
    "youtube",
    "books",
    "movies",
    "games",
    "entertainment",
    "education",
    "learning",
    "writing",
    "copywriting",
  ],
  web: [
    "search",
    "scraping",
    "scraper",
    "crawl",
    "crawler",
    "browser",
    "website",
    "websites",
    "maps",
    "weather",
    "travel",
    "flights",
    "hotels",
    "location",
    "geocoding",
  ],
};

export function isDirectoryCategory(text: string): text is DirectoryCategory {
  // The cast only widens the tuple's literal type so that includes accepts any string; the
  // comparison stays exact and case-sensitive.
  return (DIRECTORY_CATEGORIES as readonly string[]).includes(text);
}

/**
 * Built on the first word looked up and then kept for the life of the module, so a keyword list
 * altered at run time afterwards has no effect.
 */
let keywordIndex: Map<string, DirectoryCategory[]> | undefined;

function categoriesOfWord(word: string): readonly DirectoryCategory[] {
  // Turns the category-to-keywords table around into word-to-categories. A word may sit under
  // several categories and then votes for each; repeated within one category's list, it would
  // count twice there.
  keywordIndex ??= DIRECTORY_CATEGORIES.reduce((index, category) => {
    for (const keyword of DIRECTORY_CATEGORY_KEYWORDS[category]) index.set(keyword, [...(index.get(keyword) ?? []), category]);
    return index;
  }, new Map<string, DirectoryCategory[]>());
  return keywordIndex.get(word) ?? [];
}

/** Up to two categories: from the entry's tags, or else by the words of its text. */
export function directoryCategories(tags: readonly string[], text: string): DirectoryCategory[] {
  const tagged: DirectoryCategory[] = [];
  // Recognised tags are collected in the order given, and unknown ones are skipped without
  // stopping the search.
  for (const tag of tags) {
    // Brings the spellings of a tag together: " Project-Management " becomes "project_management",
    // which the aliases map to productivity.
    const key = tag
      .trim()
      .toLowerCase()
      .replace(/[\s-]+/g, "_");
    // An alias is tried before the category names themselves, so a tag that is both follows the
    // alias.
    const category = DIRECTORY_TAG_ALIASES.get(key) ?? (isDirectoryCategory(key) ? key : undefined);
    // Different tags can lead to the same category, as "crm" and "sales" do; without this check
    // one category could fill both places.
    if (category && !tagged.includes(category)) tagged.push(category);
  }
  // One recognised tag is enough to leave the text unread, so tags and words are never mixed in a
  // result.
  if (tagged.length > 0) return tagged.slice(0, DIRECTORY_CATEGORIES_MAX);
  const votes = new Map<DirectoryCategory, number>();
  // match gives null when the text has no such run, hence the empty list. Splitting also cuts
  // hyphenated words: "e-commerce" is read as "e" and "commerce", not as the keyword "ecommerce".
  for (const word of text.toLowerCase().match(/[a-z0-9]+/g) ?? []) {
    // Repeated words vote again. "Email invoices, track invoices" gives finance 2 and
    // communication 1, so finance comes first.
    for (const category of categoriesOfWord(word)) votes.set(category, (votes.get(category) ?? 0) + 1);
  }
  // Most votes first, with ties in the order of DIRECTORY_CATEGORIES, so the order of words in the
  // text does not decide. Text without any keyword gives an empty list.
  return [...votes]
    .sort(([a, left], [b, right]) => right - left || DIRECTORY_CATEGORIES.indexOf(a) - DIRECTORY_CATEGORIES.indexOf(b))
    .slice(0, DIRECTORY_CATEGORIES_MAX)
    .map(([category]) => category);
}

type ManagedMethod = Extract<ConnectorDirectoryMethod, { kind: "managed" }>;
type McpMethod = Extract<ConnectorDirectoryMethod, { kind: "mcp" }>;

/**
 * Separates the first managed method from the rest. The filter compares by identity, so a second
 * managed method would stay in sources, and without a managed one sources holds every method.
 */
export function directoryEntryMethods(entry: Pick<ConnectorDirectoryEntry, "methods">): {
  managed?: ManagedMethod;
  sources: ConnectorDirectoryMethod[];
} {
  const managed = entry.methods.find((method): method is ManagedMethod => method.kind === "managed");
  return { ...(managed ? { managed } : {}), sources: entry.methods.filter((method) => method !== managed) };
}

/**
 * catalogMcpServers acts on the types "bearer" and "header"; headerName matters for "header",
 * where a missing name makes the server unusable.
 */
export type CatalogAuth = { type: string; headerName: string | null; note: string | null };
export type CatalogMcpServer = { name: string; source: string; auth: CatalogAuth | null };

/**
 * Gives a directory entry's method the same shape as the results of catalogMcpServers, so code
 * taking a CatalogMcpServer can handle both. A method without auth becomes null rather than an
 * auth with an empty type.
 */
export function directoryMcpServer(entry: Pick<ConnectorDirectoryEntry, "name">, method: McpMethod): CatalogMcpServer {
  return {
    name: entry.name,
    source: method.url,
    auth: method.auth ? { type: method.auth, headerName: method.headerName, note: null } : null,
  };
}

/**
 * signInOrigins limits a preset to certain servers and is used only to decide whether to offer it;
 * without the field the preset is offered everywhere.
 */
export type McpPresetRecord = McpSourcePreset & { signInOrigins?: readonly string[] };

/** The default cloud server's origin, the one place Postiz's sign-in accepts. */
const CLOUD_ORIGIN = "https://tovrin.com";

/**
 * The featured flag decides what browseMcpPresets shows before anything is typed; the others
 * appear only once a query matches their name.
 */
export const MCP_SOURCE_PRESETS: readonly McpPresetRecord[] = [
  {
    id: "github",
    name: "GitHub",
    url: "https://api.githubcopilot.com/mcp/readonly",
    featured: true,
    credentialHelpUrl: "https://github.com/settings/personal-access-tokens/new",
  },
  { id: "linear", name: "Linear", url: "https://mcp.linear.app/mcp", signIn: true, featured: true },
  { id: "notion", name: "Notion", url: "https://mcp.notion.com/mcp", signIn: true, featured: true },
  { id: "postiz", name: "Postiz", url: "https://api.postiz.com/mcp-oauth-dynamic", signIn: true, signInOrigins: [CLOUD_ORIGIN] },
  { id: "executor", name: "Executor", defaultUrl: "https://mcp.executor.sh/mcp", signIn: true },
];

export function mcpSourcePresetsFor(apiBase: string): McpSourcePreset[] {
  // A base that does not parse leaves null, which hides the presets limited by origin and keeps
  // the others.
  const server = parseUrl(apiBase);
  // Taking signInOrigins out in the destructuring keeps it from reaching callers, who get plain
  // presets.
  return MCP_SOURCE_PRESETS.flatMap(({ signInOrigins, ...preset }) => {
    if (!signInOrigins) return [preset];
    // The whole origin must match, scheme and port included, while a path after it does not
    // matter. A loopback host is accepted on any port.
    const offered = server !== null && (signInOrigins.includes(server.origin) || isLoopbackHost(server.hostname));
    return offered ? [preset] : [];
  });
}

export function browseMcpPresets<T extends Pick<McpSourcePreset, "name" | "featured">>(presets: readonly T[], query: string): T[] {
  // A blank query shows the featured presets only. Any other query searches all names by
  // substring, so "post" finds Postiz although it is not featured.
  const q = query.trim().toLowerCase();
  return presets.filter((preset) => (q === "" ? preset.featured === true : preset.name.toLowerCase().includes(q)));
}

export function catalogMcpServers(
  results: readonly IntegrationCatalogResult[],
  { signInOnly = false, excludedNames = [] }: { signInOnly?: boolean; excludedNames?: readonly string[] } = {},
): CatalogMcpServer[] {
  // Names are compared in lower case on both sides, and an excluded name removes all of that
  // result's surfaces.
  const excluded = new Set(excludedNames.map((name) => name.toLowerCase()));
  const kept: CatalogMcpServer[] = [];
  for (const result of results) {
    if (excluded.has(result.name.toLowerCase())) continue;
    for (const surface of result.surfaces) {
      const { source, auth } = surface;
      // Only MCP surfaces with an https address that also passes the endpoint schema go on; the
      // null test has to come before startsWith.
      if (surface.kind !== "mcp" || source === null || !source.startsWith("https://") || !McpRemoteEndpointSchema.safeParse(source).success)
        continue;
      // The first server kept for an address wins, across all results. Since only kept servers are
      // compared, a surface dropped for its auth does not block a later one with the same address.
      if (kept.some((server) => server.source === source)) continue;
      // Bearer and header auth need a key from the user, so a sign-in list leaves them out;
      // surfaces with no auth details or another type stay.
      if (signInOnly && (auth?.type === "bearer" || auth?.type === "header")) continue;
      // Without a header name there is no telling where the key would be sent.
      if (auth?.type === "header" && !auth.headerName) continue;
      kept.push({ name: result.name, source, auth });
    }
  }
  return kept;
}

export function signInMcpServers(results: readonly IntegrationCatalogResult[]): { name: string; endpoint: string }[] {
  return catalogMcpServers(results, { signInOnly: true }).map(({ name, source }) => ({ name, endpoint: source }));
}

/**
 * Addresses are compared as written, so two spellings of one endpoint, such as with and without a
 * final slash, count as different. Installs of other kinds and servers without an endpoint add
 * nothing.
 */
export function addedMcpEndpoints(
  installs: readonly Pick<CapabilityInstall, "kind" | "source">[],
  servers: readonly { endpoint: string | null }[],
): Set<string> {
  return new Set([
    ...installs.filter((install) => install.kind === "mcp").map((install) => install.source),
    ...servers.flatMap((server) => (server.endpoint !== null ? [server.endpoint] : [])),
  ]);
}

/**
 * The input is returned even for a query outside the length limits, so callers have to look at the
 * flags before sending it. requested turns false as soon as the typed text differs from the
 * submitted one; submitted is not trimmed here and has to be passed in trimmed form.
 */
export function publicMcpCatalogQuery(query: string, submitted: string) {
  const trimmed = query.trim();
  const eligible = trimmed.length >= CATALOG_SEARCH_QUERY_MIN_LENGTH && trimmed.length <= CATALOG_SEARCH_QUERY_MAX_LENGTH;
  return { input: { query: trimmed, usePublicCatalog: true as const }, eligible, requested: eligible && trimmed === submitted };
}

export function deriveMcpSlug(name: string): string {
  // Each run of other characters becomes one hyphen, then leading hyphens and underscores go: " My
  // Server! " becomes "my-server-", and the next step drops the last hyphen.
  const base = name
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9_-]+/g, "-")
    .replace(/^[_-]+/, "");
  const slug = trimEndChars(base, "-").slice(0, 64);
  // A name with no usable character, such as one written wholly in Chinese, leaves nothing, so the
  // current time supplies the slug.
  return slug !== "" ? slug : `mcp-${Date.now()}`;
}

/**
 * The slug comes from a new id instead of the name, so any script works in the name. Blank fields
 * are not rejected here; they come out as empty strings.
 */
export function customMcpServerInput(name: string, endpoint: string) {
  return {
    slug: `integration-${newClientId().slice(0, 8)}`,
    name: name.trim(),
    transport: "streamable_http" as const,
    endpoint: endpoint.trim(),
  };
}

export type McpServerAccess = { allBots: boolean; botIds: readonly string[] };

/**
 * The order of bot ids does not matter, but their number does, and they are compared even when
 * allBots is true on both sides.
 */
export function sameMcpServerAccess(a: McpServerAccess, b: McpServerAccess): boolean {
  if (a.allBots !== b.allBots || a.botIds.length !== b.botIds.length) return false;
  // Sorting works on copies because sort reorders its array in place and the callers' lists are
  // read-only.
  const left = [...a.botIds].sort();
  const right = [...b.botIds].sort();
  return left.every((id, index) => id === right[index]);
}

/**
 * Only the names of stored headers are known here, not their values, which is why a rename needs
 * the value typed again.
 */
export type McpHeaderEdit = { storedKeys: readonly string[]; name: string; value: string };

/**
 * A value without a name is taken as an Authorization header; an empty result means that both
 * fields are blank.
 */
export function mcpEditedHeaderName(name: string, value: string): string {
  const trimmed = name.trim();
  if (trimmed !== "") return trimmed;
  return value.trim() !== "" ? "Authorization" : "";
}

/** The headers of "mcp/servers/update": stored ones kept by an empty value, the edited first one renamed, cleared or set. */
export function mcpServerHeaders({ storedKeys, name, value }: McpHeaderEdit): Record<string, string> {
  // A map first, so a header named like an object's own keys stays a plain entry.
  const headers = new Map(storedKeys.map((key) => [key, ""]));
  const edited = mcpEditedHeaderName(name, value);
  const typed = value.trim();
  const first = storedKeys[0];
  // The first stored header goes when a new value arrives under another name or when both fields
  // are blank. With "X-Key" stored, "X-New" and "abc" give only X-New, two blank fields give no
  // headers, and "X-New" without a value leaves X-Key as it was.
  if (first !== undefined && edited !== first && (typed !== "" || edited === "")) headers.delete(first);
  if (edited !== "" && typed !== "") headers.set(edited, typed);
  return Object.fromEntries(headers);
}

/**
 * Refuses one case: a stored first header given another name with no value, since mcpServerHeaders
 * would then keep the old header and the rename would be lost.
 */
export function mcpHeaderEditValid(storedKeys: readonly string[], name: string, value: string): boolean {
  const edited = mcpEditedHeaderName(name, value);
  return storedKeys.length === 0 || edited === "" || edited === storedKeys[0] || value.trim() !== "";
}

export type McpOAuthClientEdit = { clientId: string; clientSecret: string; scope: string; params: string };

/**
 * A blank client id means no own client, and whatever is in the other fields is dropped with it.
 * Blank optional fields are left out instead of being sent empty, and the secret is passed exactly
 * as typed, unlike the trimmed fields around it.
 */
export function mcpOAuthClientInput({ clientId, clientSecret, scope, params }: McpOAuthClientEdit) {
  const id = clientId.trim();
  if (id === "") return undefined;
  return {
    clientId: id,
    ...(clientSecret !== "" ? { clientSecret } : {}),
    ...(scope.trim() !== "" ? { scope: scope.trim() } : {}),
    ...(params.trim() !== "" ? { authorizationParams: params.trim() } : {}),
  };
}
