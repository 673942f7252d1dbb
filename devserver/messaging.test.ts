import { call, ok, startTestServer, TEST_DEMO, type TestServer } from "./test-support";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ testControls: true });
});
afterAll(() => server.close());

const makeIdentityAppear = (provider = "telegram") =>
  fetch(`${server.url}/api/test/messaging/identity`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: TEST_DEMO.email, provider }),
  });

test("a link code lasts 10 minutes, and the test control turns it into an identity of that bot", async () => {
  const [bot] = await ok(server, "bots/list");
  expect((await makeIdentityAppear()).status).toBe(409);
  const before = Date.now();
  const link = await ok(server, "messaging/link/start", { botId: bot.id });
  const lifetime = Date.parse(link.expiresAt) - before;
  expect(lifetime).toBeGreaterThan(9.9 * 60_000);
  expect(lifetime).toBeLessThanOrEqual(10 * 60_000 + 1000);
  expect((await makeIdentityAppear()).status).toBe(200);
  const status = await ok(server, "messaging/status");
  expect(status.identities).toContainEqual(expect.objectContaining({ provider: "telegram", botId: bot.id }));
  expect((await call(server, "messaging/link/start", { botId: "no-such-bot" })).status).toBe(404);
});

test("templates: four built-ins, a custom one and one already made; a stale version is refused as changed", async () => {
  const templates = await ok(server, "bots/templates");
  expect(templates.map((template: { id: string }) => template.id)).toEqual([
    "morning-briefing",
    "inbox-triage",
    "pr-reviewer",
    "topic-watch",
    "standup-notes",
  ]);
  expect(templates.filter((template: { botId: string | null }) => template.botId !== null)).toHaveLength(1);
  const stale = await call(server, "bots/createFromTemplate", { templateId: "pr-reviewer", version: 2 });
  expect(stale.status).toBe(409);
  expect(stale.body.data).toEqual({ reason: "template_changed" });
  const made = await ok(server, "bots/createFromTemplate", { templateId: "pr-reviewer", version: 1, name: "PR-Prüfer" });
  expect(made).toMatchObject({ created: true, bot: { name: "PR-Prüfer" } });
  const again = await ok(server, "bots/createFromTemplate", { templateId: "pr-reviewer", version: 1 });
  expect(again).toMatchObject({ created: false, bot: { id: made.bot.id } });
});

test("a room's policy is stored and listed with the space", async () => {
  const { current } = await ok(server, "spaces/list");
  const [room] = current.externalConversations;
  const policy = {
    teamChatAmbientEnabled: false,
    teamChatRules: "Answer in English.",
    automatedSenderPolicies: { "deploy-bot": { name: "Deploy Bot", mode: "ignore" } },
  };
  expect(await ok(server, "externalConversations/updatePolicy", { externalConversationId: room.id, ...policy })).toEqual(policy);
  const listed = (await ok(server, "spaces/list")).current.externalConversations[0];
  expect(listed).toMatchObject(policy);
});
