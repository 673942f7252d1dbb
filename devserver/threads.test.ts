/*
 * Follows chats from end to end on one test server: reading and paging, sending, streamed events,
 * scripted runs that ask, fail or are stopped, clearing, and attachments. Most run tests go
 * through sendAndFollow, which opens a stream, sends, and collects events up to a chosen one; they
 * then compare those events with a fresh snapshot. The server and its chats are shared, so order
 * matters: the early tests need chats to which nothing was sent yet, and later ones read the
 * cursor first instead of assuming a number. A test that leaves a run waiting would change what
 * the next test on that bot sees.
 */
import { ATTACHMENT_MAX_BASE64_LENGTH, ATTACHMENT_MAX_BYTES } from "@/contract/attachments";
import type { ChatSnapshot, LiveEvent } from "@/shared/conversation/chat-records";
import { reduceThreadSnapshot } from "@/shared/conversation/thread-snapshot";
import { FAILED_RUN_ERROR } from "./scripted-bot";
import { THREAD_PAGE_SIZE } from "./thread-state";
import { call, firstBot, isType, ok, openStream, signUpAccount, startTestServer, type TestServer } from "./test-support";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ heartbeatMs: 40 });
});
afterAll(() => server.close());

/** Sends to a bot and collects its run's events from the stream opened at the chat's cursor. */
async function sendAndFollow(botId: string, input: Record<string, unknown>, until = isType("run.completed")) {
  // The cursor is read first and the stream opened before the send, so no event of the run can
  // slip past. The first event collected is therefore the one numbered cursor + 1.
  const { cursor } = await ok(server, "threads/get", { botId });
  const stream = await openStream(server, "threads/subscribe", { botId, cursor });
  const sent = await ok(server, "threads/send", { botId, ...input });
  // Ends with the event that matches, so callers can read the last event with at(-1) and the one
  // before it with at(-2). The stream stays open and a later `until` goes on from there; the
  // caller has to close it.
  const events = await stream.until(until);
  return { sent, events, stream, cursor };
}

describe("threads/get", () => {
  test("the stream sends heartbeats at the set interval while nothing happens (before any send of this file)", async () => {
    const bot = await firstBot(server, "Linus");
    // The cursor lies far above any event number in this chat, so nothing is replayed and the
    // frames can only come from the waiting time.
    const stream = await openStream(server, "threads/subscribe", { botId: bot.id, cursor: 1_000_000 });
    await new Promise((resolve) => setTimeout(resolve, 150));
    stream.close();
    // At 40 ms a beat, 150 ms has room for three; asking for two leaves slack for a slow machine.
    expect(stream.frames.filter((frame) => frame.type === "heartbeat").length).toBeGreaterThanOrEqual(2);
    expect(stream.frames.every((frame) => frame.type === "heartbeat")).toBe(true);
  });

  test("a seeded chat: its greeting, no events yet, no run", async () => {
    const bot = await firstBot(server, "Linus");
    const snapshot = await ok(server, "threads/get", { botId: bot.id });
    // Seeding adds messages without events, so the cursor is still -1 although the chat has a
    // message numbered 0. A send to this bot in an earlier test would break both this and the
    // count of one message.
    expect(snapshot).toMatchObject({ threadId: bot.threadId, cursor: -1, olderCursor: null, botId: bot.id, run: null, activeRuns: [] });
    expect(snapshot.messages).toHaveLength(1);
    expect(snapshot.messages[0]).toMatchObject({ role: "bot", seq: 0, blocks: [{ kind: "text" }] });
  });

  // The last target names no chat at all, which is a malformed request (400), while a well-formed
  // id that leads nowhere is a 404.
  test.each([
    [{ botId: "bot_unknown" }, 404, "Bot not found"],
    [{ groupId: "grp_unknown" }, 404, "Group not found"],
    [{}, 400, "Provide exactly one of botId or groupId"],
  ])("%j is refused", async (target, status, message) => {
    const answer = await call(server, "threads/get", target);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toBe(message);
  });

  test("a long chat pages back from the snapshot, oldest first, to its first message", async () => {
    const bot = await firstBot(server, "Mira");
    const snapshot = await ok(server, "threads/get", { botId: bot.id });
    expect(snapshot.messages).toHaveLength(THREAD_PAGE_SIZE);
    let seen = snapshot.messages;
    let before = snapshot.olderCursor;
    // With 81 messages the snapshot holds numbers 51 to 80 and gives 51 as the older cursor. The
    // next page holds 21 to 50, the last one 0 to 20, and its cursor is null because it starts at
    // the chat's first message. `before` is exclusive, so pages neither overlap nor leave a gap.
    while (before !== null) {
      const page = await ok(server, "threads/messages", { botId: bot.id, before });
      expect(page.messages.at(-1).seq).toBeLessThan(seen[0].seq);
      seen = [...page.messages, ...seen];
      before = page.olderCursor;
    }
    // Each number must equal its index, which rules out a message that is skipped, doubled or out
    // of order across the page borders.
    expect(seen.map((message: { seq: number }) => message.seq)).toEqual(seen.map((_: unknown, index: number) => index));
    expect(seen).toHaveLength(81);
  });

  test("a window around one message holds it", async () => {
    const bot = await firstBot(server, "Mira");
    // The window starts half a page before the message: 10 - 15 is cut off at 0, so it covers
    // numbers 0 to 29 and coveredThroughSeq is 29.
    const page = await ok(server, "threads/messages", { botId: bot.id, around: { seq: 10 } });
    expect(page.messages.some((message: { seq: number }) => message.seq === 10)).toBe(true);
    expect(page.coveredThroughSeq).toBe(page.messages.at(-1).seq);
  });
});

