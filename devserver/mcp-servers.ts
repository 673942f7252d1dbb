// Saved MCP servers beyond their creation: edits with the stored-header rules,
// bot access, a connection test answered from fixtures (no address is ever
// reached), removal, and the bot-to-server assignments. Header values, tokens
// and client secrets stay here and never reach an answer.
import type { BotMcpServer, McpServer, McpServerConfig, McpServerHealth } from "@/contract/mcp-servers";
import { MCP_OAUTH_CLIENT_REQUIRED } from "@/contract/mcp-servers";
import type { Caller } from "./auth";
import type { ProcedureGate } from "./gate";
import { mcpServerRecord, spaceServers, type IntegrationsState } from "./integrations";
import { RpcError } from "./rpc-registry";

type StoredSecrets = { headers: Map<string, string>; secret: string | null; clientSecret: string | null };

export type McpServersState = {
  /** Header values, token and client secret by server id. */
  secrets: Map<string, StoredSecrets>;
  /** Bot-to-server assignments by space id. */
  assignments: Map<string, BotMcpServer[]>;
  sequence: number;
};

export function createMcpServersState(): McpServersState {
  return { secrets: new Map(), assignments: new Map(), sequence: 0 };
}

const SEEDED_AT = "2026-01-05T09:00:00.000Z";
const CHECKED = { toolCount: 4, checkedAt: SEEDED_AT };

/** The id a space's seeded server of this slug has. */
export function seededServerId(spaceId: string, slug: string): string {
  return `server-${slug}-${spaceId}`;
}

function seededServer(caller: Caller, fields: Partial<McpServer> & Pick<McpServer, "slug" | "name">): McpServer {
  return mcpServerRecord(caller.space.id, {
    id: seededServerId(caller.space.id, fields.slug),
    health: { status: "ok", message: null, ...CHECKED },
    createdAt: SEEDED_AT,
    updatedAt: SEEDED_AT,
    ...fields,
  });
}

/** Every space starts with a remote server holding a header, a local one, an organization one it may not manage and one still installing. */
export function seedMcpServers(caller: Caller, state: McpServersState): McpServer[] {
  const wiki = seededServer(caller, {
    slug: "team-wiki",
    name: "Team wiki",
    endpoint: "https://wiki.tovrin.test/mcp",
    headerKeys: ["X-Team"],
  });
  state.secrets.set(wiki.id, { headers: new Map([["X-Team", "seeded-team-value"]]), secret: null, clientSecret: null });
  return [
    wiki,
    seededServer(caller, {
      slug: "local-files",
      name: "Local files",
      transport: "stdio",
      command: "npx -y local-files-mcp",
      hasArgs: true,
    }),
    seededServer(caller, {
      slug: "company-docs",
      name: "Company docs",
      endpoint: "https://docs.company.tovrin.test/mcp",
      organization: true,
      manageable: false,
    }),
    seededServer(caller, {
      slug: "sheets-sync",
      name: "Sheets sync",
      endpoint: "https://sheets.tovrin.test/mcp",
      health: { status: "installing", message: null, toolCount: null, checkedAt: null },
    }),
  ];
}

/** What a connection test finds, by the address's host: "broken" fails, "ledger" wants an OAuth client, the rest answer. */
export function fixtureHealth(server: Pick<McpServer, "transport" | "endpoint" | "oauthClientId">, now: string): McpServerHealth {
  const host = server.endpoint ? new URL(server.endpoint).hostname : "";
  if (host.includes("broken")) return { status: "error", message: "The server refused the connection", toolCount: null, checkedAt: now };
  if (host.includes("ledger") && !server.oauthClientId) {
    return {
      status: "error",
      message: "This server needs an OAuth client ID",
      code: MCP_OAUTH_CLIENT_REQUIRED,
      toolCount: null,
      checkedAt: now,
    };
  }
  return { status: "ok", message: null, toolCount: 3, checkedAt: now };
}

function secretsOf(state: McpServersState, id: string): StoredSecrets {
  let stored = state.secrets.get(id);
  if (!stored) state.secrets.set(id, (stored = { headers: new Map(), secret: null, clientSecret: null }));
  return stored;
}

/** A header sent empty keeps its stored value; a stored header left out is removed. */
export function applyHeaders(
  storedKeys: readonly string[],
  values: ReadonlyMap<string, string>,
  sent: Readonly<Record<string, string>>,
): Map<string, string> {
  const next = new Map<string, string>();
  for (const [name, value] of Object.entries(sent)) {
    if (value !== "") next.set(name, value);
    else if (storedKeys.includes(name)) next.set(name, values.get(name) ?? "");
    else throw new RpcError(400, `Header ${name} has no stored value`, "BAD_REQUEST");
  }
  return next;
}

export type McpAssignments = {
  /**
   * Records that the bot may use the server; an existing assignment is kept as it is. A server that a card in
   * the bot's chat offered may not be saved yet; any other must be one of the space's.
   */
  approve(caller: Caller, botId: string, serverId: string, offeredByCard?: boolean): BotMcpServer;
};

