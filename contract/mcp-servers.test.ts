import {
  MCP_REMOTE_ENDPOINT_MESSAGE,
  MCP_REMOTE_ENDPOINT_METADATA_MESSAGE,
  McpRemoteEndpointSchema,
  McpServerConfigInput,
  McpServerSchema,
  McpSourcePresetSchema,
  SpaceAvailabilitySchema,
  mcpOAuthEnvReferences,
  mcpServerConnection,
  mcpServerNeedsSignIn,
  parseMcpOAuthAuthorizationParams,
  resolveMcpOAuthEnv,
  resolveMcpOAuthFileTemplate,
  resolveMcpOAuthTemplate,
} from "./mcp-servers";
import { issuesOf, messagesOf } from "./testing";

describe("McpRemoteEndpointSchema", () => {
  test.each([
    "https://mcp.example.com/mcp",
    "http://mcp.example.com/sse",
    "http://192.168.1.20:8080/mcp",
    "http://localhost:3000/mcp",
    "https://mcp.example.com/mcp?tenant=1",
  ])("accepts %s", (endpoint) => {
    expect(McpRemoteEndpointSchema.parse(endpoint)).toBe(endpoint);
  });
  test.each([
    "https://mcp.example.com/mcp#",
    "https://mcp.example.com/mcp#part",
    "ftp://mcp.example.com",
    "ws://mcp.example.com",
    "https://user@mcp.example.com",
    "https://user:pass@mcp.example.com",
    "https://:pass@mcp.example.com",
    "mcp.example.com/mcp",
    "not a url",
  ])("refuses %s with the contract's message", (endpoint) => {
    expect(messagesOf(McpRemoteEndpointSchema, endpoint)).toEqual([MCP_REMOTE_ENDPOINT_MESSAGE]);
  });
  test.each([
    "http://169.254.169.254/latest/meta-data",
    "https://169.254.169.254./",
    "http://0xa9fea9fe/",
    "http://[fd00:ec2::254]/",
    "http://[::ffff:169.254.169.254]/",
    "http://metadata.google.internal/computeMetadata/v1/",
    "http://100.100.100.200/",
  ])("refuses the metadata endpoint %s", (endpoint) => {
    expect(messagesOf(McpRemoteEndpointSchema, endpoint)).toEqual([MCP_REMOTE_ENDPOINT_METADATA_MESSAGE]);
  });
  test("length limit", () => {
    const long = `https://example.com/${"a".repeat(2030)}`;
    expect(McpRemoteEndpointSchema.safeParse(long.slice(0, 2048)).success).toBe(true);
    expect(McpRemoteEndpointSchema.safeParse(`${long.slice(0, 2048)}a`).success).toBe(false);
  });
});

const remote = { transport: "streamable_http", slug: "files", name: " Files ", endpoint: "https://mcp.example.com" };
const local = { transport: "stdio", slug: "git", name: "Git", command: "npx" };
const entries = (count: number, key: (i: number) => string) => Object.fromEntries(Array.from({ length: count }, (_, i) => [key(i), "v"]));

