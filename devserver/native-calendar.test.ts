/*
 * Plays two phones against one test server to check who may see, claim and answer a queued
 * calendar request. Requests are queued through the HTTP test control, while the phones act
 * through procedures. The server is started once for all the tests and keeps its requests between
 * them, so a test that expects an empty pending list relies on earlier requests being answered or
 * expired.
 */
import { call, firstBot, ok, startTestServer, type TestServer } from "./test-support";

const PHONE = "3f1c2b9e-7a4d-4c1e-9b2a-1d2e3f4a5b6c";
const OTHER_PHONE = "9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d";
const LIST_CALENDARS = { action: "list_calendars", input: { source: "device" } };

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ testControls: true });
});
afterAll(() => server.close());

/**
 * body is spread last, so a test can replace botId or add remainingMs. The cast describes a 200
 * answer only; the refusal tests read just the status.
 */
async function queue(botId: string, body: object = {}) {
  const response = await fetch(`${server.url}/api/test/native-calendar`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ botId, operation: LIST_CALENDARS, ...body }),
  });
  return { status: response.status, body: (await response.json()) as { id: string; runId: string; threadId: string } };
}

describe("device-calendar requests", () => {
  test("the first phone to claim owns a request, which is answered once and then no longer pending", async () => {
    const bot = await firstBot(server, "Ada");
    const { body: request } = await queue(bot.id);
    const pending = await ok(server, "threads/nativeCalendarPending", { botId: bot.id, deviceKey: PHONE });
    expect(pending).toEqual([{ ...request, remainingMs: expect.any(Number), operation: LIST_CALENDARS }]);
    // No remainingMs was posted, so the full window of 90 seconds applies. The bound leaves 5
    // seconds for the calls in between.
    expect(pending[0].remainingMs).toBeGreaterThan(85_000);

    expect(await ok(server, "threads/nativeCalendarClaim", { ...request, deviceKey: PHONE })).toMatchObject({ id: request.id });
    expect(await ok(server, "threads/nativeCalendarClaim", { ...request, deviceKey: OTHER_PHONE })).toBeNull();
    expect(await ok(server, "threads/nativeCalendarPending", { botId: bot.id, deviceKey: OTHER_PHONE })).toEqual([]);

    const result = (deviceKey: string) =>
      ok(server, "threads/nativeCalendarResult", { ...request, deviceKey, response: { status: "cancelled" } });
    // A refused answer must not use up the single answer a request takes: the claiming phone's
    // first one is still accepted afterwards, and its second is not.
    expect(await result(OTHER_PHONE)).toEqual({ accepted: false });
    expect(await result(PHONE)).toEqual({ accepted: true });
    expect(await result(PHONE)).toEqual({ accepted: false });
    expect(await ok(server, "threads/nativeCalendarPending", { botId: bot.id, deviceKey: PHONE })).toEqual([]);
  });

  test("a request whose window has run out is neither pending nor claimable", async () => {
    const bot = await firstBot(server, "Ada");
    // A window of 0 puts the deadline at the moment of queueing, so the request is expired at once
    // and the test needs no waiting.
    const { body: request } = await queue(bot.id, { remainingMs: 0 });
    expect(await ok(server, "threads/nativeCalendarPending", { botId: bot.id, deviceKey: PHONE })).toEqual([]);
    expect(await ok(server, "threads/nativeCalendarClaim", { ...request, deviceKey: PHONE })).toBeNull();
  });

  // The refusals come from different checks. The unknown bot passes the body schema and fails the
  // bot lookup, while 90_001 breaks the schema's maximum and never gets that far.
  test.each([
    ["an unknown bot is refused by the control", { botId: "bot_elsewhere" }, 404],
    ["a window past 90 seconds is refused by the control", { remainingMs: 90_001 }, 400],
  ])("%s", async (_name, body, status) => {
    const bot = await firstBot(server, "Ada");
    expect((await queue(bot.id, body)).status).toBe(status);
  });

  test("another account's bot is not found", async () => {
    expect((await call(server, "threads/nativeCalendarPending", { botId: "bot_elsewhere", deviceKey: PHONE })).status).toBe(404);
  });
});
