/*
 * Covers the helpers behind choosing, listing and editing MCP servers: directory entries, presets,
 * catalog search results and the inputs for saving a server. Every case passes plain data in and
 * compares what comes back, with no network or storage involved. The tables concentrate on which
 * entries are filtered out, which of several duplicates wins, and how names, headers and OAuth
 * fields are cleaned before they are saved.
 */
import type { ConnectorDirectoryEntry, IntegrationCatalogResult, IntegrationCatalogSurface } from "@/contract/connections";
import {
  MCP_SOURCE_PRESETS,
  addedMcpEndpoints,
  browseMcpPresets,
  catalogMcpServers,
  customMcpServerInput,
  deriveMcpSlug,
  directoryCategories,
  directoryEntryMethods,
  directoryMcpServer,
  mcpEditedHeaderName,
  mcpHeaderEditValid,
  mcpOAuthClientInput,
  mcpServerHeaders,
  mcpSourcePresetsFor,
  publicMcpCatalogQuery,
  sameMcpServerAccess,
  signInMcpServers,
} from "./mcp-sources";

describe("directory categories", () => {
  // Usable tags settle the matter alone and at most two categories come back, which is why the
  // repeated "github" has no effect. Without them, words in the text vote: "email sql sql" gives
  // data two votes and communication one, so data comes first.
  test.each<[string, string[], string, string[]]>([
    ["aliases and categories, each once", ["Developer Tools", "CRM", "crm"], "", ["code", "sales"]],
    ["a tag that is neither is ignored", ["gizmos", "web"], "", ["web"]],
    [
      "three valid tags give the first two, and the text is not read",
      ["email", "finance", "design"],
      "github github github",
      ["communication", "finance"],
    ],
    [
      "without usable tags, votes; a tie goes to the earlier category",
      ["gizmos"],
      "Chat with SQL and email your CSV",
      ["communication", "data"],
    ],
    ["more votes win over order", [], "deploy the code, then chat", ["code", "communication"]],
    ["a repeated word votes again", [], "email sql sql", ["data", "communication"]],
    ["no keyword, no category", [], "Nothing to see here", []],
  ])("%s", (_, tags, text, expected) => {
    expect(directoryCategories(tags, text)).toEqual(expected);
  });

  // Only the first managed method is set apart; a second one stays among the sources in its
  // original place and is not lost.
  test("an entry's methods: the first managed one apart, the rest in order", () => {
    const managed = { kind: "managed" as const, connectorId: "c", slug: "s", sourceId: "a", verified: true };
    const mcp = {
      kind: "mcp" as const,
      url: "https://mcp.acme.example/mcp",
      auth: "header" as const,
      headerName: "X-Key",
      sourceId: "b",
      verified: false,
    };
    const second = { ...managed, sourceId: "c" };
    // The cast lets the entry carry just the name and methods that these helpers need here.
    const entry = { name: "Acme", methods: [mcp, managed, second] } as unknown as ConnectorDirectoryEntry;
    expect(directoryEntryMethods(entry)).toEqual({ managed, sources: [mcp, second] });
    expect(directoryMcpServer(entry, mcp)).toEqual({
      name: "Acme",
      source: "https://mcp.acme.example/mcp",
      auth: { type: "header", headerName: "X-Key", note: null },
    });
    // A method without known auth gives null, not an auth object with an empty type.
    expect(directoryMcpServer(entry, { ...mcp, auth: null }).auth).toBeNull();
  });
});

describe("presets", () => {
  // The query is trimmed and compared without regard to case, and a query that matches nothing
  // gives an empty list.
  test.each([
    ["", ["github", "linear", "notion"]],
    ["li", ["linear"]],
    [" LI ", ["linear"]],
    ["zzz", []],
  ])("browsing %j gives %j", (query, ids) => {
    expect(browseMcpPresets(MCP_SOURCE_PRESETS, query).map((preset) => preset.id)).toEqual(ids);
  });

  // The last row makes sure that an unparsable base address simply withholds the limited preset
  // and does not throw.
  test.each([
    ["https://tovrin.com/", true],
    ["http://127.0.0.1:3100", true],
    ["https://tovrin.example.org", false],
    ["not an address", false],
  ])("sign-in-limited presets for %s: %p", (apiBase, offered) => {
    const presets = mcpSourcePresetsFor(apiBase);
    expect(presets.some((preset) => preset.id === "postiz")).toBe(offered);
    // The unrestricted presets must be there for every base address, whether or not the limited
    // one is offered.
    expect(presets.map((preset) => preset.id)).toEqual(expect.arrayContaining(["github", "linear", "notion", "executor"]));
    // The origins that limit a preset serve the selection only and must not appear in what is
    // returned.
    expect(presets.every((preset) => !("signInOrigins" in preset))).toBe(true);
  });
});

