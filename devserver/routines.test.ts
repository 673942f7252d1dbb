/*
 * Drives the routine procedures through HTTP on one server that all the tests share, starting from
 * its seeded bots. Helpers look up bots and routines by name, since their ids are made by the
 * server. Changes last from one test to the next: Tomes' routine stays switched off and Ada's test
 * run stays in her history. Where a refusal matters the tests use call and check the status;
 * elsewhere they use ok and work on the answer.
 */
import { call, firstBot, ok, startTestServer, type TestServer } from "./test-support";

// Routines kept per bot, their runs and the webhook key they may ask for.

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The routine is undefined when no name matches, so a renamed seed shows up as a failure in the
 * test that uses it.
 */
const byName = async (botName: string, name: string) => {
  const bot = await firstBot(server, botName);
  const list = await ok(server, "routines/list", { botId: bot.id });
  return { bot, routine: list.find((routine: { name: string }) => routine.name === name) };
};

test("a listed routine carries its next run, worked out in its own zone", async () => {
  const { routine } = await byName("Ada", "Morning brief");
  const next = new Date(routine.nextRunAt);
  expect(next.getTime()).toBeGreaterThan(Date.now());
  // The instant is formatted in the routine's zone, whatever zone the machine runs in. The
  // schedule "0 8 * * 1-5" must read 08:00 on a weekday in Berlin in summer and winter alike,
  // although its UTC hour shifts between 6 and 7.
  const berlin = new Intl.DateTimeFormat("en-GB", {
    timeZone: "Europe/Berlin",
    hour: "2-digit",
    minute: "2-digit",
    weekday: "short",
  }).format(next);
  expect(berlin).toMatch(/^(Mon|Tue|Wed|Thu|Fri) 08:00$/);
});

test("create, update and remove, with the five-field check and the trigger rule", async () => {
  const bot = await firstBot(server, "Linus");
  // The expression has five fields, but a step of zero can never advance, so it must be refused as
  // input.
  const bad = await call(server, "routines/create", { botId: bot.id, name: "Bad", prompt: "x", crons: ["*/0 * * * *"] });
  expect(bad.status).toBe(400);
  const noTrigger = await call(server, "routines/create", { botId: bot.id, name: "None", prompt: "x" });
  expect(noTrigger.status).toBe(400);

  const created = await ok(server, "routines/create", {
    botId: bot.id,
    name: "Evening",
    prompt: "Close the greenhouse.",
    crons: ["0 19 * * *"],
    timezone: "UTC",
    active: true,
  });
  expect(created).toMatchObject({ name: "Evening", active: true, webhookEnabled: false });
  // The schedule is this routine's only trigger, so emptying it would leave nothing to start it.
  // The refused update must not be stored either, which is why pausing the same routine still
  // works next.
  const stripped = await call(server, "routines/update", { routineId: created.id, crons: [] });
  expect(stripped.status).toBe(400);
  // A paused routine keeps its schedule but reports no next run.
  const paused = await ok(server, "routines/update", { routineId: created.id, active: false });
  expect(paused).toMatchObject({ active: false, nextRunAt: null });
  expect(await ok(server, "routines/remove", { routineId: created.id })).toEqual({ ok: true });
  const names = (await ok(server, "routines/list", { botId: bot.id })).map((routine: { name: string }) => routine.name);
  expect(names).not.toContain("Evening");
});

test("a routine of another person's bot can be switched but not edited, and that bot's webhook key cannot be set", async () => {
  const { bot, routine } = await byName("Tomes", "Household log");
  expect(routine).toMatchObject({ editable: false, runsAs: { name: "Sam Lee", isViewer: false } });
  // The same routine is tried twice: a new name is an edit and gets 403, while a change of active
  // alone goes through.
  expect((await call(server, "routines/update", { routineId: routine.id, name: "Mine now" })).status).toBe(403);
  expect(await ok(server, "routines/update", { routineId: routine.id, active: false })).toMatchObject({ active: false });
  const refused = await call(server, "bots/ensureWebhookSecret", { botId: bot.id });
  expect(refused.status).toBe(403);
  expect(refused.body).toMatchObject({ code: "FORBIDDEN" });
  // The counterpart to the refusal: the same call succeeds for the viewer's own bot, so the 403
  // depends on the bot and not on the procedure.
  const own = await firstBot(server, "Linus");
  expect(await ok(server, "bots/ensureWebhookSecret", { botId: own.id })).toMatchObject({ webhookConfigured: true });
});

test("history pages newest first, a short first page and longer ones after it; a test run lands on top", async () => {
  const { routine } = await byName("Ada", "Morning brief");
  // The seeded history has 32 runs, so the pages hold 5, 20 and 7, and the third one has no
  // cursor.
  const first = await ok(server, "routines/history", { routineId: routine.id, limit: 5 });
  expect(first.runs).toHaveLength(5);
  const second = await ok(server, "routines/history", { routineId: routine.id, before: first.nextCursor, limit: 20 });
  expect(second.runs).toHaveLength(20);
  const third = await ok(server, "routines/history", { routineId: routine.id, before: second.nextCursor, limit: 20 });
  expect(third.nextCursor).toBeNull();
  const all = [...first.runs, ...second.runs, ...third.runs];
  // As many distinct ids as runs means that no run appears on two pages.
  expect(new Set(all.map((run: { id: string }) => run.id)).size).toBe(all.length);
  const times = all.map((run: { createdAt: string }) => Date.parse(run.createdAt));
  // A sorted copy is compared with the original order, because sort works in place and would
  // otherwise compare the list with itself.
  expect([...times].sort((a, b) => b - a)).toEqual(times);
  // These three look for the seeded special cases, which a client must be able to show: failed
  // runs, runs in a group chat and runs that started late.
  expect(all.some((run: { status: string }) => run.status === "failed")).toBe(true);
  expect(all.some((run: { groupId: string | null }) => run.groupId !== null)).toBe(true);
  expect(all.some((run: { lateSince: string | null }) => run.lateSince !== null)).toBe(true);

  const { runId } = await ok(server, "routines/testRun", { routineId: routine.id });
  // Read without a cursor, the first entry must be the run just made, ahead of the seeded ones.
  const latest = (await ok(server, "routines/history", { routineId: routine.id, limit: 5 })).runs[0];
  expect(latest.id).toBe(runId);
  // The run's reply is the newest message of the bot's chat, and the run leads there.
  const chat = await ok(server, "threads/get", { botId: latest.botId });
  expect(chat.messages.at(-1)).toMatchObject({
    id: latest.messageId,
    role: "bot",
    blocks: [{ kind: "text", text: 'Ran "Morning brief" now.' }],
  });
});

test("search finds routines by name", async () => {
  // The query is in lower case and the title is not, so this also covers matching without regard
  // to case.
  const { hits } = await ok(server, "search/query", { q: "morning brief" });
  expect(hits).toContainEqual(expect.objectContaining({ kind: "routine", title: "Morning brief", botName: "Ada" }));
});
