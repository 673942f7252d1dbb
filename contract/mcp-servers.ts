import { z } from "zod";
import { UrlSearchParams, parseUrl } from "@/core/url";
import { AbsoluteUrl, Id, withMaxEntries } from "./base";
import { isCloudMetadataHost } from "./host-safety";
import { lazy } from "./lazy";
import { MCP_HEADER_NAME_MESSAGE, MCP_HEADER_VALUE_MESSAGE, MCP_OAUTH_CLIENT_REQUIRED } from "./mcp-codes";

export * from "./mcp-codes";

export const McpTransportSchema = lazy(() => z.enum(["streamable_http", "sse", "stdio"]));
export type McpTransport = z.infer<typeof McpTransportSchema>;

// ---- Remote endpoint ----

export const MCP_REMOTE_ENDPOINT_MESSAGE = "MCP remote endpoint must be an HTTP(S) URL without credentials or a fragment";
export const MCP_REMOTE_ENDPOINT_METADATA_MESSAGE = "MCP remote endpoint must not be a cloud metadata address";

function isMcpRemoteEndpoint(text: string): boolean {
  // A bare trailing "#" parses as no fragment, so it is refused on the text.
  if (text.endsWith("#")) return false;
  const url = parseUrl(text);
  if (!url) return false;
  if (url.protocol !== "https:" && url.protocol !== "http:") return false;
  return !url.username && !url.password && !url.hash;
}

function isMetadataEndpoint(text: string): boolean {
  const url = parseUrl(text);
  return url !== null && isCloudMetadataHost(url.hostname);
}

// The server connects to this address itself, so metadata services are never
// accepted; private hosts stay allowed for self-hosted MCP servers.
export const MCP_REMOTE_ENDPOINT_MAX = 2048;

export const McpRemoteEndpointSchema = lazy(() =>
  z
    .string()
    .max(MCP_REMOTE_ENDPOINT_MAX)
    .refine(isMcpRemoteEndpoint, MCP_REMOTE_ENDPOINT_MESSAGE)
    .refine((text) => !isMetadataEndpoint(text), MCP_REMOTE_ENDPOINT_METADATA_MESSAGE),
);

// ---- Headers, environment and credential files ----

