// The public app directory on the stand-in server: apps gathered from two
// listing sources, each with the ways to connect it (a managed sign-in that
// names an app of the connection catalog, MCP servers, OpenAPI documents),
// searched by text and category and read page by page. Fixed fixtures; no
// address here is ever fetched.
import type { ConnectorDirectoryEntry, ConnectorDirectoryPage } from "@/contract/connections";
import type { ProcedureGate } from "./gate";

/**
 * Each method's sourceId refers to an id here, and this order is also the one in which a page
 * lists its sources.
 */
const SOURCES: ConnectorDirectoryPage["sources"] = [
  { id: "open-registry", label: "Open Registry", url: "https://registry.example/servers", syncedAt: "2026-12-01T00:00:00.000Z" },
  { id: "api-shelf", label: "API Shelf", url: "https://apishelf.example", syncedAt: "2026-12-01T00:00:00.000Z" },
  { id: "tovrin-catalog", label: "Tovrin catalog", url: null, syncedAt: null },
];

/**
 * Ties the managed way to the tovrin-catalog source, the one without an address or a sync time.
 */
const managed = (connectorId: string, slug: string) => ({
  kind: "managed" as const,
  connectorId,
  slug,
  sourceId: "tovrin-catalog",
  verified: true,
});

/**
 * Hand-written entries with shapes the generated ones lack: managed sign-ins, OpenAPI documents,
 * an empty description, more than one method or category.
 */
const FEATURED_ENTRIES: ConnectorDirectoryEntry[] = [
  {
    id: "linear",
    name: "Linear",
    description: "Plan and track issues",
    website: "https://linear.example",
    logo: null,
    categories: ["productivity", "code"],
    methods: [
      managed("pipes", "linear"),
      // A second managed way is never offered: only the first counts.
      managed("pipes", "linear-eu"),
      { kind: "mcp", url: "https://mcp.linear.example/mcp", auth: "oauth", headerName: null, sourceId: "open-registry", verified: true },
    ],
  },
  {
    id: "skycast",
    name: "Skycast",
    description: "Cloud cover and rain radar",
    website: "javascript:alert(document.cookie)",
    logo: null,
    categories: ["web"],
    methods: [
      { kind: "mcp", url: "https://mcp.skycast.example/mcp", auth: null, headerName: null, sourceId: "open-registry", verified: false },
    ],
  },
  {
    id: "courier-hub",
    name: "Courier Hub",
    description: "Follow shipments across carriers",
    website: "https://courierhub.example",
    logo: null,
    categories: ["commerce"],
    methods: [
      {
        kind: "mcp",
        url: "https://mcp.courierhub.example/mcp",
        auth: "header",
        headerName: "x-courier-key",
        sourceId: "open-registry",
        verified: true,
      },
      { kind: "openapi", url: "https://api.courierhub.example/openapi.json", sourceId: "api-shelf", verified: false },
    ],
  },
  {
    id: "petstore",
    name: "Pet Store",
    description: "",
    website: "not a web address",
    logo: null,
    categories: ["commerce"],
    methods: [{ kind: "openapi", url: "https://petstore.example/v3/openapi.json", sourceId: "api-shelf", verified: true }],
  },
  {
    id: "notion",
    name: "Notion",
    description: "Search and edit pages",
    website: "https://notion.example",
    logo: null,
    categories: ["productivity"],
    methods: [managed("notion", "notion")],
  },
];

/**
 * Name and category pairs that fill the directory past a page of 24. Names must differ, since the
 * id is made from the name.
 */
