import type { McpServer } from "@/contract/mcp-servers";
import { call, ok, signUpAccount, startTestServer, type TestServer } from "./test-support";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const servers = () => ok<McpServer[]>(server, "mcp/servers/list", {});
const named = async (name: string) => (await servers()).find((entry) => entry.name === name)!;
const botIds = async () => (await ok<{ id: string }[]>(server, "bots/list")).map((bot) => bot.id);

function wikiConfig(wiki: McpServer, extra: Record<string, unknown> = {}) {
  return {
    slug: wiki.slug,
    name: wiki.name,
    description: "",
    enabled: true,
    transport: "streamable_http",
    endpoint: wiki.endpoint,
    headers: {},
    ...extra,
  };
}

test("a space starts with a remote, a local, an organization and an installing server", async () => {
  const list = await servers();
  expect(list.map((entry) => [entry.name, entry.transport, entry.manageable, entry.health.status])).toEqual([
    ["Team wiki", "streamable_http", true, "ok"],
    ["Local files", "stdio", true, "ok"],
    ["Company docs", "streamable_http", false, "ok"],
    ["Sheets sync", "streamable_http", true, "installing"],
  ]);
  expect(JSON.stringify(list)).not.toContain("seeded-team-value");
});

describe("header edits", () => {
  test.each([
    ["an empty value keeps the stored header", { "X-Team": "" }, 200, ["X-Team"]],
    ["a header left out is removed", {}, 200, []],
    ["a new name with a value replaces it", { "X-Other": "v" }, 200, ["X-Other"]],
    ["an empty value for a header never stored is refused", { "X-Team": "", "X-New": "" }, 400, ["X-Team"]],
  ])("%s", async (_label, headers, status, keys) => {
    const wiki = await named("Team wiki");
    await ok(server, "mcp/servers/update", { id: wiki.id, config: wikiConfig(wiki, { headers: { "X-Team": "restored" } }) });
    const answer = await call<McpServer>(server, "mcp/servers/update", { id: wiki.id, config: wikiConfig(wiki, { headers }) });
    expect(answer.status).toBe(status);
    expect((await named("Team wiki")).headerKeys).toEqual(keys);
  });
});

test.each([
  [
    "a value with a line break",
    { "X-Team": "v\r\nInjected: 1" },
    ["headers", "X-Team"],
    "MCP header values must be printable ASCII on one line",
  ],
  ["a value with an emoji", { "X-Team": "key 🔑" }, ["headers", "X-Team"], "MCP header values must be printable ASCII on one line"],
  ["a name with a space", { "X Team": "v" }, ["headers", "X Team"], "MCP header names must be HTTP token characters"],
])("a header that could not go out as one is refused, naming its entry: %s", async (_label, headers, path, message) => {
  const wiki = await named("Team wiki");
  const answer = await call(server, "mcp/servers/update", { id: wiki.id, config: wikiConfig(wiki, { headers }) });
  expect([answer.status, answer.body.code]).toEqual([400, "BAD_REQUEST"]);
  expect(answer.body.data.issues).toEqual([{ path: ["config", ...path], message }]);
});

test("a header given when the server was created is kept by an empty value", async () => {
  const created = await ok<McpServer>(server, "mcp/servers/create", {
    slug: "keys",
    name: "Keys",
    transport: "streamable_http",
    endpoint: "https://keys.tovrin.test/mcp",
    headers: { "X-Key": "v" },
  });
  const kept = await ok<McpServer>(server, "mcp/servers/update", {
    id: created.id,
    config: wikiConfig(created, { headers: { "X-Key": "" } }),
  });
  expect(kept.headerKeys).toEqual(["X-Key"]);
});

test("a token is kept as a flag only; a new address needs a test, which answers from fixtures", async () => {
  const wiki = await named("Team wiki");
  const saved = await ok<McpServer>(server, "mcp/servers/update", {
    id: wiki.id,
    config: wikiConfig(wiki, { secret: "t0ken", endpoint: "https://broken.tovrin.test/mcp" }),
  });
  expect([saved.hasSecret, saved.health.status, JSON.stringify(saved).includes("t0ken")]).toEqual([true, "unknown", false]);
  expect((await ok<McpServer>(server, "mcp/servers/test", { id: wiki.id })).health).toMatchObject({
    status: "error",
    message: "The server refused the connection",
  });

  await ok(server, "mcp/servers/update", { id: wiki.id, config: wikiConfig(wiki, { endpoint: "https://ledger.tovrin.test/mcp" }) });
  expect((await ok<McpServer>(server, "mcp/servers/test", { id: wiki.id })).health.code).toBe("MCP_OAUTH_CLIENT_REQUIRED");
  await ok(server, "mcp/servers/update", {
    id: wiki.id,
    config: wikiConfig(wiki, { endpoint: "https://ledger.tovrin.test/mcp", oauthClient: { clientId: "client-1" } }),
  });
  const tested = await ok<McpServer>(server, "mcp/servers/test", { id: wiki.id });
  expect([tested.oauthClientId, tested.health.status]).toEqual(["client-1", "ok"]);
});