describe("a chat that is not the caller's", () => {
  // The targets are functions because the table is built before beforeAll has started the server,
  // when there are no ids to look up yet.
  test.each([
    ["another account's bot", async () => ({ botId: (await firstBot(server, "Ada")).id })],
    ["another account's group", async () => ({ groupId: (await ok<{ id: string }[]>(server, "groups/list"))[0]!.id })],
    ["a missing bot", async () => ({ botId: "bot_missing" })],
  ])("%s is not found before its stream opens, so the app does not come back for it", async (_case, target) => {
    const chat = await target();
    // The chat's id goes into the account's name, so each case signs up an account of its own.
    const otherToken = await signUpAccount(server.url, `subscribe-${Object.values(chat)[0]}@tovrin.test`);
    const answer = await call(
      server,
      "threads/subscribe",
      { ...chat, cursor: 0 },
      { token: otherToken, headers: { accept: "text/event-stream" } },
    );
    // The request asks for an event stream but must get an ordinary error answer. Another
    // account's chat and a chat that does not exist give the same status and code, so the caller
    // cannot tell them apart.
    expect([answer.status, answer.body.code]).toEqual([404, "NOT_FOUND"]);
  });
});

describe("the road of one message", () => {
  test("a send streams its run to the subscriber in order and ends in the snapshot", async () => {
    const bot = await firstBot(server, "Ada");
    const { sent, events, stream, cursor } = await sendAndFollow(bot.id, { text: "Summarise my notes", clientNonce: "road-1" });
    stream.close();

    // Events of a chat are numbered one after the other, so the run's events must follow the
    // cursor without a gap. A client relies on this when it resumes from the last number it saw.
    expect(events.map((event) => event.seq)).toEqual(events.map((_, index) => cursor + 1 + index));
    const types = events.map((event) => event.type);
    expect(types[0]).toBe("thread.message.created");
    expect(types[1]).toBe("run.started");
    const order = ["run.started", "agent.tool.called", "agent.tool.completed", "thread.message.created", "run.completed"];
    // "thread.message.created" occurs twice, first for the person's message at position 0 and
    // later for the bot's reply. lastIndexOf picks the reply; indexOf would find the first and
    // break the order. A type missing after "run.started" gives -1 and fails the comparison as
    // well.
    const positions = order.map((type) => types.lastIndexOf(type));
    // Sorting works in place, so it is done on a copy; otherwise the list would be compared with
    // itself and always match.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(types.filter((type) => type === "thread.progress").length).toBeGreaterThan(2);

    const [echo] = events;
    expect(echo.payload).toMatchObject({ seq: sent.seq, role: "user", blocks: [{ kind: "text", text: "Summarise my notes" }] });
    // The reply is posted just before the run completes, so it is the last event but one.
    const reply = events.at(-2);
    expect(reply.runId).toBe(sent.runId);
    expect(reply.payload.role).toBe("bot");
    expect(reply.payload.blocks).toEqual([{ kind: "text", text: expect.stringContaining("> Summarise my notes") }]);
    // Progress events without `streaming` report other steps and carry no part of the text. The
    // deltas of the rest, joined in order, must give exactly the stored reply, or the text would
    // jump when the final message replaces the streamed one.
    const streamed = events
      .filter((event) => event.type === "thread.progress" && event.payload.streaming)
      .map((event) => event.payload.delta)
      .join("");
    expect(streamed).toBe(reply.payload.blocks[0].text);

    const snapshot = await ok(server, "threads/get", { botId: bot.id });
    // Nothing may be announced after "run.completed": the snapshot's cursor is the number of the
    // last event collected.
    expect(snapshot.cursor).toBe(events.at(-1).seq);
    expect(snapshot.messages.slice(-2).map((message: { role: string }) => message.role)).toEqual(["user", "bot"]);
    // A completed run is neither active nor failed, so the chat shows none.
    expect(snapshot.run).toBeNull();
    expect(snapshot.activeRuns).toEqual([]);
    // The bot is fetched again because the unread mark and the preview come with the bot's
    // listing, not with the chat's snapshot.
    const listed = await firstBot(server, "Ada");
    expect(listed).toMatchObject({ unread: true, preview: reply.payload.blocks[0].text });
    await ok(server, "threads/markRead", { botId: bot.id });
    expect(await firstBot(server, "Ada")).toMatchObject({ unread: false });
  });

  test("a repeated client nonce answers as the first time and posts nothing", async () => {
    const bot = await firstBot(server, "Grace");
    const first = await ok(server, "threads/send", { botId: bot.id, text: "once", clientNonce: "same-nonce" });
    const again = await ok(server, "threads/send", { botId: bot.id, text: "once", clientNonce: "same-nonce" });
    // Equal answers mean the same message number and the same run id, so the repeat started no
    // second run either.
    expect(again).toEqual(first);
    const other = await ok(server, "threads/send", { botId: bot.id, text: "twice", clientNonce: "other-nonce" });
    expect(other.seq).toBeGreaterThan(first.seq);
    const snapshot = await ok(server, "threads/get", { botId: bot.id });
    const userTexts = snapshot.messages
      .filter((message: { role: string }) => message.role === "user")
      .map((message: { blocks: { text: string }[] }) => message.blocks[0].text);
    // The exact list holds only while no earlier test in this file has sent anything to this bot.
    expect(userTexts).toEqual(["once", "twice"]);
  });

  test("a reconnect from a cursor replays only the newer events, then goes on live", async () => {
    const bot = await firstBot(server, "Linus");
    const { events, stream } = await sendAndFollow(bot.id, { text: "first trip" });
    stream.close();
    // The replay holds numbers strictly above the cursor. With ten events numbered 0 to 9, the
    // middle one is 5 and 6 to 9 come back.
    const middle = events[Math.floor(events.length / 2)].seq;

    const resumed = await openStream(server, "threads/subscribe", { botId: bot.id, cursor: middle });
    const replayed = await resumed.until((event) => event.seq === events.at(-1).seq);
    expect(replayed.map((event) => event.seq)).toEqual(events.filter((event) => event.seq > middle).map((event) => event.seq));
    await ok(server, "threads/send", { botId: bot.id, text: "second trip" });
    // The next live event must carry the very next number, which shows that the change from replay
    // to live neither drops an event nor sends one twice.
    const live = await resumed.next();
    expect(live).toMatchObject({ seq: events.at(-1).seq + 1, type: "thread.message.created" });
    resumed.close();
  });

  // Each input breaks one rule: blank text without attachments, a quote without the message it
  // belongs to, a reply target that is not in the chat, and an attachment never uploaded there.
  // All are 400; an unknown reply target does not give the 404 that an unknown chat does.
  test.each([
    [{ text: "   " }, "Provide text or at least one attachment"],
    [{ text: "hi", replyQuote: "x" }, "replyQuote requires replyToMessageId"],
    [{ text: "hi", replyToMessageId: "msg_none" }, "The message replied to is not in this chat"],
    [{ artifactIds: ["art_none"] }, "Upload the attachment to this chat first"],
  ])("a send of %j is refused with %j", async (input, message) => {
    const bot = await firstBot(server, "Grace");
    const answer = await call(server, "threads/send", { botId: bot.id, ...input });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(message);
  });

  test("a reply carries the replied message's preview", async () => {
    const linus = await firstBot(server, "Linus");
    const snapshot = await ok(server, "threads/get", { botId: linus.id });
    const greeting = snapshot.messages[0];
    // The quote is sent with spaces around it and must come back trimmed.
    const sent = await ok(server, "threads/send", {
      botId: linus.id,
      text: "about that",
      replyToMessageId: greeting.id,
      replyQuote: " Hi ",
    });
    const after = await ok(server, "threads/get", { botId: linus.id });
    // Found by its number and not as the last message, because the bot's answer may already have
    // been added after it.
    const message = after.messages.find((candidate: { seq: number }) => candidate.seq === sent.seq);
    expect(message).toMatchObject({ replyToMessageId: greeting.id, replyQuote: "Hi", replyPreview: { role: "bot", botId: linus.id } });
  });
});

