// The MCP server screen's form: the user's edits as a layer over the stored
// values, which call a save makes, and whether it may be made. Stored secrets
// are write-only: their fields always start empty and a typed value replaces
// what the server holds.
import type { z } from "zod";
import { inputIssues } from "@/client/input-issues";
import {
  MCP_REMOTE_ENDPOINT_METADATA_MESSAGE,
  McpHeaderNameSchema,
  McpHeaderValueSchema,
  McpRemoteEndpointSchema,
  type BotMcpServer,
  type McpServer,
  type McpServerConfigInput,
} from "@/contract/mcp-servers";
import {
  mcpEditedHeaderName,
  mcpHeaderEditValid,
  mcpOAuthClientInput,
  mcpServerHeaders,
  sameMcpServerAccess,
  type McpServerAccess,
} from "@/shared/tools/mcp-sources";
import { sendsInClear } from "./clear-credential";

export type RemoteTransport = "streamable_http" | "sse";

export type McpServerForm = {
  name: string;
  endpoint: string;
  token: string;
  transport: RemoteTransport;
  headerName: string;
  headerValue: string;
  oauthClientId: string;
  oauthClientSecret: string;
  oauthScope: string;
  oauthParams: string;
  verbatimResults: boolean;
  access: McpServerAccess;
};

export type McpServerEdits = Partial<McpServerForm>;

export const MCP_SERVER_FORM_DEFAULTS: McpServerForm = {
  name: "",
  endpoint: "",
  token: "",
  transport: "streamable_http",
  headerName: "",
  headerValue: "",
  oauthClientId: "",
  oauthClientSecret: "",
  oauthScope: "",
  oauthParams: "",
  verbatimResults: false,
  access: { allBots: false, botIds: [] },
};

type ConfigInput = z.input<typeof McpServerConfigInput>;

const typed = (text: string) => text.trim() !== "";

/** The starting values of a known server, secrets empty. */
export function remoteMcpServerEdit(server: McpServer): Omit<McpServerForm, "access"> {
  return {
    ...MCP_SERVER_FORM_DEFAULTS,
    name: server.name,
    endpoint: server.endpoint ?? "",
    transport: server.transport === "sse" ? "sse" : "streamable_http",
    headerName: server.headerKeys[0] ?? "Authorization",
    verbatimResults: server.verbatimResults,
  };
}

/** The offered (not archived) bots with an assignment to the server, in the bot list's order. */
export function storedMcpServerAccess(
  server: Pick<McpServer, "id" | "allBots">,
  bots: readonly { id: string; archivedAt?: string | null }[],
  assignments: readonly Pick<BotMcpServer, "botId" | "serverId">[],
): McpServerAccess {
  const assigned = new Set(assignments.filter((row) => row.serverId === server.id).map((row) => row.botId));
  return { allBots: server.allBots ?? false, botIds: bots.filter((bot) => !bot.archivedAt && assigned.has(bot.id)).map((bot) => bot.id) };
}

/** Defaults, then the stored values once known, then the user's edits. */
export function mcpServerForm(server: McpServer | undefined, storedAccess: McpServerAccess, edits: McpServerEdits): McpServerForm {
  const stored = server ? { ...remoteMcpServerEdit(server), access: storedAccess } : MCP_SERVER_FORM_DEFAULTS;
  return { ...stored, ...edits };
}

export function mcpAdvancedInUse(server: McpServer): boolean {
  return server.transport === "sse" || server.headerKeys.length > 0 || server.oauthClientId !== null || server.verbatimResults;
}

export function remoteMcpServerChanged(server: McpServer, form: McpServerForm): boolean {
  const firstHeader = server.headerKeys[0];
  return (
    form.name.trim() !== server.name ||
    form.endpoint.trim() !== (server.endpoint ?? "") ||
    typed(form.token) ||
    form.transport !== server.transport ||
    typed(form.headerValue) ||
    (firstHeader !== undefined && mcpEditedHeaderName(form.headerName, form.headerValue) !== firstHeader) ||
    typed(form.oauthClientId) ||
    form.verbatimResults !== server.verbatimResults
  );
}

