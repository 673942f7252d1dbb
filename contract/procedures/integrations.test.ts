import { NO_NUL_MESSAGE } from "../base";
import { issuesOf } from "../testing";
import { integrationsRpc } from "./integrations";
import { procedurePaths } from "./map";
import { RETURN_ADDRESS_MESSAGE } from "./notation";

const { approvalRules, capabilities, marketplace, mcp, trustedLinkSites } = integrationsRpc;

const httpServer = { transport: "streamable_http", slug: "docs", name: "Docs", endpoint: "https://mcp.example.com/mcp" };

test("63 procedures under nine keys, all calls", () => {
  expect(Object.keys(integrationsRpc)).toEqual([
    "marketplace",
    "capabilities",
    "mcp",
    "integrationSetup",
    "connections",
    "messaging",
    "approvalRules",
    "trustedLinkSites",
    "autoReview",
  ]);
  const paths = procedurePaths(integrationsRpc);
  expect(paths).toHaveLength(63);
  expect(paths).toContain("messaging/installations/complete");
  expect(paths).toContain("mcp/oauth/disconnect");
});

describe("approval rules", () => {
  test.each([
    ["tool", true],
    ["connector", true],
    ["site", true],
    ["category", false],
  ])("set with match kind %j passes: %p", (matchKind, passes) => {
    const input = { effect: "deny", matchKind, matchValue: "x" };
    expect(approvalRules.set.input.safeParse(input).success).toBe(passes);
  });

  test("the match value is received trimmed and may not be blank", () => {
    expect(approvalRules.set.input.parse({ effect: "deny", matchKind: "tool", matchValue: "  shell  " }).matchValue).toBe("shell");
    expect(approvalRules.set.input.safeParse({ effect: "deny", matchKind: "tool", matchValue: "   " }).success).toBe(false);
  });

  test("set and remove carry the expected target", () => {
    const expectedTarget = { scope: "space", spaceId: "sp" };
    expect(approvalRules.remove.input.parse({ id: "r", scope: "space", expectedTarget })).toEqual({
      id: "r",
      scope: "space",
      expectedTarget,
    });
  });

  test("list and effective take an absent or empty input", () => {
    expect(approvalRules.list.input.safeParse(undefined).success).toBe(true);
    expect(approvalRules.effective.input.parse({ scope: "space" })).toEqual({});
  });
});

describe("capabilities", () => {
  const install = { kind: "plugin", name: "Docs", source: "https://plugins.example/docs" };

  test("pluginParts may be empty, install's pluginParts may not", () => {
    expect(capabilities.pluginParts.input.safeParse({ id: "i", parts: [] }).success).toBe(true);
    expect(capabilities.pluginParts.input.safeParse({ id: "i", parts: ["connector", "skills", "skills"] }).success).toBe(false);
    expect(capabilities.install.input.safeParse({ ...install, pluginParts: [] }).success).toBe(false);
    expect(capabilities.install.input.safeParse({ ...install, pluginParts: ["skills"] }).success).toBe(true);
  });

  test.each([
    [`sha256:${"a".repeat(64)}`, true],
    [`sha256:${"A".repeat(64)}`, false],
    [`sha256:${"a".repeat(63)}`, false],
    [`sha512:${"a".repeat(64)}`, false],
  ])("pluginDigest %j passes: %p", (pluginDigest, passes) => {
    expect(capabilities.install.input.safeParse({ ...install, pluginDigest }).success).toBe(passes);
  });

  test("install takes an empty config by default and refuses a connection kind", () => {
    expect(capabilities.install.input.parse(install).config).toEqual({});
    expect(capabilities.install.input.safeParse({ ...install, kind: "connection" }).success).toBe(false);
    expect(capabilities.install.input.safeParse({ ...install, name: "" }).success).toBe(false);
  });

  test("catalogSearch with no fields searches everything privately", () => {
    expect(capabilities.catalogSearch.input.parse({})).toEqual({ query: "", usePublicCatalog: false });
    expect(capabilities.catalogSearch.input.safeParse({ query: "q".repeat(254) }).success).toBe(false);
  });
});