describe("the chat's read after a run", () => {
  // The app folds the stream into the chat it read and reads the chat again at the run's end:
  // a message that reads otherwise than the stream built it is replaced and drawn again.
  test.each([
    ["a bot's chat", async () => ({ botId: (await firstBot(server, "Ada")).id })],
    [
      "a group chat, answered by the member mentioned",
      async () => {
        // The second member is mentioned on purpose: events about people's own messages name the
        // group's first member, so the two roles fall on different bots.
        const [group] = (await ok(server, "spaces/list")).current.groups;
        return { groupId: group.id, mentions: [{ kind: "bot", id: group.members[1].botId }] };
      },
    ],
  ])("in %s holds every message as the stream built it", async (_case, chatOf) => {
    const { mentions, ...target } = (await chatOf()) as { botId?: string; groupId?: string; mentions?: unknown[] };
    const before: ChatSnapshot = await ok(server, "threads/get", target);
    // The stream starts at the cursor of the very snapshot the events are folded into, so the fold
    // neither misses an event nor applies one again.
    const stream = await openStream(server, "threads/subscribe", { ...target, cursor: before.cursor });
    await ok(server, "threads/send", { ...target, text: "hello there", ...(mentions ? { mentions } : {}) });
    const events: LiveEvent[] = await stream.until(isType("run.completed"));
    stream.close();
    const built = events.reduce<ChatSnapshot | null>(reduceThreadSnapshot, before)!;
    const after: ChatSnapshot = await ok(server, "threads/get", target);
    // Only messages numbered above the last one read before the send are compared; older ones were
    // already in the starting snapshot and would prove nothing about the stream.
    const sent = after.messages.filter((message) => message.seq! > before.messages.at(-1)!.seq!);
    expect(sent.map((message) => message.role)).toEqual(["user", "bot"]);
    // postMessage writes the event's bot onto the stored message, the person's own included.
    // Without that, the stored message would lack a field that the fold takes from the event.
    expect(sent[0].botId).toBe(events[0].botId);
    for (const message of sent) expect(message).toEqual(built.messages.find((candidate) => candidate.id === message.id));
  });
});

