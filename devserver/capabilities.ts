import type { PluginMarketplaceEntry } from "@/contract/capability-installs";
import type { McpSourcePreset } from "@/contract/mcp-servers";
import type { ProcedureGate } from "./gate";

// The plugin and source catalogs the app keeps as saved reads, and the reads it
// refreshes when the server signals a change of a space's capabilities,
// preferences, integrations or deployment model. Small fixed answers: enough
// for the screens to show something real.

const SOURCE_PRESETS: McpSourcePreset[] = [
  { id: "custom", name: "Custom server", urlPlaceholder: "https://mcp.example.com" },
  { id: "demo-docs", name: "Demo Docs", url: "https://docs.tovrin.test/mcp", featured: true },
];

const MARKETPLACE: PluginMarketplaceEntry[] = [
  {
    id: "demo-notes",
    name: "notes",
    displayName: "Demo Notes",
    description: "Keep and search short notes",
    keywords: ["notes", "memo"],
    category: "Productivity",
    logo: null,
    homepage: null,
    domains: ["notes.tovrin.test"],
    registry: "devserver",
    source: "devserver:demo-notes",
    installedSource: "devserver:demo-notes",
    hasConnector: false,
    skillCount: 2,
  },
  {
    id: "demo-review",
    name: "review-kit",
    displayName: "Review Kit",
    description: "Review pull requests with house rules",
    keywords: ["review", "code"],
    category: "development",
    logo: null,
    homepage: null,
    domains: [],
    registry: "devserver",
    source: "devserver:demo-review",
    installedSource: "devserver:demo-review",
    hasConnector: true,
    skillCount: 1,
  },
  {
    id: "demo-palette",
    name: "palette",
    displayName: "Palette",
    description: "Colour schemes for designs",
    keywords: ["colour", "design"],
    category: "design",
    logo: null,
    homepage: null,
    domains: [],
    registry: "devserver",
    source: "devserver:demo-palette",
    installedSource: "devserver:demo-palette",
    hasConnector: true,
    skillCount: 0,
  },
  {
    id: "demo-tasks",
    name: "tasks",
    displayName: "Demo Tasks",
    description: "Lists and boards your bots keep tidy",
    keywords: ["tasks", "todo", "boards"],
    category: "productivity",
    logo: null,
    homepage: null,
    domains: [],
    registry: "devserver",
    source: "devserver:demo-tasks",
    installedSource: "https://github.com/tovrin-demo/plugins#tasks",
    hasConnector: true,
    skillCount: 7,
  },
  // The skills of the catalog's Demo Calendar: the hub opens them with the app.
  {
    id: "demo-calendar",
    name: "calendar",
    displayName: "Demo Calendar",
    description: "Skills for planning with the calendar",
    keywords: ["calendar", "meetings"],
    category: "productivity",
    logo: null,
    homepage: null,
    domains: [],
    registry: "devserver",
    source: "devserver:demo-calendar",
    installedSource: "devserver:demo-calendar",
    hasConnector: false,
    skillCount: 2,
  },
];

const matches = (query: string | undefined, ...texts: (string | undefined)[]) => {
  const wanted = (query ?? "").trim().toLowerCase();
  return wanted === "" || texts.some((text) => text?.toLowerCase().includes(wanted));
};

export function registerCapabilityProcedures(gate: ProcedureGate): void {
  gate.signedIn("capabilities/sourcePresets", { handle: () => SOURCE_PRESETS });
  gate.signedIn("marketplace/catalog", {
    handle: ({ query }) => ({
      entries: MARKETPLACE.filter((entry) => matches(query, entry.displayName, entry.description, ...entry.keywords)),
      unavailableRegistries: [],
      skippedEntries: 0,
    }),
  });
}
