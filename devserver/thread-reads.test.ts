import { call, firstBot, ok, startTestServer, type TestServer } from "./test-support";

// Read markers and the jump pages of the chats' procedures.

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe("threads/markRead and threads/markUnread", () => {
  test("a chat read before has nothing unread; marking a message unread moves the boundary before it", async () => {
    const bot = await firstBot(server, "Mira");
    expect(await ok(server, "threads/markRead", { botId: bot.id })).toEqual({ ok: true, unreadAfterSeq: null });
    const { messages } = await ok(server, "threads/get", { botId: bot.id });
    const marked = messages.at(-5);
    expect(await ok(server, "threads/markUnread", { botId: bot.id, messageId: marked.id })).toEqual({ ok: true });
    const listed = (await ok(server, "bots/list")).find((candidate: { id: string }) => candidate.id === bot.id);
    expect(listed.unread).toBe(true);
    expect(await ok(server, "threads/markRead", { botId: bot.id })).toEqual({ ok: true, unreadAfterSeq: marked.seq - 1 });
    expect(await ok(server, "threads/markRead", { botId: bot.id })).toEqual({ ok: true, unreadAfterSeq: null });
  });

  test.each([
    ["a bot", "bots/list", async () => ({ botId: (await firstBot(server, "Grace")).id })],
    ["a group", "groups/list", async () => ({ groupId: (await ok(server, "groups/list"))[0].id })],
  ])("reading or unreading %s leaves its time in the list alone", async (_kind, list, target) => {
    const chat = await target();
    const id = Object.values(chat)[0];
    const listed = async () => (await ok(server, list)).find((entry: { id: string }) => entry.id === id);
    const before = (await listed()).updatedAt;
    await ok(server, "threads/markUnread", chat);
    expect(await listed()).toMatchObject({ unread: true, updatedAt: before });
    await ok(server, "threads/markRead", chat);
    expect(await listed()).toMatchObject({ unread: false, updatedAt: before });
  });

  test("a message of another chat cannot be marked unread", async () => {
    const bot = await firstBot(server, "Ada");
    const answer = await call(server, "threads/markUnread", { botId: bot.id, messageId: "msg_nowhere_1" });
    expect(answer.status).toBe(404);
  });
});

describe("threads/messages around a sequence number", () => {
  test("a page centres on the number, and a number past the newest message gives the newest page", async () => {
    const bot = await firstBot(server, "Mira");
    const page = await ok(server, "threads/messages", { botId: bot.id, around: { seq: 40 } });
    expect(page.messages[0].seq).toBe(25);
    expect(page.coveredThroughSeq).toBe(54);
    const beyond = await ok(server, "threads/messages", { botId: bot.id, around: { seq: 500 } });
    expect(beyond.messages.at(-1).seq).toBe(80);
  });
});

describe("routines for mentions", () => {
  test("a bot's routines, one by one and in batches that leave out bots of other spaces", async () => {
    const ada = await firstBot(server, "Ada");
    const linus = await firstBot(server, "Linus");
    const routines = await ok(server, "routines/list", { botId: ada.id });
    expect(routines.map((routine: { name: string; botId: string }) => [routine.name, routine.botId])).toEqual([
      ["Morning brief", ada.id],
      ["Paper digest", ada.id],
    ]);
    const batch = await ok(server, "routines/listForMentions", { botIds: [linus.id, "bot_elsewhere", ada.id] });
    expect(batch.map((entry: { botId: string; routines: unknown[] }) => [entry.botId, entry.routines.length])).toEqual([
      [linus.id, 0],
      [ada.id, 2],
    ]);
    expect((await call(server, "routines/list", { botId: "bot_elsewhere" })).status).toBe(404);
  });
});