describe("McpServerConfigInput", () => {
  test("defaults and trimming", () => {
    expect(McpServerConfigInput.parse(remote)).toEqual({
      ...remote,
      name: "Files",
      description: "",
      enabled: true,
      headers: {},
    });
    expect(McpServerConfigInput.parse(local)).toEqual({
      ...local,
      description: "",
      enabled: true,
      args: [],
      env: {},
    });
  });
  test.each([
    [{ ...remote, headers: entries(32, (i) => `X-H${i}`) }, []],
    [{ ...remote, headers: entries(33, (i) => `X-H${i}`) }, [{ path: "headers", message: "At most 32 headers are allowed" }]],
    [{ ...local, env: entries(32, (i) => `E${i}`) }, []],
    [{ ...local, env: entries(33, (i) => `E${i}`) }, [{ path: "env", message: "At most 32 environment variables are allowed" }]],
    [{ ...local, files: entries(8, (i) => `F${i}`) }, []],
    [{ ...local, files: entries(9, (i) => `F${i}`) }, [{ path: "files", message: "At most 8 credential files are allowed" }]],
  ])("map limits %#", (config, issues) => {
    expect(issuesOf(McpServerConfigInput, config)).toEqual(issues);
  });
  test.each([
    [{ ...remote, headers: { "Bad Header": "v" } }, false],
    [{ ...remote, headers: { "X-Key": "v".repeat(4097) } }, false],
    [{ ...local, env: { lower: "v" } }, false],
    [{ ...local, env: { "1ABC": "v" } }, false],
    [{ ...local, files: { KEY: "v".repeat(65_537) } }, false],
    [{ ...remote, slug: "s".repeat(64) }, true],
    [{ ...remote, slug: "s".repeat(65) }, false],
    [{ ...remote, slug: "-files" }, false],
    [{ ...remote, slug: "Files" }, false],
    [{ ...remote, name: "   " }, false],
    [{ ...local, command: "" }, false],
    [{ ...local, args: new Array(65).fill("a") }, false],
    [{ ...remote, secret: "s".repeat(16_385) }, false],
    [{ ...remote, oauthClient: null }, true],
    [{ ...remote, oauthClient: { clientId: "  " } }, false],
    [{ ...local, oauthClient: { clientId: "c" } }, false],
    [{ ...local, oauthClient: { clientId: "c", authorizationServer: "https://auth.example.com" } }, true],
    [{ ...remote, transport: "websocket" }, false],
  ])("%#", (config, ok) => {
    expect(McpServerConfigInput.safeParse(config).success).toBe(ok);
  });
  test("reserved authorization parameters fail on the field", () => {
    const config = { ...remote, oauthClient: { clientId: "c", authorizationParams: "prompt=consent&state=x" } };
    expect(issuesOf(McpServerConfigInput, config)).toEqual([
      {
        path: "oauthClient.authorizationParams",
        message: "Extra authorization parameters cannot set the OAuth flow's own parameters",
      },
    ]);
  });
  test("a local server's authorization server is a remote endpoint", () => {
    const config = { ...local, oauthClient: { clientId: "c", authorizationServer: "http://169.254.169.254/" } };
    expect(issuesOf(McpServerConfigInput, config)).toEqual([
      { path: "oauthClient.authorizationServer", message: MCP_REMOTE_ENDPOINT_METADATA_MESSAGE },
    ]);
  });
});

describe("OAuth templates", () => {
  test("references", () => {
    expect(
      mcpOAuthEnvReferences("{{oauth.scope}} {{  oauth.scope  }} {{oauth.nope}} {{ oauth. }} {{OAUTH.scope}} {{oauth .scope}}"),
    ).toEqual({ fields: ["scope"], unknown: ["nope", ""] });
  });
  test("resolution", () => {
    expect(resolveMcpOAuthTemplate("Bearer {{ oauth.access_token }}", { access_token: "t$&1" }, "AUTH")).toBe("Bearer t$&1");
    expect(resolveMcpOAuthTemplate("{{OAUTH.scope}} {{oauth .scope}}", {}, "X")).toBe("{{OAUTH.scope}} {{oauth .scope}}");
    expect(resolveMcpOAuthTemplate("{{oauth.scope}}", { scope: "{{oauth.access_token}}" }, "X")).toBe("{{oauth.access_token}}");
  });
  test.each([
    ["{{oauth.access_token}}", { access_token: "" }, "MCP OAuth value oauth.access_token is not available for TOKEN"],
    ["{{oauth.access_token}}", {}, "MCP OAuth value oauth.access_token is not available for TOKEN"],
    ["{{oauth.custom}}", { custom: "x" }, "MCP OAuth value oauth.custom is not available for TOKEN"],
  ])("%s throws", (text, values, message) => {
    expect(() => resolveMcpOAuthTemplate(text, values, "TOKEN")).toThrow(message);
  });
  test("environment uses each variable's name as the label", () => {
    expect(resolveMcpOAuthEnv({ A: "x", B: "{{oauth.client_id}}" }, { client_id: "id" })).toEqual({ A: "x", B: "id" });
    expect(() => resolveMcpOAuthEnv({ TOKEN: "{{oauth.refresh_token}}" }, {})).toThrow(
      "MCP OAuth value oauth.refresh_token is not available for TOKEN",
    );
  });
  test("credential files escape values for JSON", () => {
    const values = { access_token: 'a"b\\c\n' };
    expect(resolveMcpOAuthFileTemplate('{"token": "{{oauth.access_token}}"}', values, "F")).toBe('{"token": "a\\"b\\\\c\\n"}');
    expect(resolveMcpOAuthFileTemplate("{{oauth.access_token}}", values, "F")).toBe('a\\"b\\\\c\\n');
    expect(resolveMcpOAuthFileTemplate("token={{oauth.access_token}}", values, "F")).toBe('token=a"b\\c\n');
  });
});