describe("catalog servers", () => {
  const surface = (
    source: string | null,
    auth: IntegrationCatalogSurface["auth"] = null,
    kind: IntegrationCatalogSurface["kind"] = "mcp",
  ): IntegrationCatalogSurface => ({ kind, slug: "s", source, auth });
  const result = (name: string, ...surfaces: IntegrationCatalogSurface[]): IntegrationCatalogResult => ({
    domain: "acme.example",
    name,
    description: "",
    pageUrl: null,
    surfaces,
  });
  const header = (headerName: string | null) => ({ type: "header" as const, headerName, note: null });
  // Each result carries its own reason to be kept or refused: Acme has a plain http and an openapi
  // surface beside its good one, the copy repeats Acme's endpoint, Keyed first lacks a header
  // name, and Metadata points to a link-local address.
  const results = [
    result(
      "Acme",
      surface("http://mcp.acme.example/mcp"),
      surface("https://mcp.acme.example/mcp"),
      surface("https://api.acme.example", null, "openapi"),
    ),
    result("Acme copy", surface("https://mcp.acme.example/mcp")),
    result("Keyed", surface("https://keyed.example/mcp", header(null)), surface("https://keyed.example/v2", header("X-Key"))),
    result("Token", surface("https://token.example/mcp", { type: "bearer", headerName: null, note: "PAT" })),
    result("Shown", surface("https://shown.example/mcp")),
    result("Metadata", surface("https://169.254.169.254/mcp")),
  ];

  // Refusing one surface does not discard its result: Keyed still appears through its second
  // endpoint. The excluded name is matched without regard to case, so "SHOWN" removes "Shown".
  test("https only, endpoint rule, first name for a repeated endpoint, header auth must name its header", () => {
    expect(catalogMcpServers(results, { excludedNames: ["SHOWN"] })).toEqual([
      { name: "Acme", source: "https://mcp.acme.example/mcp", auth: null },
      { name: "Keyed", source: "https://keyed.example/v2", auth: header("X-Key") },
      { name: "Token", source: "https://token.example/mcp", auth: { type: "bearer", headerName: null, note: "PAT" } },
    ]);
  });

  // Shown is back because no names are excluded here. Keyed disappears entirely, as both of its
  // surfaces need a header.
  test("sign-in only leaves out bearer and header surfaces", () => {
    expect(signInMcpServers(results)).toEqual([
      { name: "Acme", endpoint: "https://mcp.acme.example/mcp" },
      { name: "Shown", endpoint: "https://shown.example/mcp" },
    ]);
  });

  // The plugin's source and the null endpoint must not end up in the set.
  test("added endpoints: mcp installs and saved servers' endpoints", () => {
    const added = addedMcpEndpoints(
      [
        { kind: "mcp", source: "https://a.example/mcp" },
        { kind: "plugin", source: "github:acme/p" },
      ],
      [{ endpoint: "https://b.example/mcp" }, { endpoint: null }],
    );
    expect([...added]).toEqual(["https://a.example/mcp", "https://b.example/mcp"]);
  });

  // The rows put the eligible length, after trimming, between 2 and 253 characters. A request also
  // needs the submitted text to equal the trimmed query: "ab" against "abc" is eligible but not
  // yet requested, while 254 equal characters are neither.
  test.each([
    ["a", "a", false, false],
    ["  ab ", "ab", true, true],
    ["ab", "abc", true, false],
    ["x".repeat(253), "x".repeat(253), true, true],
    ["x".repeat(254), "x".repeat(254), false, false],
  ])("query %j submitted as %j: eligible %p, requested %p", (query, submitted, eligible, requested) => {
    expect(publicMcpCatalogQuery(query, submitted)).toEqual({
      input: { query: query.trim(), usePublicCatalog: true },
      eligible,
      requested,
    });
  });
});