export function registerMcpServerProcedures(
  gate: ProcedureGate,
  integrations: IntegrationsState,
  state: McpServersState = createMcpServersState(),
): McpAssignments {
  integrations.seedServers = (caller) => seedMcpServers(caller, state);

  const assignmentsOf = (caller: Caller) => {
    let list = state.assignments.get(caller.space.id);
    if (!list) state.assignments.set(caller.space.id, (list = []));
    return list;
  };
  const find = (caller: Caller, id: string) => {
    const server = spaceServers(integrations, caller).find((candidate) => candidate.id === id);
    if (!server) throw new RpcError(404, "MCP server not found", "NOT_FOUND");
    return server;
  };
  const managed = (caller: Caller, id: string) => {
    const server = find(caller, id);
    if (server.manageable === false) throw new RpcError(403, "Only an organization admin can change this server", "FORBIDDEN");
    return server;
  };
  const touch = (server: McpServer) => {
    server.revision += 1;
    server.updatedAt = new Date().toISOString();
  };

  const requireBot = (caller: Caller, botId: string) => {
    if (!caller.space.bots.some((bot) => bot.id === botId)) throw new RpcError(404, "Bot not found", "NOT_FOUND");
  };
  const approve = (caller: Caller, botId: string, serverId: string, offeredByCard = false): BotMcpServer => {
    requireBot(caller, botId);
    if (!offeredByCard) find(caller, serverId);
    const list = assignmentsOf(caller);
    const existing = list.find((row) => row.botId === botId && row.serverId === serverId);
    if (existing) return existing;
    state.sequence += 1;
    const now = new Date().toISOString();
    const row: BotMcpServer = {
      id: `assignment-${state.sequence}`,
      botId,
      serverId,
      allowAllTools: true,
      allowedTools: [],
      createdAt: now,
      updatedAt: now,
    };
    list.push(row);
    return row;
  };

  const configure = (server: McpServer, config: McpServerConfig) => {
    const local = server.transport === "stdio";
    if (local !== (config.transport === "stdio")) throw new RpcError(400, "A server keeps its kind: remote or local", "BAD_REQUEST");
    const stored = secretsOf(state, server.id);
    if (config.transport !== "stdio") {
      const headers = applyHeaders(server.headerKeys, stored.headers, config.headers);
      const moved = config.endpoint !== server.endpoint;
      stored.headers = headers;
      server.headerKeys = [...headers.keys()];
      server.transport = config.transport;
      server.endpoint = config.endpoint;
      // A new address has not been checked yet.
      if (moved) server.health = { status: "unknown", message: null, toolCount: null, checkedAt: null };
    } else {
      server.command = config.command;
      server.hasArgs = config.args.length > 0;
    }
    if (config.clearCredential) stored.secret = null;
    if (config.secret !== undefined && config.secret !== "") stored.secret = config.secret;
    server.hasSecret = stored.secret !== null;
    if (config.oauthClient === null) {
      server.oauthClientId = null;
      stored.clientSecret = null;
    } else if (config.oauthClient) {
      server.oauthClientId = config.oauthClient.clientId;
      if (config.oauthClient.clientSecret) stored.clientSecret = config.oauthClient.clientSecret;
    }
    server.name = config.name;
    server.slug = config.slug;
    server.description = config.description;
    server.enabled = config.enabled;
    if (config.verbatimResults !== undefined) server.verbatimResults = config.verbatimResults;
    touch(server);
  };

  const setAccess = (caller: Caller, server: McpServer, access: { allBots: boolean; botIds: readonly string[] }) => {
    for (const botId of access.botIds) {
      requireBot(caller, botId);
    }
    const list = assignmentsOf(caller);
    const kept = list.filter((row) => row.serverId !== server.id || access.botIds.includes(row.botId));
    list.splice(0, list.length, ...kept);
    for (const botId of access.botIds) approve(caller, botId, server.id);
    server.allBots = access.allBots;
    touch(server);
    return list.filter((row) => row.serverId === server.id);
  };

  gate.signedIn("mcp/servers/update", {
    handle: (input, caller) => {
      const server = managed(caller, input.id);
      if (!("config" in input)) {
        secretsOf(state, server.id).secret = input.secret;
        server.hasSecret = true;
        touch(server);
        return server;
      }
      configure(server, input.config);
      return server;
    },
  });
  gate.signedIn("mcp/servers/save", {
    handle: ({ id, config, access }, caller) => {
      const server = managed(caller, id);
      configure(server, config);
      setAccess(caller, server, access);
      return server;
    },
  });
  gate.signedIn("mcp/servers/agents", {
    handle: ({ id, allBots, botIds }, caller) => {
      const server = managed(caller, id);
      return { server, assignments: setAccess(caller, server, { allBots, botIds }) };
    },
  });
  gate.signedIn("mcp/servers/test", {
    handle: ({ id }, caller) => {
      const server = managed(caller, id);
      server.health = fixtureHealth(server, new Date().toISOString());
      return server;
    },
  });
  gate.signedIn("mcp/servers/remove", {
    handle: ({ id }, caller) => {
      const server = managed(caller, id);
      const servers = spaceServers(integrations, caller);
      servers.splice(servers.indexOf(server), 1);
      state.secrets.delete(id);
      const list = assignmentsOf(caller);
      list.splice(0, list.length, ...list.filter((row) => row.serverId !== id));
      return { ok: true as const };
    },
  });
  gate.signedIn("mcp/assignments/list", { handle: ({ botId }, caller) => assignmentsOf(caller).filter((row) => row.botId === botId) });
  gate.signedIn("mcp/assignments/all", { handle: (_input, caller) => assignmentsOf(caller) });

  return { approve };
}