describe("parseMcpOAuthAuthorizationParams", () => {
  test.each([
    ["", {}],
    ["  ?prompt=consent&access_type=offline ", { prompt: "consent", access_type: "offline" }],
    ["a=1&a=2&flag", { a: "2", flag: "" }],
    ["hd=example+corp&x=%20y", { hd: "example corp", x: " y" }],
    ["Scope=x&STATE=y", { Scope: "x", STATE: "y" }],
  ])("%j", (text, params) => {
    expect(parseMcpOAuthAuthorizationParams(text)).toEqual(params);
  });
  test.each(["prompt=x&scope=y", "state=1", "redirect%5Furi=x"])("%j is refused", (text) => {
    expect(() => parseMcpOAuthAuthorizationParams(text)).toThrow(/is set by the OAuth flow and cannot be an extra parameter$/);
  });
  test("message names the parameter", () => {
    expect(() => parseMcpOAuthAuthorizationParams("a=1&scope=x")).toThrow(
      "scope is set by the OAuth flow and cannot be an extra parameter",
    );
  });
  test("__proto__ stays an ordinary key", () => {
    const params = parseMcpOAuthAuthorizationParams("__proto__=x");
    expect(Object.getPrototypeOf(params)).toBe(Object.prototype);
    expect(Object.keys(params)).toEqual(["__proto__"]);
  });
});

const server = {
  id: "m1",
  spaceId: "s1",
  slug: "files",
  name: "Files",
  description: "",
  transport: "streamable_http",
  endpoint: "https://mcp.example.com",
  command: null,
  hasArgs: false,
  envKeys: [],
  fileKeys: [],
  headerKeys: [],
  hasSecret: false,
  oauthStatus: "none",
  oauthClientId: null,
  health: { status: "unknown", message: null, toolCount: null, checkedAt: null },
  enabled: true,
  revision: 1,
  createdAt: "2026-01-01T00:00:00Z",
  updatedAt: "2026-01-01T00:00:00Z",
} as const;

describe("server records", () => {
  test("server defaults verbatimResults", () => {
    expect(McpServerSchema.parse(server).verbatimResults).toBe(false);
    expect(McpServerSchema.safeParse({ ...server, revision: 0 }).success).toBe(false);
    expect(McpServerSchema.safeParse({ ...server, health: { ...server.health, code: "OTHER" } }).success).toBe(false);
  });
  test("availability needs a space", () => {
    expect(SpaceAvailabilitySchema.safeParse({ allSpaces: true, spaceIds: [] }).success).toBe(false);
    expect(SpaceAvailabilitySchema.safeParse({ allSpaces: true, spaceIds: ["s1"] }).success).toBe(true);
  });
  test("preset help link must be HTTPS", () => {
    expect(McpSourcePresetSchema.safeParse({ id: "p", name: "P", credentialHelpUrl: "https://x.y" }).success).toBe(true);
    expect(McpSourcePresetSchema.safeParse({ id: "p", name: "P", credentialHelpUrl: "http://x.y" }).success).toBe(false);
    expect(McpSourcePresetSchema.safeParse({ id: "p", name: "P", url: "/relative" }).success).toBe(false);
  });
});

describe("connection state", () => {
  type Case = [Record<string, unknown>, string, boolean];
  const health = (status: string, code?: string) => ({ ...server.health, status, code });
  test.each<Case>([
    [{ enabled: false, health: health("ok") }, "disabled", false],
    [{ enabled: false, oauthStatus: "reconnect" }, "disabled", false],
    [{ health: health("error", "MCP_OAUTH_CLIENT_REQUIRED") }, "needs_client", true],
    [{ health: health("error", "MCP_OAUTH_CLIENT_REQUIRED"), oauthClientId: "" }, "needs_client", true],
    [{ health: health("error", "MCP_OAUTH_CLIENT_REQUIRED"), oauthClientId: "c" }, "not_working", true],
    [{ oauthStatus: "reconnect", health: health("ok") }, "needs_sign_in", true],
    [{ oauthStatus: "connected", health: health("error") }, "not_working", false],
    [{ oauthStatus: "connected" }, "connected", false],
    [{ health: health("ok") }, "connected", false],
    [{}, "not_connected", true],
  ])("%j is %s", (overrides, connection, signIn) => {
    const record = McpServerSchema.parse({ ...server, ...overrides });
    expect(mcpServerConnection(record)).toBe(connection);
    expect(mcpServerNeedsSignIn(record)).toBe(signIn);
  });
});
