/*
 * Checks how the plugin catalog matches brands, decides which apps and plugins to list, sorts and
 * searches them, and picks the install behind a plugin screen. Small builders make complete
 * records from a name, and each test overrides only the fields its case depends on, so the
 * builders' defaults are part of many expectations. The functions are called directly on this
 * in-memory data, with no mocks and no set-up order between tests.
 */
import type { CapabilityInstall, PluginMarketplaceEntry } from "@/contract/capability-installs";
import type { Connection, ConnectionCatalogItem } from "@/contract/connections";
import type { McpSourcePreset } from "@/contract/mcp-servers";
import {
  OTHER_PLUGINS,
  brandKey,
  brandKeys,
  browsableApps,
  comparePlugins,
  filterPluginBrands,
  filterPlugins,
  installedPluginParts,
  installedPluginSelection,
  matchesPluginQuery,
  matchesWordPrefixes,
  pluginBrands,
  pluginCategories,
  pluginCategory,
  pluginInstallIsReadOnly,
  pluginInstallScope,
  pluginSite,
  recommendedConnectors,
  selectPluginInstall,
} from "./plugin-catalog";

/**
 * The slug follows from the name, so "Google Drive" gets "google-drive"; the spread comes last so
 * that a test can replace any default.
 */
function app(name: string, fields: Partial<ConnectionCatalogItem> = {}): ConnectionCatalogItem {
  return {
    connectorId: "composio",
    slug: name.toLowerCase().replace(/\s+/g, "-"),
    name,
    logo: null,
    connected: false,
    noAuth: false,
    ...fields,
  };
}

/**
 * By default a plugin has no connector, skills, category or logo, so a test has to switch on
 * whatever should get it listed. The description is filled, which counts in sorting and adds
 * searchable words; tests that need neither set it to "".
 */
function plugin(name: string, fields: Partial<PluginMarketplaceEntry> = {}): PluginMarketplaceEntry {
  return {
    id: `id-${name}`,
    name,
    displayName: name,
    description: `${name} plugin`,
    keywords: [],
    category: null,
    logo: null,
    homepage: null,
    domains: [],
    registry: "main",
    source: `github:acme/${name}`,
    installedSource: `github:acme/${name}@main`,
    hasConnector: false,
    skillCount: 0,
    ...fields,
  };
}

/**
 * The default source equals the installedSource of plugin("a"), and no organization is set, which
 * the scope tests read as a personal install.
 */
function install(fields: Partial<CapabilityInstall> = {}): CapabilityInstall {
  return {
    id: "i1",
    kind: "plugin",
    name: "Acme",
    source: "github:acme/a@main",
    version: null,
    digest: null,
    secretConfigured: false,
    config: {},
    createdAt: "2026-01-05T09:00:00.000Z",
    ...fields,
  };
}

const preset = (name: string): McpSourcePreset => ({ id: name.toLowerCase(), name });
/**
 * Repeats the app's connectorId and slug, so the connection belongs to exactly that app.
 */
const connected = (of: ConnectionCatalogItem): Connection => ({
  id: `conn-${of.slug}`,
  connectorId: of.connectorId,
  provider: of.slug,
  displayName: of.name,
  status: "connected",
  capabilities: [],
  createdAt: "2026-01-05T09:00:00.000Z",
});

describe("brand keys", () => {
  // Case, spaces, punctuation and the words "MCP", "Server" and "official" do not count, and a
  // name made only of those gives an empty key. The Greek row expects the ordinary small sigma at
  // the end, where lower-casing alone would give the final form; the last row has its accent as a
  // separate combining character.
  test.each([
    ["Slack", "slack"],
    ["Slack MCP Server", "slack"],
    ["google-drive", "googledrive"],
    ["Google Drive MCP Server", "googledrive"],
    ["MCP Server", ""],
    ["--- official ---", ""],
    ["ΟΔΟΣ", "οδοσ"],
    ["Cafe\u0301", "café"],
  ])("%s gives %j", (text, key) => {
    expect(brandKey(text)).toBe(key);
  });

  // "google-drive" repeats the first key and "MCP" has an empty one, so two of the four names
  // remain.
  test("brandKeys keeps the distinct non-empty keys in order", () => {
    expect(brandKeys("Google Drive", "google-drive", "MCP", "Drive")).toEqual(["googledrive", "drive"]);
  });
});

