import type { ConnectionCatalogItem, Connection } from "@/contract/connections";
import type { PluginMarketplaceEntry } from "@/contract/capability-installs";
import type { McpSourcePreset } from "@/contract/mcp-servers";
import type { ProcedureGate } from "./gate";
import { RpcError } from "./rpc-registry";

// The integration catalogs the app keeps as saved reads, and the reads it
// refreshes when the server signals a change of a space's capabilities,
// preferences, integrations or deployment model. Small fixed answers: enough
// for the screens to show something real.

const CATALOG: ConnectionCatalogItem[] = [
  { connectorId: "demo-mail", slug: "mail", name: "Demo Mail", description: "Read and send mail in a demo inbox", logo: null, connected: true, noAuth: false },
  { connectorId: "demo-calendar", slug: "calendar", name: "Demo Calendar", description: "Events of a demo calendar", logo: null, connected: false, noAuth: false },
  { connectorId: "demo-weather", slug: "weather", name: "Demo Weather", description: "Forecasts without signing in", logo: null, connected: false, noAuth: true },
];

const CONNECTIONS: Connection[] = [
  {
    id: "connection-demo-mail",
    connectorId: "demo-mail",
    provider: "devserver",
    displayName: "Demo Mail",
    status: "connected",
    capabilities: ["read", "send"],
    createdAt: "2026-01-05T09:00:00.000Z",
  },
];

const TOOLS: Record<string, Array<{ name: string; description: string; readOnly?: boolean }>> = {
  "demo-mail": [
    { name: "search_mail", description: "Find messages in the inbox", readOnly: true },
    { name: "send_mail", description: "Send a message" },
  ],
};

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
];

const matches = (query: string | undefined, ...texts: Array<string | undefined>) => {
  const wanted = (query ?? "").trim().toLowerCase();
  return wanted === "" || texts.some((text) => text?.toLowerCase().includes(wanted));
};

export function registerCapabilityProcedures(gate: ProcedureGate): void {
  gate.signedIn("connections/catalog", {
    handle: ({ query, connectorId }) =>
      CATALOG.filter((item) => (connectorId === undefined || item.connectorId === connectorId) && matches(query, item.name, item.description)),
  });
  gate.signedIn("connections/list", { handle: () => CONNECTIONS });
  gate.signedIn("connections/tools", { handle: ({ connectorId }) => TOOLS[connectorId] ?? [] });
  gate.signedIn("capabilities/sourcePresets", { handle: () => SOURCE_PRESETS });
  gate.signedIn("marketplace/catalog", {
    handle: ({ query }) => ({
      entries: MARKETPLACE.filter((entry) => matches(query, entry.displayName, entry.description, ...entry.keywords)),
      unavailableRegistries: [],
      skippedEntries: 0,
    }),
  });

  gate.signedIn("capabilities/list", { handle: () => [] });
  gate.signedIn("agentSkills/list", { handle: () => [] });
  gate.signedIn("agentSkills/get", {
    handle: () => {
      throw new RpcError(404, "Skill not found", "NOT_FOUND");
    },
  });
  gate.signedIn("mcp/servers/list", { handle: () => [] });

  gate.signedIn("approvalRules/list", { handle: () => [] });
  gate.signedIn("approvalRules/effective", {
    handle: (_input, { space }) => ({ target: { scope: "space", spaceId: space.id }, rules: [], mode: "ask" }),
  });
  gate.signedIn("autoReview/get", { handle: () => ({ mode: "ask", enabled: false, checkerAvailable: false, skipApprovals: false }) });
  gate.signedIn("spaceSettings/overrides", { handle: () => [] });
}