export function remoteMcpServerUpdate(server: McpServer, form: McpServerForm): ConfigInput | null {
  if (server.transport === "stdio") return null;
  const secret = form.token.trim();
  const oauthClient = mcpOAuthClientInput({
    clientId: form.oauthClientId,
    clientSecret: form.oauthClientSecret,
    scope: form.oauthScope,
    params: form.oauthParams,
  });
  return {
    slug: server.slug,
    description: server.description,
    enabled: server.enabled,
    name: form.name.trim(),
    verbatimResults: form.verbatimResults,
    transport: form.transport,
    endpoint: form.endpoint.trim(),
    headers: mcpServerHeaders({ storedKeys: server.headerKeys, name: form.headerName, value: form.headerValue }),
    ...(secret !== "" ? { secret } : {}),
    ...(oauthClient ? { oauthClient } : {}),
  };
}

export function mcpServerFormValid(server: McpServer, form: McpServerForm): boolean {
  if (form.name.trim() === "") return false;
  if (server.transport === "stdio") return true;
  return form.endpoint.trim() !== "" && mcpHeaderEditValid(server.headerKeys, form.headerName, form.headerValue);
}

export type McpEndpointProblem = "address" | "metadata" | "long";

/** What the server would refuse in a typed address, so it is said beside the field before anything is sent. */
export function mcpEndpointProblem(server: McpServer, form: McpServerForm): McpEndpointProblem | null {
  const endpoint = form.endpoint.trim();
  if (server.transport === "stdio" || endpoint === "" || endpoint === (server.endpoint ?? "")) return null;
  const checked = McpRemoteEndpointSchema.safeParse(endpoint);
  if (checked.success) return null;
  const { issues } = checked.error;
  if (issues.some((issue) => issue.message === MCP_REMOTE_ENDPOINT_METADATA_MESSAGE)) return "metadata";
  // A sound address that is only too long is told so, not sent to fix its start.
  return issues.every((issue) => issue.code === "too_big") ? "long" : "address";
}

export type McpHeaderIssues = { name?: string; value?: string };

/**
 * What the server would refuse in the typed header, or what could never go out
 * as one (a line break, an emoji), said beside its field. The name counts only
 * with a value, as only then is it sent.
 */
export function mcpHeaderIssues(server: McpServer, form: McpServerForm): McpHeaderIssues {
  const value = form.headerValue.trim();
  if (server.transport === "stdio" || value === "") return {};
  const name = mcpEditedHeaderName(form.headerName, form.headerValue);
  return {
    name: inputIssues(McpHeaderNameSchema, name)[0]?.text,
    value: inputIssues(McpHeaderValueSchema, value)[0]?.text,
  };
}

export type McpServerSaveRequest =
  | { procedure: "mcp/servers/save"; input: { id: string; config: ConfigInput; access: McpServerAccess } }
  | { procedure: "mcp/servers/update"; input: { id: string; config: ConfigInput } }
  | { procedure: "mcp/servers/agents"; input: { id: string } & McpServerAccess };

/** The one call a save makes for what changed, or null when nothing did. */
export function mcpServerSaveRequest(server: McpServer, form: McpServerForm, storedAccess: McpServerAccess): McpServerSaveRequest | null {
  const config = server.transport !== "stdio" && remoteMcpServerChanged(server, form) ? remoteMcpServerUpdate(server, form) : null;
  const access = sameMcpServerAccess(form.access, storedAccess) ? null : { allBots: form.access.allBots, botIds: [...form.access.botIds] };
  const id = server.id;
  if (config && access) return { procedure: "mcp/servers/save", input: { id, config, access } };
  if (config) return { procedure: "mcp/servers/update", input: { id, config } };
  if (access) return { procedure: "mcp/servers/agents", input: { id, ...access } };
  return null;
}

/**
 * Whether a configuration would send a token, header value or client secret
 * unencrypted to a public host: one typed now, or one the server holds when
 * the configuration moves it to such an address.
 */
export function mcpServerConfigSendsInClear(server: McpServer, config: ConfigInput): boolean {
  if (config.transport === "stdio" || !sendsInClear(config.endpoint)) return false;
  const headers = Object.values(config.headers ?? {});
  if (config.secret || headers.some((value) => value !== "") || config.oauthClient?.clientSecret) return true;
  const moved = config.endpoint !== server.endpoint;
  return moved && (server.hasSecret || headers.length > 0);
}