describe("browsable apps", () => {
  const linear = app("Linear");
  // Only this app has a logo, which a later test expects to see on the plugin that replaces it.
  const slack = app("Slack", { logo: "https://cdn.example.org/slack.png" });

  test("an unconnected app with a preset is replaced; once connected it is listed again", () => {
    const unconnected = browsableApps({ managed: [linear, slack], plugins: [], presets: [preset("Linear")], connections: [] });
    expect(unconnected.apps).toEqual([slack]);
    // The replaced app no longer counts as listed, while "Slack MCP" does, because names are
    // compared by brand key.
    expect(unconnected.listed("Linear")).toBe(false);
    expect(unconnected.listed("Slack MCP")).toBe(true);
    // An empty brand key must match nothing; otherwise every name made of filler words would count
    // as listed.
    expect(unconnected.listed("MCP Server")).toBe(false);
    expect(unconnected.builtinFor(linear)).toEqual({ preset: preset("Linear") });
    // Same input plus a connection: the user's connected app must stay reachable, so the preset no
    // longer stands in for it.
    const again = browsableApps({ managed: [linear, slack], plugins: [], presets: [preset("Linear")], connections: [connected(linear)] });
    expect(again.apps).toEqual([linear, slack]);
    expect(again.builtinFor(linear)).toBeUndefined();
  });

  // Both plugins share the app's brand and have a connector; needsOAuthClient alone makes the
  // difference.
  test("only a plugin that connects on its own replaces; one needing the user's OAuth client never does", () => {
    const own = plugin("linear", { displayName: "Linear MCP Server", hasConnector: true });
    const needsClient = plugin("linear", { hasConnector: true, needsOAuthClient: true });
    expect(browsableApps({ managed: [linear], plugins: [own], presets: [], connections: [] }).builtinFor(linear)).toEqual({ plugin: own });
    const kept = browsableApps({ managed: [linear], plugins: [needsClient], presets: [], connections: [] });
    expect(kept.apps).toEqual([linear]);
    // its brand app is listed, so the plugin is not listed on its own
    expect(kept.plugins).toEqual([]);
  });

  // Slack gives way to its plugin, which has no logo of its own and takes the app's. The second
  // plugin has no brand app and keeps its null logo, and the skills-only one is left out because
  // it has neither a connector nor an app.
  test("plugins with a connector and no listed brand app are listed, taking a brand app's logo", () => {
    const replacing = plugin("slack", { hasConnector: true });
    const alone = plugin("sentry", { hasConnector: true });
    const skillsOnly = plugin("notes", { skillCount: 2 });
    const result = browsableApps({ managed: [slack], plugins: [replacing, alone, skillsOnly], presets: [], connections: [] });
    expect(result.apps).toEqual([]);
    expect(result.plugins).toEqual([{ ...replacing, logo: slack.logo }, alone]);
  });

  // Neither plugin has a connector, so the app stays listed. The first is passed over for having
  // no skills, and the map key joins connectorId and slug.
  test("a listed app's first brand plugin with skills becomes its skills plugin", () => {
    const noSkills = plugin("slack", { displayName: "Slack" });
    const skills = plugin("slack-tools", { displayName: "Slack", skillCount: 3 });
    const result = browsableApps({ managed: [slack], plugins: [noSkills, skills], presets: [], connections: [] });
    expect([...result.pluginForApp]).toEqual([["composio:slack", skills]]);
    expect(pluginBrands(result.apps, result.pluginForApp)).toEqual([{ item: slack, entry: skills }]);
  });

  // The remaining tiles include services absent from the managed list, so a tile does not depend
  // on its app being there; only replacement removes it.
  test("a featured app that is replaced loses its tile; the others keep theirs", () => {
    const gmail = app("Gmail");
    const result = browsableApps({ managed: [gmail, slack], plugins: [], presets: [preset("Slack")], connections: [] });
    expect(result.featured.map((tile) => tile.id)).toEqual(["gmail", "google-calendar", "google-drive", "notion"]);
  });

  // Figma drops out for lack of both a connector and a listed app. Acme has a connector but is not
  // a recommended plugin, so that alone is not enough, while GitHub gets in through its app
  // without a connector.
  test("recommended plugins keep the catalog's order, pair with a listed app and need an app or a connector", () => {
    const stripe = plugin("stripe", { hasConnector: true });
    const figma = plugin("figma");
    const github = plugin("github", { displayName: "GitHub" });
    const unlisted = plugin("acme", { hasConnector: true });
    const code = app("GitHub");
    expect(recommendedConnectors([stripe, figma, unlisted, github], [code], 5)).toEqual([{ entry: stripe }, { entry: github, item: code }]);
    // The limit cuts the ordered list, so the first recommendation is the one that stays.
    expect(recommendedConnectors([stripe, github], [code], 1)).toEqual([{ entry: stripe }]);
  });
});

