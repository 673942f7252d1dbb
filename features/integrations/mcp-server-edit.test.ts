import { sampleMcpServer } from "@/contract/fixtures";
import type { McpServer } from "@/contract/mcp-servers";
import {
  mcpAdvancedInUse,
  mcpEndpointProblem,
  mcpHeaderIssues,
  mcpServerConfigSendsInClear,
  mcpServerForm,
  mcpServerFormValid,
  mcpServerSaveRequest,
  remoteMcpServerUpdate,
  storedMcpServerAccess,
  type McpServerEdits,
} from "./mcp-server-edit";

const remote = sampleMcpServer;
const stdio = remote({ transport: "stdio", endpoint: null, command: "npx files" });
const withHeader = remote({ headerKeys: ["X-Team", "X-Other"] });
const noAccess = { allBots: false, botIds: [] };
const form = (server: McpServer, edits: McpServerEdits = {}) => mcpServerForm(server, noAccess, edits);
const request = (server: McpServer, edits: McpServerEdits = {}) => mcpServerSaveRequest(server, form(server, edits), noAccess);

describe("the form's layers", () => {
  test("before the server is known the defaults show; then its values, with secrets empty and the first header's name", () => {
    expect(mcpServerForm(undefined, noAccess, {})).toMatchObject({ name: "", transport: "streamable_http", headerName: "" });
    expect(form(withHeader, { token: "t" })).toMatchObject({
      name: "Wiki",
      endpoint: "https://wiki.example.com/mcp",
      token: "t",
      headerName: "X-Team",
      headerValue: "",
    });
    expect(form(remote()).headerName).toBe("Authorization");
  });

  test("stored access counts the offered bots with an assignment, in the bot list's order", () => {
    const bots = [{ id: "b2" }, { id: "b1" }, { id: "b3", archivedAt: "2026-01-01T00:00:00.000Z" }];
    const assignments = [
      { botId: "b1", serverId: "s1" },
      { botId: "b3", serverId: "s1" },
      { botId: "b2", serverId: "s1" },
      { botId: "b2", serverId: "other" },
    ];
    expect(storedMcpServerAccess({ id: "s1" }, bots, assignments)).toEqual({ allBots: false, botIds: ["b2", "b1"] });
    expect(storedMcpServerAccess({ id: "s1", allBots: true }, bots, []).allBots).toBe(true);
  });

  test.each([
    ["nothing", remote(), false],
    ["sse", remote({ transport: "sse" }), true],
    ["a stored header", withHeader, true],
    ["an OAuth client", remote({ oauthClientId: "c" }), true],
    ["whole tool results", remote({ verbatimResults: true }), true],
  ])("advanced settings in use with %s: %s", (_label, server, inUse) => {
    expect(mcpAdvancedInUse(server)).toBe(inUse);
  });
});

describe("which call a save makes", () => {
  const chosen = { allBots: false, botIds: ["b1", "b2"] };
  test.each([
    ["no change", remote(), noAccess, {}, null],
    ["only blanks typed in the token", remote(), noAccess, { token: "   ", name: " Wiki " }, null],
    ["a rename", remote(), noAccess, { name: " Docs " }, "mcp/servers/update"],
    ["a token", remote(), noAccess, { token: " t0k " }, "mcp/servers/update"],
    ["clearing a stored header's name", withHeader, noAccess, { headerName: "" }, "mcp/servers/update"],
    ["only the bots of a local server", stdio, noAccess, { access: { allBots: true, botIds: [] } }, "mcp/servers/agents"],
    ["a local server's name", stdio, noAccess, { name: "Files" }, null],
    ["a rename and the bots", remote(), noAccess, { name: "Docs", access: { allBots: false, botIds: ["b1"] } }, "mcp/servers/save"],
    ["a bot chosen and unchosen again", remote(), noAccess, { access: { allBots: false, botIds: [] } }, null],
    ["the same bots in another order", remote(), chosen, { access: { allBots: false, botIds: ["b2", "b1"] } }, null],
    ["all bots, keeping the chosen ones", remote(), chosen, { access: { allBots: true, botIds: ["b1", "b2"] } }, "mcp/servers/agents"],
  ] as const)("%s: %s", (_label, server, stored, edits, procedure) => {
    const built = mcpServerSaveRequest(server, mcpServerForm(server, stored, edits as McpServerEdits), stored);
    expect(built?.procedure ?? null).toBe(procedure);
  });

  test("a local server never sends a configuration", () => {
    expect(remoteMcpServerUpdate(stdio, form(stdio, { name: "Files" }))).toBeNull();
  });

  test("the update keeps the server's own fields, trims what was typed and leaves out empty secrets and clients", () => {
    const update = remoteMcpServerUpdate(
      remote({ enabled: false }),
      form(remote(), { name: " Docs ", endpoint: " https://docs.example.com/mcp ", token: " t0k ", oauthClientSecret: "s" }),
    );
    expect(update).toEqual({
      slug: "wiki",
      description: "Team pages",
      enabled: false,
      name: "Docs",
      verbatimResults: false,
      transport: "streamable_http",
      endpoint: "https://docs.example.com/mcp",
      headers: {},
      secret: "t0k",
    });
    const client = remoteMcpServerUpdate(
      remote(),
      form(remote(), { oauthClientId: " app ", oauthClientSecret: " s ", oauthScope: " read " }),
    );
    expect(client?.oauthClient).toEqual({ clientId: "app", clientSecret: " s ", scope: "read" });
  });

  test.each([
    ["a stored header kept while another field changes", withHeader, { name: "Docs" }, { "X-Team": "", "X-Other": "" }],
    ["a stored header renamed with a value", withHeader, { headerName: "X-New", headerValue: " v " }, { "X-Other": "", "X-New": "v" }],
    ["a stored header's name cleared", withHeader, { headerName: "" }, { "X-Other": "" }],
    ["only a value, without a stored header", remote(), { headerValue: "Bearer x" }, { Authorization: "Bearer x" }],
  ] as const)("headers: %s", (_label, server, edits, headers) => {
    const built = request(server, edits);
    expect(built?.procedure).toBe("mcp/servers/update");
    expect(built?.input).toMatchObject({ config: { headers } });
    expect(Object.keys((built?.input as { config: { headers: object } }).config.headers)).toEqual(Object.keys(headers));
  });
});

