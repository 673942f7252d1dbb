/*
 * Checks what the integrations screen derives from its reads: the app page, connected apps,
 * servers, preset rows, featured tiles and the target of a connect link. Small builders make the
 * catalog entries, servers, plugins and presets, and each case passes them to integrationsView
 * with a query and a page length. The expectations compare names or ids in order, so they fix the
 * sorting as well as the selection. The arrival cases feed the view's own catalog and browsable
 * apps into connectArrival, as the two must agree on keys.
 */
import type { Connection, ConnectionCatalogItem } from "@/contract/connections";
import type { McpServer } from "@/contract/mcp-servers";
import { connectArrival, integrationColumns, integrationsView, type IntegrationReads } from "./integrations-view";

const app = (slug: string, name = slug): ConnectionCatalogItem => ({
  connectorId: "pipes",
  slug,
  name,
  logo: null,
  connected: false,
  noAuth: false,
});
/**
 * Gmail is in the catalog but in none of the expected app pages, since the page is cut from the
 * browsable apps and not from the whole catalog.
 */
const catalog = [app("gmail", "Gmail"), app("linear", "Linear"), app("asana", "Asana"), app("jira", "Jira")];
/**
 * The provider equals the slug of the Asana entry, which is what ties this connection to it.
 */
const connected: Connection = {
  id: "c1",
  connectorId: "pipes",
  provider: "asana",
  displayName: "Asana",
  status: "connected",
  capabilities: [],
  createdAt: "",
};
/**
 * No catalog entry has this provider, so the entry must come from the connection itself.
 */
const orgOnly: Connection = { ...connected, id: "o1", provider: "team-wiki", displayName: "Team Wiki", organization: true };
/**
 * Holds just the fields these cases need, hence the cast. An installId marks a server that a
 * plugin brought.
 */
const server = (id: string, name: string, installId: string | null = null) =>
  ({ id, name, description: "", installId, endpoint: `https://${id}.test/mcp` }) as unknown as McpServer;

// The limit itself already counts as wide.
test.each([
  [479, 1],
  [480, 2],
])("a window %d wide shows %d columns", (width, columns) => {
  expect(integrationColumns(width)).toBe(columns);
});

// An app is listed once: while browsing, Asana moves to the connected list, and while searching it
// returns to the page and that list is empty.
test.each([
  ["nothing read yet", {}, { query: "" }, { catalogLoaded: false, connected: [], page: [] }],
  [
    "browsing",
    { catalog, connections: [connected] },
    { query: "" },
    { catalogLoaded: true, connected: ["Asana"], page: ["Linear", "Jira"] },
  ],
  [
    "searching shows connected matches and no connected list",
    { catalog, connections: [connected] },
    { query: "as" },
    { catalogLoaded: true, connected: [], page: ["Asana"] },
  ],
  [
    "an organization connection the catalog lacks joins it",
    { catalog, connections: [orgOnly] },
    { query: "" },
    { catalogLoaded: true, connected: ["Team Wiki"], page: ["Linear", "Asana", "Jira"] },
  ],
  [
    "a page length cuts the list",
    { catalog, connections: [] },
    { query: "", pageLength: 1 },
    { catalogLoaded: true, connected: [], page: ["Linear"] },
  ],
] as const)("%s", (_label, reads, state, expected) => {
  // The state is spread last, so a row's own page length of 1 replaces the 60.
  const view = integrationsView(reads as IntegrationReads, { pageLength: 60, ...state });
  expect(view.catalogLoaded).toBe(expected.catalogLoaded);
  expect(view.connectedCatalog.map((item) => item.name)).toEqual(expected.connected);
  expect(view.appPage.map((item) => item.name)).toEqual(expected.page);
});

test("servers: plugin-brought ones are not standalone; a search matches standalone servers by word prefix", () => {
  const servers = [server("s1", "Team tools"), server("s2", "Team docs", "install-1")];
  const browsing = integrationsView({ catalog, connections: [], servers }, { query: "", pageLength: 60 });
  expect(browsing.standaloneServers.map((s) => s.id)).toEqual(["s1"]);
  expect(browsing.matchingServers).toEqual([]);
  expect(
    integrationsView({ catalog, connections: [], servers }, { query: "too", pageLength: 60 }).matchingServers.map((s) => s.id),
  ).toEqual(["s1"]);
  // "too" begins the word "tools", but "ools" only occurs inside it.
  expect(integrationsView({ catalog, connections: [], servers }, { query: "ools", pageLength: 60 }).matchingServers).toEqual([]);
});

