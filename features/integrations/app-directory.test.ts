/*
 * Checks the plain functions behind the app directory, without rendering or network. Small
 * builders make entries with managed, MCP and OpenAPI methods, and the cases follow them into page
 * input, link hosts, added addresses and the view of one entry. The builders' source ids refer to
 * the shared `sources` list, which the credit checks depend on. The entry registry is module state
 * that is never reset, so its test compares ids with each other rather than with fixed values.
 */
import type { ConnectorDirectoryEntry } from "@/contract/connections";
import {
  directoryAddedAddresses,
  directoryAppView,
  directoryEntry,
  directoryPageInput,
  openDirectoryEntry,
  webLinkHost,
} from "./app-directory";

/**
 * The order matters: credits are expected in the order of this list, with `registry` ahead of
 * `shelf`. MCP methods below point to `registry`, OpenAPI ones to `shelf` and managed ones to
 * `catalog`.
 */
const sources = [
  { id: "registry", label: "Registry", url: null, syncedAt: null },
  { id: "shelf", label: "Shelf", url: null, syncedAt: null },
  { id: "catalog", label: "Catalog", url: null, syncedAt: null },
];
const entry = (
  methods: ConnectorDirectoryEntry["methods"],
  website: string | null = "https://acme.test/about",
): ConnectorDirectoryEntry => ({
  id: "acme",
  name: "Acme",
  description: "",
  website,
  logo: null,
  categories: [],
  methods,
});
const managed = (slug: string) => ({ kind: "managed" as const, connectorId: "pipes", slug, sourceId: "catalog", verified: true });
const mcp = (url: string, auth: "oauth" | "header" | null = null, headerName: string | null = null) => ({
  kind: "mcp" as const,
  url,
  auth,
  headerName,
  sourceId: "registry",
  verified: true,
});
const openapi = (url: string) => ({ kind: "openapi" as const, url, sourceId: "shelf", verified: false });

// "  mail " is trimmed, a missing cursor becomes 0 and an empty category is dropped. Note that
// `toEqual` treats a key holding undefined like a missing key, so these cases do not tell the two
// apart.
test.each([
  ["a bare query gets cursor 0 and no category or limit", { query: "  mail " }, { query: "mail", cursor: 0 }],
  ["an empty category is left out", { query: "", category: "" }, { query: "", cursor: 0 }],
  ["the count read", { query: "x", cursor: 0, limit: 1 }, { query: "x", cursor: 0, limit: 1 }],
  ["a later page in a category", { query: "", category: "web", cursor: 24 }, { query: "", category: "web", cursor: 24 }],
])("page input: %s", (_label, params, expected) => {
  expect(directoryPageInput(params)).toEqual(expected);
});

test("the registry hands out a fresh id per entry and knows no other id", () => {
  const first = openDirectoryEntry({ entry: entry([]), sources });
  const second = openDirectoryEntry({ entry: entry([]), sources: [] });
  expect(second).not.toBe(first);
  // `toBe` checks identity: the registry hands back the record's own list, not a copy. The empty
  // list of the second record shows that the two entries do not mix.
  expect(directoryEntry(first)?.sources).toBe(sources);
  expect(directoryEntry("")).toBeUndefined();
  // Ids count up from 1 within the process, so this number lies far beyond the two entries opened
  // here.
  expect(directoryEntry("999999")).toBeUndefined();
});

// The port stays in the result, as "localhost:8080" shows. URL parsing lowercases the scheme, so
// the uppercase script address is turned down like the lowercase one; the ftp address parses but
// fails the scheme check, and plain words do not parse at all.
test.each([
  ["https://acme.test/about", "acme.test"],
  ["http://localhost:8080", "localhost:8080"],
  ["javascript:alert(document.cookie)", null],
  ["JAVASCRIPT://acme.test/%0Aalert(1)", null],
  ["data:text/html,hi", null],
  ["ftp://files.acme.test", null],
  ["not a web address", null],
  [null, null],
])("a website %s links to %s", (website, host) => {
  expect(webLinkHost(website)).toBe(host);
});

test("OpenAPI installs count as added beside MCP installs and server endpoints; other kinds do not", () => {
  const added = directoryAddedAddresses(
    [
      { kind: "mcp", source: "https://mcp.test/a" },
      { kind: "api", source: "https://api.test/openapi.json" },
      { kind: "plugin", source: "https://plugin.test" },
    ],
    [{ endpoint: "https://mcp.test/b" }, { endpoint: null }],
  );
  // Sorted because a set keeps insertion order, and the OpenAPI source is added after the MCP
  // addresses. The plugin's address and the null endpoint leave no trace.
  expect([...added].sort()).toEqual(["https://api.test/openapi.json", "https://mcp.test/a", "https://mcp.test/b"]);
});

describe("entry view", () => {
  test("one managed sign-in, the first; every other way gets a row with its arrival", () => {
    const view = directoryAppView(
      {
        entry: entry([
          managed("acme"),
          managed("acme-eu"),
          mcp("https://mcp.acme.test/mcp", "header", "x-acme-key"),
          mcp("https://open.acme.test/mcp"),
          openapi("https://api.acme.test/openapi.json"),
        ]),
        sources,
      },
      new Set(["https://api.acme.test/openapi.json"]),
    );
    // The first managed method becomes the connect target, its connector id and slug joined by a
    // colon. The second, `acme-eu`, gets neither a button nor a row, so five methods give three
    // rows. Only the OpenAPI address is in the added set, so just that row is marked, and an MCP
    // method without auth arrives with empty strings instead of null.
    expect(view.connect).toEqual({ connect: "pipes:acme" });
    expect(view.sourceRows.map(({ title, host, added, arrival }) => ({ title, host, added, arrival }))).toEqual([
      {
        title: "MCP server",
        host: "mcp.acme.test",
        added: false,
        arrival: { add: "mcp", name: "Acme", url: "https://mcp.acme.test/mcp", auth: "header", header: "x-acme-key" },
      },
      {
        title: "MCP server",
        host: "open.acme.test",
        added: false,
        arrival: { add: "mcp", name: "Acme", url: "https://open.acme.test/mcp", auth: "", header: "" },
      },
      {
        title: "OpenAPI",
        host: "api.acme.test",
        added: true,
        arrival: { add: "openapi", name: "Acme", url: "https://api.acme.test/openapi.json" },
      },
    ]);
  });

  test("only sources of the ways listed as rows are credited, in the listing's order", () => {
    // Two managed methods draw no rows, so their source `catalog` earns no credit.
    expect(directoryAppView({ entry: entry([managed("acme"), managed("acme-eu")]), sources }, new Set()).credited).toEqual([]);
    // The entry names its OpenAPI method first, yet `registry` comes out ahead of `shelf`: the
    // result filters the `sources` list and ignores the order of the methods.
    expect(
      directoryAppView({ entry: entry([openapi("https://a.test"), mcp("https://b.test")]), sources }, new Set()).credited.map((s) => s.id),
    ).toEqual(["registry", "shelf"]);
  });

  test("a script website draws no link; an address that does not parse names itself", () => {
    const view = directoryAppView({ entry: entry([openapi("not a url")], "javascript:alert(1)"), sources }, new Set());
    expect(view.websiteHost).toBeNull();
    // When parsing fails the row falls back to the full address, so it still says what it would
    // add. With no managed method in the entry, `connect` is null.
    expect(view.sourceRows[0].host).toBe("not a url");
    expect(view.connect).toBeNull();
  });
});
