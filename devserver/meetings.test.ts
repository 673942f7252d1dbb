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
    expect(transcript).toMatchObject({
      artifactAvailable: false,
      turns: expect.arrayContaining([expect.objectContaining({ speaker: "Maya" })]),
    });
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
    const ready = (await ok(server, "meetings/list", { botId: bot.id })).meetings.find(
      (meeting: { status: string }) => meeting.status === "ready",
    );
    await ok(server, "meetings/shareTranscript", { id: ready.id });
    expect((await ok(server, "meetings/transcript", { id: ready.id })).artifactAvailable).toBe(true);
    expect((await call(server, "meetings/leave", { id: ready.id })).status).toBe(409);
    await ok(server, "meetings/deleteTranscript", { id: ready.id });
    expect((await call(server, "meetings/transcript", { id: ready.id })).status).toBe(404);
  });
});

describe("meeting calendar", () => {
  /** Follows the sign-in page's link named `choice` to where it sends the browser back. */
  async function signInReturn(authorizationUrl: string, choice: "Allow" | "Deny" | "Service unavailable") {
    const page = await (await fetch(authorizationUrl)).text();
    const href = new RegExp(`<a href="([^"]+)">${choice}</a>`).exec(page)?.[1];
    if (!href) throw new Error(`no ${choice} link`);
    return new URL(href.replace(/&amp;/g, "&"));
  }

  async function connect(botId: string) {
    const { authorizationUrl, state } = await ok(server, "meetingCalendar/begin", { botId, client: "mobile" });
    const back = await signInReturn(authorizationUrl, "Allow");
    await ok(server, "meetingCalendar/complete", { state, code: back.searchParams.get("code") });
  }

  const upcoming = async (botId: string) => (await ok(server, "meetingCalendar/upcoming", { botId })).events as Record<string, unknown>[];

  test("the sign-in page returns a code, a refusal or an outage to the app's link, and the code connects once", async () => {
    const bot = await firstBot(server, "Ada");
    await ok(server, "meetingCalendar/disconnect", {});
    expect(await ok(server, "meetingCalendar/status", { botId: bot.id })).toEqual({ available: true });
    expect(await ok(server, "meetingCalendar/upcoming", { botId: bot.id })).toEqual({
      available: true,
      connected: false,
      calendarLabel: "Demo Calendar",
      events: [],
    });

    const { authorizationUrl, state } = await ok(server, "meetingCalendar/begin", { botId: bot.id, client: "mobile" });
    expect(authorizationUrl.startsWith(server.url)).toBe(true);
    const denied = await signInReturn(authorizationUrl, "Deny");
    expect(`${denied.protocol}//${denied.host}`).toBe("tovrin://meeting-calendar-oauth");
    expect(Object.fromEntries(denied.searchParams)).toEqual({ state, error: "denied" });
    expect(Object.fromEntries((await signInReturn(authorizationUrl, "Service unavailable")).searchParams)).toEqual({
      state,
      error: "unavailable",
    });

    const code = (await signInReturn(authorizationUrl, "Allow")).searchParams.get("code");
    expect((await call(server, "meetingCalendar/complete", { state, code: `${code}x` })).status).toBe(400);
    await ok(server, "meetingCalendar/complete", { state, code });
    expect((await call(server, "meetingCalendar/complete", { state, code })).status).toBe(400);
    const events = await upcoming(bot.id);
    expect(events.map((event) => event.title)).toEqual(["Weekly sync", "Design review", "Customer call", "", "Weekly sync"]);
    expect(events[2]).toMatchObject({ selection: "another_bot", scheduled: true });
    expect(await (await fetch(authorizationUrl)).text()).toContain("expired");
  });

  test.each([
    ["the web app served here", (url: string) => url, (url: string) => `${url}/meeting-calendar-oauth`],
    ["another site", () => "https://elsewhere.example", () => "tovrin://meeting-calendar-oauth"],
  ])("a sign-in begun from %s returns to its own address only", async (_label, origin, expected) => {
    const bot = await firstBot(server, "Ada");
    const { authorizationUrl } = await ok(
      server,
      "meetingCalendar/begin",
      { botId: bot.id, client: "mobile" },
      { headers: { origin: origin(server.url) } },
    );
    const back = await signInReturn(authorizationUrl, "Allow");
    expect(`${back.protocol}//${back.host}${back.pathname}`.replace(/\/$/, "")).toBe(expected(server.url));
  });

  test("picks follow each bot, a series takes every occurrence, and past the space's limit nothing more is scheduled", async () => {
    const ada = await firstBot(server, "Ada");
    await connect(ada.id);
    const [weekly, review, customer, untitled] = await upcoming(ada.id);
    await ok(server, "meetingCalendar/select", { botId: ada.id, eventId: weekly.id, scope: "series", shareTranscript: true });
    await ok(server, "meetingCalendar/select", { botId: ada.id, eventId: review.id, scope: "once", shareTranscript: true });
    const picked = await upcoming(ada.id);
    expect(picked.map(({ selection, scheduled, quotaReached }) => [selection, scheduled, quotaReached ?? false])).toEqual([
      ["series", true, false],
      ["once", true, false],
      ["another_bot", true, false],
      ["none", false, false],
      ["series", false, true],
    ]);

    await ok(server, "meetingCalendar/skip", { botId: ada.id, eventId: weekly.id });
    expect((await upcoming(ada.id)).map((event) => event.selection)).toEqual(["skipped", "once", "another_bot", "none", "series"]);
    expect((await call(server, "meetingCalendar/skip", { botId: ada.id, eventId: untitled.id })).status).toBe(409);
    await ok(server, "meetingCalendar/removeSeries", { botId: ada.id, eventId: weekly.id });
    expect((await upcoming(ada.id)).map((event) => event.selection)).toEqual(["none", "once", "another_bot", "none", "none"]);

    // The bot that holds the customer call sees it as its own pick, and Ada's as another bot's.
    const others = (await ok(server, "bots/list")).filter((bot: { id: string }) => bot.id !== ada.id);
    const views: Record<string, unknown>[][] = await Promise.all(others.map((bot: { id: string }) => upcoming(bot.id)));
    const holder = views.filter((events) => events.find((event) => event.id === customer.id)?.selection === "once");
    expect(holder).toHaveLength(1);
    expect(holder[0].find((event) => event.id === review.id)?.selection).toBe("another_bot");

    await ok(server, "meetingCalendar/disconnect", {});
    expect(await ok(server, "meetingCalendar/upcoming", { botId: ada.id })).toMatchObject({ connected: false, events: [] });
  });

  test.each([
    ["meetingCalendar/status", { botId: "bot_elsewhere" }],
    ["meetingCalendar/upcoming", { botId: "bot_elsewhere" }],
    ["meetingCalendar/begin", { botId: "bot_elsewhere", client: "mobile" }],
    ["meetingCalendar/select", { botId: "bot_elsewhere", eventId: "cal_1", scope: "once" }],
  ])("%s with another account's bot is not found", async (path, input) => {
    expect((await call(server, path, input)).status).toBe(404);
  });
});