describe("a group chat", () => {
  test("shows its members, and the first mentioned member answers", async () => {
    const navigation = await ok(server, "spaces/list");
    const group = navigation.current.groups[0];
    const [first, second] = group.members;
    const snapshot = await ok(server, "threads/get", { groupId: group.id });
    expect(snapshot).toMatchObject({ groupId: group.id, groupName: group.name });
    expect(snapshot.members.map((member: { botId: string }) => member.botId)).toEqual([first.botId, second.botId]);

    const stream = await openStream(server, "threads/subscribe", { groupId: group.id, cursor: snapshot.cursor });
    await ok(server, "threads/send", { groupId: group.id, text: "who is there?", mentions: [{ kind: "bot", id: second.botId }] });
    const events = await stream.until(isType("run.completed"));
    stream.close();
    // Events without a run id are left out, since those about a person's message name the group's
    // first member. The filtered list is not empty: the "run.completed" that ended the wait
    // carries a run id.
    expect(events.filter((event) => event.runId).every((event) => event.botId === second.botId)).toBe(true);
  });
});

describe("scripted runs", () => {
  async function followUntilWaiting(botId: string, text: string) {
    const followed = await sendAndFollow(botId, { text }, isType("run.waiting_input"));
    // Takes the first bot message after the send as the ask, which holds as long as the script
    // posts nothing else from the bot before it waits.
    const ask = followed.events.find((event) => event.type === "thread.message.created" && event.payload.role === "bot");
    return { ...followed, ask, block: ask.payload.blocks[0] };
  }

  async function answer(botId: string, runId: string, messageId: string, fields: Record<string, unknown>) {
    // Returns the raw answer instead of expecting success, because one test needs the status of a
    // refused second answer.
    return call(server, "threads/answer", { botId, runId, messageId, ...fields });
  }

  test("an ask with options waits for the answer and goes on with it", async () => {
    const bot = await firstBot(server, "Ada");
    const { sent, ask, block, stream } = await followUntilWaiting(bot.id, "Ask me something");
    expect(block).toMatchObject({ kind: "ask", status: "pending", actions: [{ id: "bullets" }, { id: "table" }, { id: "prose" }] });
    const waiting = await ok(server, "threads/get", { botId: bot.id });
    expect(waiting.run).toMatchObject({ id: sent.runId, status: "waiting_input", userId: (await ok(server, "me")).userId });

    expect((await answer(bot.id, sent.runId, ask.payload.messageId, { answer: "table" })).status).toBe(200);
    const rest = await stream.until(isType("run.completed"));
    stream.close();
    // The block is marked as answered before the run goes on, and the same run then announces
    // "run.started" a second time. A client must therefore not take that event as proof of a new
    // run.
    expect(rest[0]).toMatchObject({ type: "thread.message.updated", payload: { blocks: [{ status: "answered", answer: "table" }] } });
    expect(rest[1].type).toBe("run.started");
    // The answer is sent as the option's id, "table", while the reply names its label.
    expect(rest.at(-2).payload.blocks[0].text).toContain("You chose **A table**");
    // The ask no longer waits, so the same answer sent again is a conflict and not a silent
    // success.
    expect((await answer(bot.id, sent.runId, ask.payload.messageId, { answer: "table" })).status).toBe(409);
  });

  test("a message typed while a question waits is its answer, and the waiting run goes on", async () => {
    const bot = await firstBot(server, "Linus");
    const { sent, ask, stream } = await followUntilWaiting(bot.id, "ask away");
    const typed = await ok(server, "threads/send", { botId: bot.id, text: "As a poem" });
    // The typed message goes through the ordinary send, yet gets the waiting run's id instead of
    // one for a new run.
    expect(typed.runId).toBe(sent.runId);
    const rest = await stream.until(isType("run.completed"));
    stream.close();
    const echo = rest[0];
    expect(echo).toMatchObject({ type: "thread.message.created", payload: { seq: typed.seq, role: "user" } });
    // The person's message has to be posted before the ask is updated, because the ask stores that
    // message's id as answerMessageId.
    expect(rest[1]).toMatchObject({
      type: "thread.message.updated",
      payload: {
        messageId: ask.payload.messageId,
        blocks: [{ status: "answered", answer: "As a poem", answerMessageId: echo.payload.messageId }],
      },
    });
    // One start in this stretch, and it is the waiting run resuming; a second id here would mean
    // the typed text had also started a run of its own.
    expect(rest.filter(isType("run.started")).map((event) => event.runId)).toEqual([sent.runId]);
  });

  test("a run that waits for a secret does not hold back the chat's next run", async () => {
    const bot = await firstBot(server, "Ada");
    const waiting = await followUntilWaiting(bot.id, "secret for later");
    const next = await ok(server, "threads/send", { botId: bot.id, text: "meanwhile, hello" });
    // A typed message answers only a question, never a secret, so this text must start its own
    // run. If it were taken as the answer, something unrelated would be stored as the secret.
    expect(next.runId).not.toBe(waiting.sent.runId);
    // Two runs share this stream, so the wait has to name the run as well as the event type.
    await waiting.stream.until((event) => event.type === "run.completed" && event.runId === next.runId);
    const snapshot = await ok(server, "threads/get", { botId: bot.id });
    expect(snapshot.activeRuns).toEqual([expect.objectContaining({ id: waiting.sent.runId, status: "waiting_input" })]);
    // Dismissing ends the waiting run; left alone, it would stay among this bot's active runs for
    // the tests that follow.
    await answer(bot.id, waiting.sent.runId, waiting.ask.payload.messageId, { answer: "", dismiss: true });
    await waiting.stream.until((event) => event.type === "run.completed" && event.runId === waiting.sent.runId);
    waiting.stream.close();
  });

  test("a secret ask keeps no trace of the value, and can be dismissed", async () => {
    const bot = await firstBot(server, "Grace");
    const first = await followUntilWaiting(bot.id, "secret please");
    expect(first.block).toMatchObject({ kind: "ask", input: "secret", purpose: "api_key" });
    await answer(bot.id, first.sent.runId, first.ask.payload.messageId, { answer: "sk-live-123" });
    await first.stream.until(isType("run.completed"));
    first.stream.close();
    const snapshot = await ok(server, "threads/get", { botId: bot.id });
    // The snapshot is searched as text, so the value would be found in whatever field it had
    // leaked into, be it the ask's block, the reply or a run.
    expect(JSON.stringify(snapshot)).not.toContain("sk-live-123");

    // Written in capitals to show that the script's keyword is matched regardless of case.
    const second = await followUntilWaiting(bot.id, "SECRET again");
    await answer(bot.id, second.sent.runId, second.ask.payload.messageId, { answer: "", dismiss: true });
    const rest = await second.stream.until(isType("run.completed"));
    second.stream.close();
    // A dismissed ask also ends as "answered"; only the `dismissed` flag tells it from one that
    // got a value.
    expect(rest[0].payload.blocks[0]).toMatchObject({ status: "answered", dismissed: true });
  });

  test.each([
    ["allow", "Sent the weekly report to the team."],
    ["deny", "Understood, I won't send it."],
  ])("an approval answered %s", async (choice, replyText) => {
    const bot = await firstBot(server, "Linus");
    const { sent, ask, block, stream } = await followUntilWaiting(bot.id, "approve the mail");
    expect(block).toMatchObject({ kind: "ask", approvalEffectId: expect.any(String), detail: expect.stringContaining("To:") });
    await answer(bot.id, sent.runId, ask.payload.messageId, { answer: choice });
    const rest = await stream.until(isType("run.completed"));
    stream.close();
    expect(rest.at(-2).payload.blocks[0].text).toBe(replyText);
    // Compared with the choice itself, so one line covers both cases: the tool call must appear
    // after "allow" and must be absent after "deny".
    expect(rest.some((event) => event.type === "agent.tool.called" && event.payload.name === "send_email")).toBe(choice === "allow");
  });

  test("an approval answered always leaves an always-allow rule for its tool, which is not asked for again until the rule goes", async () => {
    const bot = await firstBot(server, "Linus");
    const first = await followUntilWaiting(bot.id, "approve the mail");
    await answer(bot.id, first.sent.runId, first.ask.payload.messageId, { answer: "always" });
    await first.stream.until(isType("run.completed"));
    first.stream.close();
    const rules = await ok<{ id: string; effect: string; matchKind: string; matchValue: string }[]>(server, "approvalRules/list", {
      scope: "account",
    });
    // The exact list of one rule also shows that the earlier answers "allow" and "deny" left no
    // rule behind.
    expect(rules).toEqual([expect.objectContaining({ effect: "always_allow", matchKind: "tool", matchValue: "send_email" })]);
    expect((await ok(server, "approvalRules/effective", {})).rules).toEqual(rules);

    // Waits for completion, not for an ask: with the rule in place the run must get to its end
    // without anyone answering.
    const again = await sendAndFollow(bot.id, { text: "approve another" });
    again.stream.close();
    expect(
      again.events.some(
        (event) => event.type === "thread.message.created" && event.payload.blocks.some((block: { kind: string }) => block.kind === "ask"),
      ),
    ).toBe(false);
    expect(again.events.some((event) => event.type === "agent.tool.called" && event.payload.name === "send_email")).toBe(true);

    // Removing the rule brings the question back and also leaves the account without rules for
    // whatever runs later.
    await ok(server, "approvalRules/remove", { scope: "account", id: rules[0].id });
    const asked = await followUntilWaiting(bot.id, "approve once more");
    await answer(bot.id, asked.sent.runId, asked.ask.payload.messageId, { answer: "deny" });
    await asked.stream.until(isType("run.completed"));
    asked.stream.close();
    expect(await ok(server, "approvalRules/list", { scope: "account" })).toEqual([]);
  });

  test("a choice is posted with its options and answered through onboarding/choose", async () => {
    const bot = await firstBot(server, "Ada");
    // Unlike an ask, a choice does not hold its run: the run completes here while the choice is
    // still unanswered, and the answer comes afterwards.
    const { events, stream } = await sendAndFollow(bot.id, { text: "choose one" });
    const posted = events.find((event) => event.type === "thread.message.created" && event.payload.role === "bot");
    const choice = posted.payload.blocks.find((block: { kind: string }) => block.kind === "choice");
    expect(choice.options.map((option: { letter: string }) => option.letter)).toEqual(["A", "B", "C"]);
    await ok(server, "onboarding/choose", { botId: bot.id, optionId: "week" });
    const updated = await stream.next();
    stream.close();
    expect(updated).toMatchObject({ type: "thread.message.updated", payload: { messageId: posted.payload.messageId } });
    // The choice is the second block of its message, and the update carries the message's whole
    // block list, so the index stays the same.
    expect(updated.payload.blocks[1].answerId).toBe("week");
    expect((await call(server, "onboarding/choose", { botId: bot.id, optionId: "week" })).status).toBe(409);
  });

  test("a failed run ends with its error, stays the chat's run and may be retried", async () => {
    const bot = await firstBot(server, "Grace");
    // A failing run never sends "run.completed", so the wait has to name "run.failed" instead of
    // using the default.
    const { sent, events, stream } = await sendAndFollow(bot.id, { text: "fail now" }, isType("run.failed"));
    stream.close();
    expect(events.at(-1)).toMatchObject({ runId: sent.runId, payload: { error: FAILED_RUN_ERROR, retryable: true } });
    const snapshot = await ok(server, "threads/get", { botId: bot.id });
    // A failed run is no longer active but stays visible as long as it is the chat's newest run;
    // the bot's listing points to it through runErrorId.
    expect(snapshot.run).toMatchObject({ id: sent.runId, status: "failed", error: FAILED_RUN_ERROR, retryable: true });
    expect((await firstBot(server, "Grace")).runErrorId).toBe(sent.runId);
  });

  test("a slow run, and one queued behind it, are cancelled by threads/stop", async () => {
    const bot = await firstBot(server, "Mira");
    // Waiting for the first progress event makes sure that the run is really under way when the
    // next message is sent, so that one has to queue.
    const { sent, stream } = await sendAndFollow(bot.id, { text: "slow job" }, isType("thread.progress"));
    const queued = await ok(server, "threads/send", { botId: bot.id, text: "after that" });
    const during = await ok(server, "threads/get", { botId: bot.id });
    expect(during.activeRuns.map((run: { id: string; status: string }) => [run.id, run.status])).toEqual([
      [sent.runId, "running"],
      [queued.runId, "queued"],
    ]);
    await ok(server, "threads/stop", { botId: bot.id });
    // The queued run is cancelled second, so waiting for its event collects both cancellations in
    // their order.
    const ended = await stream.until((event) => event.type === "run.cancelled" && event.runId === queued.runId);
    stream.close();
    expect(ended.filter(isType("run.cancelled")).map((event) => event.runId)).toEqual([sent.runId, queued.runId]);
    // The queued run must end without ever starting: stopping the first run frees the queue, and
    // this would catch the next one slipping through.
    expect(ended.some((event) => event.type === "run.started" && event.runId === queued.runId)).toBe(false);
    const after = await ok(server, "threads/get", { botId: bot.id });
    expect(after).toMatchObject({ run: null, activeRuns: [] });
  });
});