describe("categories and order", () => {
  // A known plugin name wins over the registry: "github" is code even when filed under "database".
  // For other names the registry's category is translated, and "people" ends up as null, the same
  // as having none.
  test.each<[string, string | null, string | null]>([
    ["github", "database", "code"],
    ["acme", "developer-tools", "code"],
    ["acme", "people", null],
    ["acme", null, null],
  ])("%s with registry category %s is %s", (name, category, expected) => {
    expect(pluginCategory(plugin(name, { category }))).toBe(expected);
  });

  // Stripe comes first in the input but finance second in the result, so input order plays no
  // part; the uncategorised plugin adds no entry.
  test("categories present, in the fixed order", () => {
    expect(pluginCategories([plugin("stripe"), plugin("acme"), plugin("gmail")])).toEqual(["communication", "finance"]);
  });

  // GitHub and Stripe lead although they have no logo. Of the rest, those with both logo and
  // description come first; beta, with only a logo, still precedes alpha, with only a description.
  // The two entries called "same" fall back to their ids.
  test("recommended first, then complete ones, then by name and id", () => {
    const list = [
      plugin("zeta", { logo: "x" }),
      plugin("alpha"),
      plugin("beta", { logo: "x", description: "" }),
      plugin("stripe"),
      plugin("github"),
      plugin("same", { id: "b", logo: "x" }),
      plugin("same", { id: "a", logo: "x" }),
    ];
    // Sorts a copy and reduces each entry to name and id, so a failure shows the order directly.
    expect([...list].sort(comparePlugins).map((entry) => `${entry.name}/${entry.id}`)).toEqual([
      "github/id-github",
      "stripe/id-stripe",
      "same/a",
      "same/b",
      "zeta/id-zeta",
      "beta/id-beta",
      "alpha/id-alpha",
    ]);
  });
});

describe("search", () => {
  // The empty description keeps the builder's default text from supplying a match that should come
  // from the name.
  const drive = plugin("google-drive", { displayName: "Google Drive", description: "" });

  // Every typed word has to begin a word of the entry, in any order. "googled" also matches,
  // running across the space in the name, but "oogle" starts inside a word and does not. Blank
  // queries match everything.
  test.each([
    ["goo dri", true],
    ["drive google", true],
    ["googled", true],
    ["oogle", false],
    ["", true],
    ["  ", true],
    ["GOOGLE", true],
  ])("%j matches Google Drive: %p", (query, matches) => {
    expect(matchesPluginQuery(drive, query)).toBe(matches);
  });

  test("keywords, domains and the category label are searched too", () => {
    const mail = plugin("acme", { keywords: ["inbox"], domains: ["mail.acme.example"], description: "" });
    expect(matchesPluginQuery(mail, "inb")).toBe(true);
    // The two words may be found in different places: "exam" matches only the last part of the
    // domain.
    expect(matchesPluginQuery(mail, "acme exam")).toBe(true);
    expect(matchesPluginQuery(mail, "tools")).toBe(false);
    // The label is searched only when passed in; the same query failed without it one step
    // earlier.
    expect(matchesPluginQuery(mail, "tools", "Developer tools")).toBe(true);
    expect(matchesWordPrefixes("Release notes", "not rel")).toBe(true);
  });

  // A made-up label that contains the category key, so a query can hit the label without touching
  // the plugin's own text.
  const label = (key: string) => `Label ${key}`;
  const stripe = plugin("stripe");
  const acme = plugin("acme");

  test("filters: no category is every match, a category only its own, other only the uncategorised", () => {
    expect(filterPlugins([stripe, acme], "", null, label)).toEqual([stripe, acme]);
    expect(filterPlugins([stripe, acme], "", "finance", label)).toEqual([stripe]);
    expect(filterPlugins([stripe, acme], "", OTHER_PLUGINS, label)).toEqual([acme]);
    // Only Stripe has a category, so only it has the label "Label finance" that both query words
    // match.
    expect(filterPlugins([stripe, acme], "label fin", null, label)).toEqual([stripe]);
  });

  // Without a category the list is empty even for a matching query. Under finance, "pay" matches
  // the app's name and "stri" the plugin's, and a category other than the plugin's excludes the
  // pair.
  test("brand pairs show only under a category, matched by app name or plugin", () => {
    const pairs = [{ item: app("Payments"), entry: stripe }];
    expect(filterPluginBrands(pairs, "pay", null, label)).toEqual([]);
    expect(filterPluginBrands(pairs, "pay", "finance", label)).toEqual(pairs);
    expect(filterPluginBrands(pairs, "stri", "finance", label)).toEqual(pairs);
    expect(filterPluginBrands(pairs, "pay", "sales", label)).toEqual([]);
  });
});