describe("server inputs and edits", () => {
  // Anything outside the plain letters and digits acts as a separator, and a run of it gives one
  // hyphen: in "Déjà vu" the "à" and the blank together become a single one. Long names are cut at
  // 64 characters.
  test.each([
    ["  My Server!  ", "my-server"],
    ["__Hidden-Name", "hidden-name"],
    ["a".repeat(70), "a".repeat(64)],
    ["Déjà vu", "d-j-vu"],
  ])("slug of %j", (name, slug) => {
    expect(deriveMcpSlug(name)).toBe(slug);
  });

  test("a name of punctuation only gives mcp- and the time", () => {
    // Freezing the clock makes the time-based fallback predictable, so the slug can be compared
    // exactly.
    jest.spyOn(Date, "now").mockReturnValue(1_767_000_000_000);
    expect(deriveMcpSlug("!!! ---")).toBe("mcp-1767000000000");
    jest.restoreAllMocks();
  });

  // The slug's suffix is checked by its shape only, and the typed name does not appear in it.
  test("a custom server: integration- and 8 hex digits, trimmed name and endpoint", () => {
    expect(customMcpServerInput("  Mine ", " https://mcp.mine.example/mcp ")).toEqual({
      slug: expect.stringMatching(/^integration-[0-9a-f]{8}$/),
      name: "Mine",
      transport: "streamable_http",
      endpoint: "https://mcp.mine.example/mcp",
    });
  });

  test("bot access compares the flag and the ids in any order", () => {
    expect(sameMcpServerAccess({ allBots: false, botIds: ["b", "a"] }, { allBots: false, botIds: ["a", "b"] })).toBe(true);
    expect(sameMcpServerAccess({ allBots: false, botIds: ["a"] }, { allBots: true, botIds: ["a"] })).toBe(false);
    // Both lists have two entries and every id of the first occurs in the second, so comparing
    // lengths and looking up ids in one direction would wrongly call them equal.
    expect(sameMcpServerAccess({ allBots: false, botIds: ["a", "a"] }, { allBots: false, botIds: ["a", "b"] })).toBe(false);
  });

  // An empty value stands for keeping what is stored under that name. That is why renaming "first"
  // without a new value is refused: nothing is stored under "X-New" to keep. The edit concerns the
  // first stored key; the others are carried along with empty values.
  test.each<[string, string[], string, string, Record<string, string>, boolean]>([
    ["the first renamed with a value", ["first", "second"], "X-New", "v", { second: "", "X-New": "v" }, true],
    ["the name emptied without a value", ["first", "second"], "", "", { second: "" }, true],
    ["the first renamed without a value is refused", ["first", "second"], "X-New", "", { first: "", second: "" }, false],
    ["the same name with a new value", ["first"], " first ", " v2 ", { first: "v2" }, true],
    ["the same name without a value keeps it", ["first"], "first", "", { first: "" }, true],
    ["a value with no name saves Authorization", [], "", "Bearer t", { Authorization: "Bearer t" }, true],
    ["a header named like an object key stays a plain entry", [], "__proto__", "v", { ["__proto__"]: "v" }, true],
  ])("headers: %s", (_, storedKeys, name, value, headers, valid) => {
    const result = mcpServerHeaders({ storedKeys, name, value });
    // Comparing entries checks their order as well, and shows that "__proto__" became an own key.
    // A plain assignment of a string to that name would be silently ignored and the header lost.
    expect(Object.entries(result)).toEqual(Object.entries(headers));
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    expect(mcpHeaderEditValid(storedKeys, name, value)).toBe(valid);
  });

  // Authorization is assumed only when a value was typed without a name; a value of blanks counts
  // as none.
  test("the edited header name", () => {
    expect([mcpEditedHeaderName(" X ", ""), mcpEditedHeaderName("", "  "), mcpEditedHeaderName("", "v")]).toEqual([
      "X",
      "",
      "Authorization",
    ]);
  });

  test("the OAuth client: nothing without an id; the secret as typed, blanks and all", () => {
    // The id decides alone: a secret without one is not passed on.
    expect(mcpOAuthClientInput({ clientId: "  ", clientSecret: "s", scope: "", params: "" })).toBeUndefined();
    expect(mcpOAuthClientInput({ clientId: " id ", clientSecret: " s ", scope: " read ", params: " prompt=consent " })).toEqual({
      clientId: "id",
      clientSecret: " s ",
      scope: "read",
      authorizationParams: "prompt=consent",
    });
    // Optional fields that are empty or blank are left out. This comparison would also accept such
    // keys if they held undefined.
    expect(mcpOAuthClientInput({ clientId: "id", clientSecret: "", scope: " ", params: "" })).toEqual({ clientId: "id" });
  });
});