test("bot access replaces the server's assignments; a bot outside the space is not found", async () => {
  const wiki = await named("Team wiki");
  const [first, second] = await botIds();
  const both = await ok(server, "mcp/servers/agents", { id: wiki.id, allBots: false, botIds: [first, second] });
  expect(both.assignments.map((row: { botId: string }) => row.botId)).toEqual([first, second]);
  const saved = await ok<McpServer>(server, "mcp/servers/save", {
    id: wiki.id,
    config: wikiConfig(wiki, { name: "Wiki" }),
    access: { allBots: true, botIds: [second] },
  });
  expect([saved.name, saved.allBots]).toEqual(["Wiki", true]);
  const all = await ok<{ botId: string; serverId: string }[]>(server, "mcp/assignments/all", {});
  expect(all.filter((row) => row.serverId === wiki.id).map((row) => row.botId)).toEqual([second]);
  expect((await call(server, "mcp/servers/agents", { id: wiki.id, allBots: false, botIds: ["bot-elsewhere"] })).status).toBe(404);
});

test("a local server keeps its kind", async () => {
  const local = await named("Local files");
  const answer = await call(server, "mcp/servers/update", {
    id: local.id,
    config: { slug: local.slug, name: "Files", transport: "streamable_http", endpoint: "https://files.tovrin.test/mcp" },
  });
  expect(answer.status).toBe(400);
});

test.each([
  ["mcp/servers/update", (id: string) => ({ id, secret: "t" })],
  ["mcp/servers/test", (id: string) => ({ id })],
  ["mcp/servers/agents", (id: string) => ({ id, allBots: true, botIds: [] })],
  ["mcp/servers/remove", (id: string) => ({ id })],
])("%s is refused for an organization server the user may not manage", async (path, input) => {
  const docs = await named("Company docs");
  expect((await call(server, path, input(docs.id))).status).toBe(403);
});

test("approving outside a chat records the assignment once; removing the server drops it", async () => {
  const sheets = await named("Sheets sync");
  const [bot] = await botIds();
  const first = await ok(server, "mcp/assignments/approve", { botId: bot, serverId: sheets.id });
  expect((await ok(server, "mcp/assignments/approve", { botId: bot, serverId: sheets.id })).id).toBe(first.id);
  expect((await ok<{ serverId: string }[]>(server, "mcp/assignments/list", { botId: bot })).map((row) => row.serverId)).toContain(
    sheets.id,
  );
  await ok(server, "mcp/servers/remove", { id: sheets.id });
  expect((await servers()).map((entry) => entry.name)).not.toContain("Sheets sync");
  expect((await ok<{ serverId: string }[]>(server, "mcp/assignments/all", {})).some((row) => row.serverId === sheets.id)).toBe(false);
  expect((await call(server, "mcp/servers/test", { id: sheets.id })).status).toBe(404);
});

test("another account's bot or server is not found, and nothing is assigned", async () => {
  const [bot] = await botIds();
  const [own] = await servers();
  const otherToken = await signUpAccount(server.url, "mcp-other@tovrin.test");
  const [otherBot] = (await ok<{ id: string }[]>(server, "bots/list", {}, { token: otherToken })).map((entry) => entry.id);
  const [otherServer] = await ok<McpServer[]>(server, "mcp/servers/list", {}, { token: otherToken });
  const before = await ok<unknown[]>(server, "mcp/assignments/all", {});
  for (const input of [
    { botId: otherBot, serverId: own.id },
    { botId: bot, serverId: otherServer.id },
  ]) {
    const answer = await call(server, "mcp/assignments/approve", input);
    expect([answer.status, answer.body.code]).toEqual([404, "NOT_FOUND"]);
  }
  const access = await call(server, "mcp/servers/agents", { id: own.id, allBots: false, botIds: [otherBot] });
  expect(access.status).toBe(404);
  expect(await ok<unknown[]>(server, "mcp/assignments/all", {})).toEqual(before);
});