test("marketplace submissions default to pending", () => {
  expect(marketplace.submissions.input.parse({})).toEqual({ status: "pending" });
});

describe("MCP servers", () => {
  test("update with both config and secret is the config form, without the secret", () => {
    const parsed = mcp.servers.update.input.parse({ id: "m", config: httpServer, secret: "s" });
    expect(parsed).not.toHaveProperty("secret");
    expect(parsed).toHaveProperty("config");
    expect(mcp.servers.update.input.parse({ id: "m", secret: "s" })).toEqual({ id: "m", secret: "s" });
  });

  test("agents takes the access fields beside the id, save inside access", () => {
    expect(mcp.servers.agents.input.parse({ id: "m", allBots: false, botIds: ["b"] })).toEqual({
      id: "m",
      allBots: false,
      botIds: ["b"],
    });
    expect(mcp.servers.agents.input.safeParse({ id: "m", access: { allBots: true } }).success).toBe(false);
    expect(mcp.servers.save.input.parse({ id: "m", config: httpServer, access: { allBots: true } }).access).toEqual({
      allBots: true,
      botIds: [],
    });
  });

  test("at most 500 bots may be named", () => {
    const botIds = Array.from({ length: 501 }, (_, index) => `b${index}`);
    expect(mcp.servers.agents.input.safeParse({ id: "m", allBots: false, botIds }).success).toBe(false);
  });

  test("connect only knows the mobile client", () => {
    const input = { name: " Docs ", endpoint: "https://mcp.example.com/mcp", client: "mobile" };
    expect(mcp.servers.connect.input.parse(input).name).toBe("Docs");
    expect(mcp.servers.connect.input.safeParse({ ...input, client: "desktop" }).success).toBe(false);
  });

  test.each([
    ["tovrin://mcp-oauth", true],
    ["https://app.example/mcp/callback?from=web", true],
    ["HTTPS://app.example/cb", true],
    ["http://127.0.0.1:53682/callback", true],
    ["http://localhost:8080/cb", true],
    ["http://[::1]:8080/cb", true],
    ["http://app.example/cb", false],
    ["javascript:fetch('//evil.example/'+localStorage.token)", false],
    ["JavaScript:alert(1)", false],
    ["data:text/html,<script>alert(1)</script>", false],
    ["vbscript:msgbox(1)", false],
    ["file:///etc/passwd", false],
    ["otherapp://cb", false],
  ])("begin and connect take %j as the way back: %p", (redirectUri, accepted) => {
    const begin = { serverId: "m", client: "mobile", redirectUri };
    const connect = { name: "Docs", endpoint: httpServer.endpoint, client: "mobile", redirectUri };
    const refusal = accepted ? [] : [{ path: "redirectUri", message: RETURN_ADDRESS_MESSAGE }];
    expect(issuesOf(mcp.oauth.begin.input, begin)).toEqual(refusal);
    expect(issuesOf(mcp.servers.connect.input, connect)).toEqual(refusal);
  });

  test("replace lets every tool through by default", () => {
    expect(mcp.assignments.replace.input.parse({ botId: "b", assignments: [{ serverId: "m" }] }).assignments).toEqual([
      { serverId: "m", allowAllTools: true, allowedTools: [] },
    ]);
  });

  test.each([
    [{ status: "authorization_required", sessionId: "s", authorizationUrl: "https://auth.example/x" }, true],
    [{ status: "authorization_required", sessionId: "s", authorizationUrl: "not a url" }, false],
    [{ status: "already_connected" }, true],
    [{ status: "authorization_not_requested" }, true],
  ])("sign-in result %j is valid: %p", (result, valid) => {
    expect(mcp.oauth.begin.output.safeParse(result).success).toBe(valid);
  });
});

describe("trusted link sites", () => {
  test.each([
    ["example.com", []],
    ["exa\u0000mple.com", [{ path: "site", message: NO_NUL_MESSAGE }]],
  ])("remove %j", (site, issues) => {
    expect(issuesOf(trustedLinkSites.remove.input, { site })).toEqual(issues);
  });

  test("a site is at most 253 characters", () => {
    expect(trustedLinkSites.remove.input.safeParse({ site: "a".repeat(254) }).success).toBe(false);
  });
});