const MORE: [string, string][] = [
  ["Acme Analytics", "data"],
  ["Beacon Mail", "communication"],
  ["Cobalt CRM", "sales"],
  ["Dune Design", "design"],
  ["Ember Ledger", "finance"],
  ["Fjord HR", "people"],
  ["Garnet Ops", "ops"],
  ["Harbor Docs", "productivity"],
  ["Iris Vision", "ai"],
  ["Juniper Shop", "commerce"],
  ["Kestrel News", "content"],
  ["Lumen Search", "web"],
  ["Maple Metrics", "data"],
  ["Nimbus Chat", "communication"],
  ["Orbit Deals", "sales"],
  ["Pixel Board", "design"],
  ["Quartz Books", "finance"],
  ["Rowan Hiring", "people"],
  ["Sable Guard", "ops"],
  ["Tandem Tasks", "productivity"],
  ["Umbra Models", "ai"],
  ["Vireo Market", "commerce"],
  ["Willow Radio", "content"],
  ["Xenon Crawl", "web"],
  ["Yarrow Code", "code"],
  ["Zephyr Deploy", "code"],
];

/**
 * Featured entries come first and nothing sorts the list later, so this is the order of the
 * results and the one that cursors count in.
 */
const ENTRIES: ConnectorDirectoryEntry[] = [
  ...FEATURED_ENTRIES,
  ...MORE.map(([name, category]): ConnectorDirectoryEntry => {
    // Acme Analytics becomes acme-analytics, used as the id and in both addresses.
    const slug = name.toLowerCase().replace(/ /g, "-");
    return {
      id: slug,
      name,
      description: `${name} for your bots`,
      website: `https://${slug}.example`,
      logo: null,
      categories: [category],
      methods: [
        {
          kind: "mcp",
          url: `https://mcp.${slug}.example/mcp`,
          auth: "bearer",
          headerName: null,
          sourceId: "open-registry",
          verified: false,
        },
      ],
    };
  }),
];

/** One page of the directory, as the server reads it: text over name and description, an optional category. */
export function searchDirectory({
  query,
  category,
  cursor,
  limit,
}: {
  query: string;
  category?: string;
  /**
   * An offset into the filtered matches, so it fits only the query and category it came from.
   */
  cursor: number;
  limit: number;
}): ConnectorDirectoryPage {
  // A blank query leaves no words, and every on an empty list is true, so all entries match.
  const words = query.trim().toLowerCase().split(/\s+/).filter(Boolean);
  // Each word must occur somewhere in the name or description, inside a longer word too: "ship
  // carr" finds Courier Hub through shipments and carriers.
  const byText = ENTRIES.filter((entry) => words.every((word) => `${entry.name} ${entry.description}`.toLowerCase().includes(word)));
  const counts = new Map<string, number>();
  // Counted before the category filter, so choosing one category doesn't hide the others. An entry
  // adds one to each of its categories, as Linear does for productivity and code, so the counts
  // can add up to more than the matches.
  for (const entry of byText) for (const id of entry.categories) counts.set(id, (counts.get(id) ?? 0) + 1);
  const matching = category ? byText.filter((entry) => entry.categories.includes(category)) : byText;
  const entries = matching.slice(cursor, cursor + limit);
  // With 31 matches and a limit of 24, the first page gives 24; from cursor 24 it is 48, past the
  // end, so nextCursor is null. Exactly 24 matches give null at once, not an empty last page.
  const next = cursor + limit;
  // Taken from the full set of matches, not just this page, so the sources stay the same while
  // paging.
  const sourceIds = new Set(matching.flatMap((entry) => entry.methods.map((method) => method.sourceId)));
  // Categories run from the largest count down, ties by id: for an empty query commerce and
  // productivity, 4 each, come before code and web with 3.
  return {
    total: matching.length,
    entries,
    nextCursor: next < matching.length ? next : null,
    categories: [...counts].sort(([a, left], [b, right]) => right - left || a.localeCompare(b)).map(([id, count]) => ({ id, count })),
    sources: SOURCES.filter((source) => sourceIds.has(source.id)),
  };
}

export function registerAppDirectoryProcedures(gate: ProcedureGate): void {
  gate.signedIn("capabilities/directorySearch", {
    handle: (input) => searchDirectory(input),
  });
}