describe("clearing a chat", () => {
  test("stops its work and empties it; the event numbers go on", async () => {
    const bot = await firstBot(server, "Grace");
    const { sent, stream } = await sendAndFollow(bot.id, { text: "slow and steady" }, isType("thread.progress"));
    expect(await ok(server, "threads/clear", { botId: bot.id })).toEqual({ ok: true });
    // The clearing is announced last, so the cancellation of the running work lies within the
    // events collected here.
    const events = await stream.until(isType("thread.cleared"));
    stream.close();
    expect(events.filter((event) => event.type === "run.cancelled").map((event) => event.runId)).toEqual([sent.runId]);
    const snapshot = await ok(server, "threads/get", { botId: bot.id });
    // The cursor is the number of the clearing event and not -1. Messages and runs are gone but
    // the numbering goes on, so a client that reconnects with its old cursor still learns of the
    // clearing.
    expect(snapshot).toMatchObject({ messages: [], olderCursor: null, run: null, activeRuns: [], cursor: events.at(-1).seq });
    expect(await firstBot(server, "Grace")).toMatchObject({ preview: "" });
  });
});

describe("attachments", () => {
  // Sixteen hex digits are eight bytes, hence the size of 8 expected below.
  const png = Buffer.from("89504e470d0a1a0a", "hex").toString("base64");

  test("an upload is sent with a message as an image block and read back whole", async () => {
    const bot = await firstBot(server, "Ada");
    const upload = { botId: bot.id, name: "dot.png", mimeType: "image/png", contentBase64: png, clientNonce: "upload-1:0" };
    const artifact = await ok(server, "artifacts/create", upload);
    expect(artifact).toMatchObject({ name: "dot.png", mimeType: "image/png", size: 8, botId: bot.id });
    // The repeat has the same nonce, so the first artifact comes back with its id and no second
    // copy is stored.
    expect(await ok(server, "artifacts/create", upload)).toEqual(artifact);

    // An attachment alone is enough for a send; the message then holds just the image block and no
    // empty text block.
    const sent = await ok(server, "threads/send", { botId: bot.id, artifactIds: [artifact.id] });
    const snapshot = await ok(server, "threads/get", { botId: bot.id });
    const message = snapshot.messages.find((candidate: { seq: number }) => candidate.seq === sent.seq);
    expect(message.blocks).toEqual([{ kind: "image", artifactId: artifact.id, mimeType: "image/png", name: "dot.png" }]);
    expect(await ok(server, "artifacts/get", { botId: bot.id, artifactId: artifact.id })).toMatchObject({ contentBase64: png });
    const elsewhere = await firstBot(server, "Grace");
    // An artifact belongs to the chat it was uploaded to, so its id is unknown in another bot's
    // chat even for the same account.
    expect((await call(server, "artifacts/get", { botId: elsewhere.id, artifactId: artifact.id })).status).toBe(404);
  });

  // Every refusal has its own reason for the app to act on, next to the status. The oversized case
  // adds four characters, one whole Base64 group, to the longest text allowed, so it fails on
  // length while its characters are valid.
  test.each([
    ["a type outside the lists", { mimeType: "application/x-msdownload", contentBase64: png }, 415, "unsupported_type"],
    ["content that is not Base64", { mimeType: "text/plain", contentBase64: "not base64!" }, 400, "unreadable"],
    [
      "a file above the size limit",
      { mimeType: "text/plain", contentBase64: "A".repeat(ATTACHMENT_MAX_BASE64_LENGTH + 4) },
      413,
      "too_large",
    ],
  ])("refuses %s", async (_case, fields, status, reason) => {
    const bot = await firstBot(server, "Ada");
    const answer = await call(server, "artifacts/create", { botId: bot.id, name: "file", ...fields });
    expect(answer.status).toBe(status);
    expect(answer.body.data).toEqual({ reason });
  });

  test("a file of exactly the limit uploads whole; one byte more gets the limit's own answer", async () => {
    const bot = await firstBot(server, "Ada");
    // The content is built to an exact number of bytes before encoding, because the limit counts
    // the file's bytes and not its Base64 text.
    const upload = (bytes: number) =>
      call(server, "artifacts/create", {
        botId: bot.id,
        name: "big.pdf",
        mimeType: "application/pdf",
        contentBase64: Buffer.alloc(bytes, 7).toString("base64"),
      });
    const whole = await upload(ATTACHMENT_MAX_BYTES);
    expect(whole.status).toBe(200);
    // A successful answer wraps its result in `json`, while a refusal has its message and data
    // directly in the body.
    expect(whole.body.json).toMatchObject({ size: ATTACHMENT_MAX_BYTES });
    // Base64 turns up to three bytes into four characters, so one byte more can leave the text's
    // length unchanged. The limit therefore has to hold for the decoded size too, and must answer
    // with the same reason as an overlong text.
    const over = await upload(ATTACHMENT_MAX_BYTES + 1);
    expect(over.status).toBe(413);
    expect(over.body).toMatchObject({ message: "The file is larger than the upload limit", data: { reason: "too_large" } });
  });
});