describe("installed plugins", () => {
  // A domain takes precedence over the homepage, and either is cut down to its origin. A homepage
  // on the code host says nothing about the plugin's own site, so it gives null, subdomains and a
  // trailing dot included.
  test.each<[string, Partial<PluginMarketplaceEntry>, string | null]>([
    [
      "a domain given with a scheme and a path",
      { domains: ["https://docs.acme.example/start"], homepage: "https://acme.example" },
      "https://docs.acme.example",
    ],
    ["a homepage elsewhere", { homepage: "https://acme.example/about" }, "https://acme.example"],
    ["a homepage on the code host", { homepage: "https://github.com/acme/plugin" }, null],
    ["a homepage on a subdomain of the code host, final dot and all", { homepage: "https://docs.github.com./acme" }, null],
    ["a homepage that does not parse", { homepage: "not a url" }, null],
    ["nothing", {}, null],
  ])("site from %s", (_, fields, site) => {
    expect(pluginSite(plugin("acme", fields))).toBe(site);
  });

  // The stored value can have any shape, so one that names no known part, is missing or is not a
  // list counts as both parts.
  test.each<[unknown, string[]]>([
    [["skills"], ["skills"]],
    [
      ["connector", "skills"],
      ["connector", "skills"],
    ],
    [["everything"], ["connector", "skills"]],
    [undefined, ["connector", "skills"]],
    ["skills", ["connector", "skills"]],
  ])("parts %j are %j", (parts, expected) => {
    expect(installedPluginParts({ parts })).toEqual(expected);
  });

  test("an install is chosen by id, else by source and scope", () => {
    const mine = install({ id: "mine" });
    const shared = install({ id: "shared", organization: true });
    const skill = install({ id: "skill", kind: "skill" });
    // The id decides alone: the shared install is returned even though the scope asked for is
    // personal and no sources are given.
    expect(selectPluginInstall([skill, mine, shared], [], "shared", false)).toBe(shared);
    // This id belongs to a skill, not a plugin, so it is ignored and the choice falls back to
    // source and scope.
    expect(selectPluginInstall([skill, mine, shared], ["github:acme/a@main"], "skill", true)).toBe(shared);
    expect(selectPluginInstall([skill, mine, shared], ["github:acme/a@main"], undefined, false)).toBe(mine);
    expect(selectPluginInstall([mine], ["elsewhere"], undefined, false)).toBeUndefined();
  });

  test("scope and read-only state", () => {
    // An explicit first value wins over the flags; with none given, the second argument being
    // false is enough to make the scope personal.
    expect([
      pluginInstallScope(false, true, true),
      pluginInstallScope(undefined, true, true),
      pluginInstallScope(undefined, false, true),
    ]).toEqual([false, true, false]);
    // An install marked as not manageable is read-only, and so is an ordinary one under the second
    // row's flags; with no install there is nothing to lock.
    expect([
      pluginInstallIsReadOnly(install({ manageable: false }), false, true),
      pluginInstallIsReadOnly(install(), true, false),
      pluginInstallIsReadOnly(undefined, false, false),
    ]).toEqual([true, true, false]);
  });

  test("the plugin screen's parameters come from the catalog plugin when found", () => {
    const entry = plugin("acme", {
      displayName: "Acme",
      homepage: "https://acme.example",
      source: "github:acme/a",
      installedSource: "github:acme/a@main",
    });
    expect(installedPluginSelection(install({ organization: true }), [entry])).toEqual({
      source: "github:acme/a",
      installedSource: "github:acme/a@main",
      name: "Acme",
      description: "acme plugin",
      logo: null,
      site: "https://acme.example",
      installId: "i1",
      organization: true,
    });
    // With no catalog plugin the install's own source fills both source fields and its stored name
    // is shown; description, logo and site are left undefined.
    expect(installedPluginSelection(install({ name: "Old name" }), [])).toEqual({
      source: "github:acme/a@main",
      installedSource: "github:acme/a@main",
      name: "Old name",
      installId: "i1",
      organization: false,
    });
  });
});