describe("validity", () => {
  test.each([
    ["a blank name", remote(), { name: "  " }, false],
    ["a blank address", remote(), { endpoint: " " }, false],
    ["a stored header renamed without a value", withHeader, { headerName: "X-New" }, false],
    ["a stored header renamed with a value", withHeader, { headerName: "X-New", headerValue: "v" }, true],
    ["a local server without an address", stdio, {}, true],
  ] as const)("%s: %s", (_label, server, edits, valid) => {
    expect(mcpServerFormValid(server, form(server, edits))).toBe(valid);
  });
});

describe("the typed address, checked before a save", () => {
  test.each([
    ["a script address", "javascript:alert(1)", "address"],
    ["an address with a user name", "https://ada@mcp.example.com/mcp", "address"],
    ["an address with a fragment", "https://mcp.example.com/mcp#top", "address"],
    ["not an address at all", "mcp example", "address"],
    ["a cloud metadata address", "http://169.254.169.254/latest", "metadata"],
    ["a good address, blanks around it", "  https://other.example.com/mcp ", null],
    ["a plain-HTTP private address", "http://10.0.0.5:8080/mcp", null],
    ["the stored address, untouched", remote().endpoint!, null],
    ["an emptied field, which the form's validity covers", " ", null],
    ["a sound https address over the limit", `https://mcp.example.com/${"a".repeat(5000)}`, "long"],
    ["a script address over the limit", `javascript:${"a".repeat(5000)}`, "address"],
  ] as const)("%s", (_label, endpoint, problem) => {
    expect(mcpEndpointProblem(remote(), form(remote(), { endpoint }))).toBe(problem);
  });

  test("a local server has no address to check", () => {
    expect(mcpEndpointProblem(stdio, form(stdio, { endpoint: "javascript:x" }))).toBeNull();
  });
});

describe("the typed header, checked before a save", () => {
  const nameProblem = expect.stringMatching(/header name/);
  const valueProblem = expect.stringMatching(/header value/);
  test.each([
    ["a value with a line break", { headerName: "X-Key", headerValue: "v\r\nInjected: 1" }, { value: valueProblem }],
    ["a value with an emoji", { headerName: "X-Key", headerValue: "🔑" }, { value: valueProblem }],
    ["a name with a space", { headerName: "X Key", headerValue: "v" }, { name: nameProblem }],
    ["a name with an accented letter", { headerName: "X-Clé", headerValue: "v" }, { name: nameProblem }],
    ["a bad name without a value, which is not sent", { headerName: "X Key", headerValue: "" }, {}],
    ["a good header", { headerName: "X-Key", headerValue: "Bearer abc" }, {}],
  ])("%s", (_label, edits, issues) => {
    const found = mcpHeaderIssues(remote(), form(remote(), edits));
    expect({ name: found.name, value: found.value }).toEqual({ name: undefined, value: undefined, ...issues });
  });
});

describe("credentials in the clear", () => {
  const publicHttp = "http://wiki.example.com/mcp";
  test.each([
    ["a token for a public http address", remote(), { endpoint: publicHttp, token: "t" }, true],
    ["a header value for a public http address", remote(), { endpoint: publicHttp, headerValue: "v" }, true],
    ["a client secret for a public http address", remote(), { endpoint: publicHttp, oauthClientId: "c", oauthClientSecret: "s" }, true],
    ["moving a server with a stored token", remote({ hasSecret: true }), { endpoint: publicHttp }, true],
    ["moving a server with a stored header", withHeader, { endpoint: publicHttp }, true],
    ["moving a server with nothing stored", remote(), { endpoint: publicHttp }, false],
    ["renaming a server already there", remote({ endpoint: publicHttp, hasSecret: true }), { name: "Docs" }, false],
    ["a token for https", remote(), { token: "t" }, false],
    ["a token for this device", remote(), { endpoint: "http://127.0.0.1:8080/mcp", token: "t" }, false],
    ["a token for the local network", remote(), { endpoint: "http://192.168.1.20/mcp", token: "t" }, false],
  ] as const)("%s: %s", (_label, server, edits, refused) => {
    const config = remoteMcpServerUpdate(server, form(server, edits))!;
    expect(mcpServerConfigSendsInClear(server, config)).toBe(refused);
  });
});
