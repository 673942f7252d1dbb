import { call, firstBot, ok, startTestServer, type TestServer } from "./test-support";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe("meetings", () => {
  test("a bot starts with a ready transcript and a failed meeting; another account's bot is not found", async () => {
    const bot = await firstBot(server, "Ada");
    const { enabled, meetings } = await ok(server, "meetings/list", { botId: bot.id });
    expect(enabled).toBe(true);
    expect(meetings.map((meeting: { status: string }) => meeting.status)).toEqual(["ready", "failed"]);
    const transcript = await ok(server, "meetings/transcript", { id: meetings[0].id });
    expect(transcript).toMatchObject({ artifactAvailable: false, turns: expect.arrayContaining([expect.objectContaining({ speaker: "Maya" })]) });
    expect((await call(server, "meetings/list", { botId: "bot_elsewhere" })).status).toBe(404);
    expect((await call(server, "meetings/transcript", { id: meetings[1].id })).status).toBe(404);
  });

  test.each([
    ["http://zoom.us/j/1", 400],
    ["https://example.test/meeting", 400],
    ["https://us02web.zoom.us/j/123", 200],
    ["https://meet.google.com/abc-defg-hij", 200],
  ])("joining %s answers %i", async (url, status) => {
    const bot = await firstBot(server, "Ada");
    expect((await call(server, "meetings/join", { botId: bot.id, url, shareTranscript: true })).status).toBe(status);
  });

  test("a finished meeting cannot be left; sharing and deleting its transcript follow", async () => {
    const bot = await firstBot(server, "Ada");
    const ready = (await ok(server, "meetings/list", { botId: bot.id })).meetings.find((meeting: { status: string }) => meeting.status === "ready");
    await ok(server, "meetings/shareTranscript", { id: ready.id });
    expect((await ok(server, "meetings/transcript", { id: ready.id })).artifactAvailable).toBe(true);
    expect((await call(server, "meetings/leave", { id: ready.id })).status).toBe(409);
    await ok(server, "meetings/deleteTranscript", { id: ready.id });
    expect((await call(server, "meetings/transcript", { id: ready.id })).status).toBe(404);
  });
});