test("no local match only once the catalogs are in and a search finds nothing at all", () => {
  expect(integrationsView({ catalog, connections: [] }, { query: "zzz", pageLength: 60 }).noLocalMatch).toBe(true);
  // The connections are undefined here, which means not read yet, so an empty result proves
  // nothing. An empty array would count as read.
  expect(integrationsView({ catalog }, { query: "zzz", pageLength: 60 }).noLocalMatch).toBe(false);
  expect(integrationsView({ catalog, connections: [] }, { query: "lin", pageLength: 60 }).noLocalMatch).toBe(false);
});

describe("arrivals and presets", () => {
  const plugin = (name: string, hasConnector: boolean, skillCount = 0) =>
    ({
      id: name,
      name,
      displayName: name,
      description: "",
      keywords: [],
      category: null,
      logo: null,
      homepage: null,
      domains: [],
      registry: "r",
      source: `r:${name}`,
      installedSource: `r:${name}`,
      hasConnector,
      skillCount,
    }) as never;
  // The url key is left out when there is none, as for the custom server entry.
  const preset = (id: string, name: string, url?: string, featured = true) => ({ id, name, featured, ...(url ? { url } : {}) }) as never;
  // One app for each outcome: Figma has a plugin with a connector, Notion a preset, Jira a plugin
  // with skills but no connector, and Linear has nothing beyond its catalog entry.
  const reads: IntegrationReads = {
    catalog: [...catalog, app("notion", "Notion"), app("figma", "Figma")],
    connections: [],
    presets: [preset("notion", "Notion", "https://mcp.notion.test/mcp")],
    plugins: [plugin("Figma", true), plugin("Jira", false, 2)],
  };
  const view = integrationsView(reads, { query: "", pageLength: 60 });

  // A bare "pipes" has no slug and so matches no entry.
  test.each([
    ["pipes:figma", "plugin"],
    ["pipes:notion", "preset"],
    ["pipes:jira", "managedPlugin"],
    ["pipes:linear", "detail"],
    ["pipes:nowhere", "unknown"],
    ["pipes", "unknown"],
  ])("connect %s opens the %s", (key, kind) => {
    expect(connectArrival(view.catalog, view.browsable, key).kind).toBe(kind);
  });

  // Its endpoint equals the address of the "docs" preset; that match, not the shared name, marks
  // the preset as added.
  const server = { id: "s1", name: "Docs", description: "", installId: null, endpoint: "https://docs.test/mcp" } as unknown as McpServer;
  // "custom" has no address, so it can't count as added, and "wiki" is not featured, so only a
  // query brings it up.
  const presets = [
    preset("custom", "Custom server", undefined, true),
    preset("docs", "Docs", "https://docs.test/mcp", true),
    preset("linear", "Linear", "https://mcp.linear.test/mcp", true),
    preset("wiki", "Wiki", "https://wiki.test/mcp", false),
  ];
  const linear: Connection = { ...connected, id: "c2", provider: "linear", displayName: "Linear" };
  test.each([
    [
      "browsing shows the featured presets; an app a preset replaces shows as the preset",
      { query: "" },
      {},
      ["Custom server", "Docs", "Linear"],
    ],
    [
      "a connected app of the brand keeps its tile and hides the preset",
      { query: "" },
      { connections: [linear] },
      ["Custom server", "Docs"],
    ],
    ["browsing leaves out a preset already added", { query: "" }, { servers: [server] }, ["Custom server", "Linear"]],
    ["a query finds presets by name, even unfeatured ones", { query: "wi" }, {}, ["Wiki"]],
    ["a query leaves out a preset whose server row shows instead", { query: "doc" }, { servers: [server] }, []],
    ["a category hides every preset", { query: "", category: "design" }, {}, []],
    ["nothing before the lists settle", { query: "", listsSettled: false }, {}, []],
  ] as const)("%s", (_label, state, extra, names) => {
    // The extra reads come last so that a row can replace the empty connections.
    const rows = integrationsView(
      { catalog, connections: [], presets, ...(extra as IntegrationReads) },
      { pageLength: 60, ...state },
    ).presetRows;
    expect(rows.map((row) => row.name)).toEqual(names);
  });
});

test("a featured app missing from the catalog shows dimmed, unless a preset row of its name shows", () => {
  const missing = (reads: IntegrationReads) =>
    integrationsView({ catalog, connections: [], ...reads }, { query: "", pageLength: 60 })
      .featured.filter((tile) => !tile.item)
      .map((tile) => tile.label);
  // Gmail is featured too, but the catalog has it, so its tile carries an item and is filtered out
  // here.
  expect(missing({})).toEqual(["Google Calendar", "Google Drive", "Slack", "Notion"]);
  expect(missing({ presets: [{ id: "notion", name: "Notion", featured: true } as never] })).toEqual([
    "Google Calendar",
    "Google Drive",
    "Slack",
  ]);
  // Before the catalog has anything, nothing counts as missing.
  expect(integrationsView({ catalog: [], connections: [] }, { query: "", pageLength: 60 }).featured).toEqual([]);
});
