import type { ConnectionCatalogItem, Connection } from "@/contract/connections";
import type { PluginMarketplaceEntry } from "@/contract/capability-installs";
import type { McpSourcePreset } from "@/contract/mcp-servers";
import type { ProcedureGate } from "./gate";
import { RpcError, type ProcedureRegistry } from "./rpc-registry";

// The integration catalogs the app keeps as saved reads, and the reads it
// refreshes when the server signals a change of a space's capabilities,
// preferences, integrations or deployment model. Small fixed answers: enough
// for the screens to show something real.

export type CapabilityDeps = { registry: ProcedureRegistry };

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

export function registerCapabilityProcedures(gate: ProcedureGate, { registry }: CapabilityDeps): void {
  // A feature that serves one of these reads itself keeps its own handler.
  const unlessServed: ProcedureGate["signedIn"] = (path, handler) => {
    if (!registry.lookup(path)) gate.signedIn(path, handler);
  };

  unlessServed("connections/catalog", {
    handle: ({ query, connectorId }) =>
      CATALOG.filter((item) => (connectorId === undefined || item.connectorId === connectorId) && matches(query, item.name, item.description)),
  });
  unlessServed("connections/list", { handle: () => CONNECTIONS });
  unlessServed("connections/tools", { handle: ({ connectorId }) => TOOLS[connectorId] ?? [] });
  unlessServed("capabilities/sourcePresets", { handle: () => SOURCE_PRESETS });
  unlessServed("marketplace/catalog", {
    handle: ({ query }) => ({
      entries: MARKETPLACE.filter((entry) => matches(query, entry.displayName, entry.description, ...entry.keywords)),
      unavailableRegistries: [],
      skippedEntries: 0,
    }),
  });

  unlessServed("capabilities/list", { handle: () => [] });
  unlessServed("agentSkills/list", { handle: () => [] });
  unlessServed("agentSkills/get", {
    handle: () => {
      throw new RpcError(404, "Skill not found", "NOT_FOUND");
    },
  });
  unlessServed("mcp/servers/list", { handle: () => [] });

  unlessServed("approvalRules/list", { handle: () => [] });
  unlessServed("approvalRules/effective", {
    handle: (_input, { space }) => ({ target: { scope: "space", spaceId: space.id }, rules: [], mode: "ask" }),
  });
  unlessServed("autoReview/get", { handle: () => ({ mode: "ask", enabled: false, checkerAvailable: false, skipApprovals: false }) });
  unlessServed("spaceSettings/overrides", { handle: () => [] });
  unlessServed("models/organizationConnections/available", { handle: () => ({ connections: [], selectedId: null, canManage: false }) });
  unlessServed("models/role", { handle: () => ({ primary: null, backups: [] }) });
  unlessServed("models/list", { handle: () => [] });
}