const HTTP_TOKEN = /^[A-Za-z0-9!#$%&'*+\-.^_`|~]+$/;
const UPPER_SNAKE_NAME = /^[A-Z_][A-Z0-9_]*$/;

// What can go out as an HTTP header: a value with a line break would start
// another header, and one outside ASCII cannot be sent at all.
const HEADER_VALUE = /^[\t\x20-\x7e]*$/;

export const McpHeaderNameSchema = lazy(() => z.string().regex(HTTP_TOKEN, MCP_HEADER_NAME_MESSAGE));
/** A text that can go out in a request header, whatever its length: a header's value, a token or a key. */
export const HeaderValueTextSchema = lazy(() => z.string().regex(HEADER_VALUE, MCP_HEADER_VALUE_MESSAGE));
export const McpHeaderValueSchema = lazy(() => z.string().max(4096).regex(HEADER_VALUE, MCP_HEADER_VALUE_MESSAGE));

export const McpHeadersSchema = lazy(() =>
  withMaxEntries(z.record(McpHeaderNameSchema, McpHeaderValueSchema), 32, {
    message: "At most 32 headers are allowed",
  }),
);
export type McpHeaders = z.infer<typeof McpHeadersSchema>;

export const McpStdioFilesSchema = lazy(() =>
  withMaxEntries(z.record(z.string().regex(UPPER_SNAKE_NAME), z.string().max(65_536)), 8, {
    message: "At most 8 credential files are allowed",
  }),
);
export type McpStdioFiles = z.infer<typeof McpStdioFilesSchema>;

const McpStdioEnvSchema = lazy(() =>
  withMaxEntries(z.record(z.string().regex(UPPER_SNAKE_NAME), z.string().max(4096)), 32, {
    message: "At most 32 environment variables are allowed",
  }),
);

// ---- OAuth values in a local server's environment and files ----

export const MCP_OAUTH_ENV_FIELDS = [
  "access_token",
  "refresh_token",
  "client_id",
  "client_secret",
  "expires_at",
  "scope",
  "token_type",
] as const;
export type McpOAuthEnvField = (typeof MCP_OAUTH_ENV_FIELDS)[number];

export type McpOAuthValues = Partial<Record<string, string>>;

const OAUTH_TEMPLATE = /\{\{\s*oauth\.([^{}]*)\}\}/g;

const RESERVED_AUTHORIZATION_PARAMS = new Set([
  "response_type",
  "client_id",
  "redirect_uri",
  "scope",
  "state",
  "code_challenge",
  "code_challenge_method",
  "resource",
]);

export function isOAuthEnvField(name: string): name is McpOAuthEnvField {
  return (MCP_OAUTH_ENV_FIELDS as readonly string[]).includes(name);
}

export function mcpOAuthEnvReferences(text: string): { fields: McpOAuthEnvField[]; unknown: string[] } {
  const fields = new Set<McpOAuthEnvField>();
  const unknown = new Set<string>();
  for (const match of text.matchAll(OAUTH_TEMPLATE)) {
    const name = match[1].trim();
    if (isOAuthEnvField(name)) fields.add(name);
    else unknown.add(name);
  }
  return { fields: [...fields], unknown: [...unknown] };
}

/** Fills every {{oauth.field}} reference; a missing or empty value throws. */
export function resolveMcpOAuthTemplate(text: string, values: McpOAuthValues, label: string): string {
  return text.replace(OAUTH_TEMPLATE, (_match, captured: string) => {
    const name = captured.trim();
    const value = isOAuthEnvField(name) ? values[name] : undefined;
    if (typeof value !== "string" || value === "") {
      throw new Error(`MCP OAuth value oauth.${name} is not available for ${label}`);
    }
    return value;
  });
}

export function resolveMcpOAuthEnv(env: Record<string, string>, values: McpOAuthValues): Record<string, string> {
  return Object.fromEntries(Object.entries(env).map(([name, value]) => [name, resolveMcpOAuthTemplate(value, values, name)]));
}

function isJsonText(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** Like the template resolver, but values are escaped for JSON when the file is JSON. */
export function resolveMcpOAuthFileTemplate(text: string, values: McpOAuthValues, label: string): string {
  if (!isJsonText(text.replace(OAUTH_TEMPLATE, "0"))) return resolveMcpOAuthTemplate(text, values, label);
  const escaped: McpOAuthValues = {};
  for (const [name, value] of Object.entries(values)) {
    if (typeof value === "string") escaped[name] = JSON.stringify(value).slice(1, -1);
  }
  return resolveMcpOAuthTemplate(text, escaped, label);
}

/** Extra authorization parameters as a map; the flow's own parameters are refused by throwing. */
export function parseMcpOAuthAuthorizationParams(text: string): Record<string, string> {
  let query = text.trim();
  if (query.startsWith("?")) query = query.slice(1);
  const params = new Map<string, string>();
  for (const [name, value] of new UrlSearchParams(query)) {
    if (RESERVED_AUTHORIZATION_PARAMS.has(name)) {
      throw new Error(`${name} is set by the OAuth flow and cannot be an extra parameter`);
    }
    params.set(name, value);
  }
  return Object.fromEntries(params);
}

function acceptsAuthorizationParams(text: string): boolean {
  try {
    parseMcpOAuthAuthorizationParams(text);
    return true;
  } catch {
    return false;
  }
}

// ---- Configuration input ----

const oauthClientFields = lazy(() => ({
  clientId: z.string().trim().min(1).max(512),
  clientSecret: z.string().min(1).max(4096).optional(),
  scope: z.string().trim().max(2000).optional(),
  authorizationParams: z
    .string()
    .trim()
    .max(1000)
    .refine(acceptsAuthorizationParams, "Extra authorization parameters cannot set the OAuth flow's own parameters")
    .optional(),
}));

export const McpRemoteOAuthClientSchema = lazy(() => z.object(oauthClientFields));
export const McpLocalOAuthClientSchema = lazy(() => z.object({ ...oauthClientFields, authorizationServer: McpRemoteEndpointSchema }));
export type McpRemoteOAuthClient = z.infer<typeof McpRemoteOAuthClientSchema>;
export type McpLocalOAuthClient = z.infer<typeof McpLocalOAuthClientSchema>;

const McpSecretSchema = lazy(() => z.string().max(16_384));

const commonConfigFields = lazy(() => ({
  slug: z.string().regex(/^[a-z0-9][a-z0-9_-]{0,63}$/),
  name: z.string().trim().min(1).max(120),
  description: z.string().max(2000).default(""),
  enabled: z.boolean().default(true),
  verbatimResults: z.boolean().optional(),
  clearCredential: z.boolean().optional(),
}));

const remoteConfigFields = lazy(() => ({
  ...commonConfigFields,
  endpoint: McpRemoteEndpointSchema,
  headers: McpHeadersSchema.default({}),
  secret: McpSecretSchema.optional(),
  oauthClient: McpRemoteOAuthClientSchema.nullable().optional(),
}));

export const McpServerConfigInput = lazy(() =>
  z.discriminatedUnion("transport", [
    z.object({ ...remoteConfigFields, transport: z.literal("streamable_http") }),
    z.object({ ...remoteConfigFields, transport: z.literal("sse") }),
    z.object({
      ...commonConfigFields,
      transport: z.literal("stdio"),
      command: z.string().min(1).max(512),
      args: z.array(z.string().max(2048)).max(64).default([]),
      env: McpStdioEnvSchema.default({}),
      files: McpStdioFilesSchema.optional(),
      secret: McpSecretSchema.optional(),
      oauthClient: McpLocalOAuthClientSchema.nullable().optional(),
    }),
  ]),
);
export type McpServerConfig = z.infer<typeof McpServerConfigInput>;

// ---- Presets, health, servers and assignments ----

export const McpSourcePresetSchema = lazy(() =>
  z.object({
    id: z.string(),
    name: z.string(),
    url: AbsoluteUrl.optional(),
    defaultUrl: AbsoluteUrl.optional(),
    urlPlaceholder: z.string().optional(),
    signIn: z.boolean().optional(),
    featured: z.boolean().optional(),
    credentialHelpUrl: AbsoluteUrl.refine((text) => parseUrl(text)?.protocol === "https:", "Expected an HTTPS URL").optional(),
  }),
);
export type McpSourcePreset = z.infer<typeof McpSourcePresetSchema>;

export const McpServerHealthSchema = lazy(() =>
  z.object({
    status: z.enum(["unknown", "installing", "ok", "error"]),
    message: z.string().nullable(),
    code: z.literal(MCP_OAUTH_CLIENT_REQUIRED).nullable().optional(),
    toolCount: z.number().int().min(0).nullable(),
    checkedAt: z.string().nullable(),
  }),
);
export type McpServerHealth = z.infer<typeof McpServerHealthSchema>;

export const SpaceAvailabilitySchema = lazy(() =>
  z.object({
    allSpaces: z.boolean(),
    spaceIds: z.array(Id).min(1),
  }),
);
export type SpaceAvailability = z.infer<typeof SpaceAvailabilitySchema>;

export const McpServerSchema = lazy(() =>
  z.object({
    id: Id,
    spaceId: Id,
    installId: Id.nullable().optional(),
    slug: z.string(),
    name: z.string(),
    description: z.string(),
    transport: McpTransportSchema,
    endpoint: AbsoluteUrl.nullable(),
    command: z.string().nullable(),
    hasArgs: z.boolean(),
    envKeys: z.array(z.string()),
    fileKeys: z.array(z.string()),
    headerKeys: z.array(z.string()),
    hasSecret: z.boolean(),
    oauthStatus: z.enum(["none", "connected", "reconnect"]),
    oauthClientId: z.string().nullable(),
    health: McpServerHealthSchema,
    enabled: z.boolean(),
    verbatimResults: z.boolean().default(false),
    revision: z.number().int().positive(),
    availability: SpaceAvailabilitySchema.optional(),
    allBots: z.boolean().optional(),
    organization: z.boolean().optional(),
    manageable: z.boolean().optional(),
    createdAt: z.string(),
    updatedAt: z.string(),
  }),
);
export type McpServer = z.infer<typeof McpServerSchema>;

export const BotMcpServerSchema = lazy(() =>
  z.object({
    id: Id,
    botId: Id,
    serverId: Id,
    allowAllTools: z.boolean(),
    allowedTools: z.array(z.string().min(1).max(200)),
    createdAt: z.string(),
    updatedAt: z.string(),
  }),
);
export type BotMcpServer = z.infer<typeof BotMcpServerSchema>;

// ---- Connection state ----

export type McpServerConnection = "disabled" | "needs_client" | "needs_sign_in" | "not_working" | "connected" | "not_connected";

type McpServerState = Pick<McpServer, "enabled" | "oauthStatus" | "oauthClientId"> & {
  health: Pick<McpServerHealth, "status" | "code">;
};

export function mcpServerConnection(server: McpServerState): McpServerConnection {
  if (!server.enabled) return "disabled";
  if (server.health.code === MCP_OAUTH_CLIENT_REQUIRED && !server.oauthClientId) return "needs_client";
  if (server.oauthStatus === "reconnect") return "needs_sign_in";
  if (server.health.status === "error") return "not_working";
  if (server.oauthStatus === "connected" || server.health.status === "ok") return "connected";
  return "not_connected";
}

export function mcpServerNeedsSignIn(server: McpServerState): boolean {
  const connection = mcpServerConnection(server);
  return connection !== "disabled" && connection !== "connected" && server.oauthStatus !== "connected";
}
