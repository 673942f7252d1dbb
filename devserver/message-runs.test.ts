/*
 * Drives bot runs on a test server by sending messages whose words choose a scripted behaviour,
 * then reads the thread for the resulting blocks. A run goes on after the send has returned, so
 * the tests poll until it ends or a block appears. All tests share one server, so threads keep the
 * messages of earlier tests. The last group covers revealing a bot's webhook key and the need for
 * a fresh session.
 */
import { call, firstBot, ok, startTestServer, type TestServer } from "./test-support";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ testControls: true });
});
afterAll(() => server.close());

type Message = { id: string; role: string; blocks: any[]; replyToMessageId?: string; replyQuote?: string; author?: { name: string } };

async function messagesOf(botId: string): Promise<Message[]> {
  return (await ok(server, "threads/get", { botId })).messages;
}

/**
 * Calls read about every 10 ms until it gives something other than undefined; null and false count
 * as results. It reads before it looks at the clock, so there is at least one try, and an error
 * thrown by read ends the wait at once.
 */
async function waitFor<T>(read: () => Promise<T | undefined>, timeoutMs = 4000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

async function send(botId: string, text: string): Promise<void> {
  // A new random nonce for each send keeps two messages with the same text apart.
  await ok(server, "threads/send", { botId, text, clientNonce: `nonce-${Math.random()}` });
}

/**
 * Turns "no run" into true, because waitFor would take a plain false as an answer. Call it after
 * send: on an idle thread it returns immediately.
 */
async function runEnds(botId: string): Promise<void> {
  await waitFor(async () => ((await ok(server, "threads/get", { botId })).run === null ? true : undefined));
}

/**
 * Finds the first block of a kind in thread order, together with its message. It gives undefined
 * when there is none, which is what waitFor needs to keep polling.
 */
const blockOf = (messages: Message[], kind: string) =>
  messages.flatMap((message) => message.blocks.map((block) => ({ message, block }))).find(({ block }) => block.kind === kind);

describe("helper runs", () => {
  test("a stopped helper reads as stopped and the run goes on without it", async () => {
    const bot = await firstBot(server, "Ada");
    await send(bot.id, "helper please dig");
    // The helper has to be caught while the run is still going, so this waits for its block and
    // not for the end of the run.
    const { message } = await waitFor(async () => blockOf(await messagesOf(bot.id), "subagent"));
    expect(await ok(server, "threads/stopHelper", { botId: bot.id, messageId: message.id })).toEqual({ ok: true });
    await runEnds(bot.id);
    const after = await messagesOf(bot.id);
    // A stopped helper has no status of its own: it is "failed" with the result "stopped".
    expect(blockOf(after, "subagent")?.block).toMatchObject({ status: "failed", result: "stopped" });
    expect(after.at(-1)?.blocks[0].text).toMatch(/stopped/);
    // Stopping again changes nothing.
    expect(await ok(server, "threads/stopHelper", { botId: bot.id, messageId: message.id })).toEqual({ ok: true });
  });

  test("a message without a helper cannot be stopped", async () => {
    const bot = await firstBot(server, "Linus");
    const [greeting] = await messagesOf(bot.id);
    expect((await call(server, "threads/stopHelper", { botId: bot.id, messageId: greeting.id })).status).toBe(404);
  });
});

describe("scripted messages", () => {
  test("a quote reply answers the person's message with the quoted words", async () => {
    const bot = await firstBot(server, "Grace");
    await send(bot.id, "quote the launch date matters most");
    await runEnds(bot.id);
    const messages = await messagesOf(bot.id);
    // Matches the full text, since the shared thread may hold other messages from the user.
    const asked = messages.find((message) => message.role === "user" && message.blocks[0]?.text === "quote the launch date matters most");
    const answer = messages.at(-1);
    // The quote drops the command word and the last word, "most", so it is a part of the message
    // and not a copy of it.
    expect(answer).toMatchObject({ role: "bot", replyToMessageId: asked?.id, replyQuote: "the launch date matters" });
  });

  test("reactions are other people's replies holding one emoji", async () => {
    const bot = await firstBot(server, "Grace");
    await send(bot.id, "react to the plan");
    await runEnds(bot.id);
    const messages = await messagesOf(bot.id);
    // The optional chaining passes over messages with no blocks and blocks without text.
    const plan = messages.find((message) => message.blocks[0]?.text?.startsWith("Here is the plan"));
    const reactions = messages.filter((message) => message.replyToMessageId === plan?.id);
    expect(reactions.map((message) => [message.author?.name, message.blocks[0].text])).toEqual([
      ["Lena", "🎉"],
      ["Omar", "👍"],
    ]);
  });

  test.each([
    ["peer", ["bot_message_sent", "bot_message_received"]],
    ["cloud", ["cloud_agent"]],
    ["routine", ["routine_event"]],
    ["unverified", ["verification"]],
  ])("%s posts its blocks", async (word, kinds) => {
    // All four cases use the same bot, so its thread grows from case to case; each looks only for
    // its own kinds of block.
    const bot = await firstBot(server, "Mira");
    await send(bot.id, `${word} now`);
    await runEnds(bot.id);
    const messages = await messagesOf(bot.id);
    for (const kind of kinds) expect(blockOf(messages, kind)).toBeDefined();
  });
});

describe("webhook keys", () => {
  test("the creator sees one key per bot while the session is fresh", async () => {
    const bot = await firstBot(server, "Ada");
    const first = await ok(server, "bots/revealWebhookSecret", { botId: bot.id });
    expect(first.secret).toMatch(/^whk_/);
    // The second reveal must return the same key, not make a new one.
    expect(await ok(server, "bots/revealWebhookSecret", { botId: bot.id })).toEqual(first);
  });

  test("an old session must confirm who it is first", async () => {
    const bot = await firstBot(server, "Ada");
    // With a freshness of 0 ms the current session already counts as old, so no waiting is needed.
    await fetch(`${server.url}/api/test/auth/options`, { method: "POST", body: JSON.stringify({ freshForMs: 0 }) });
    try {
      const answer = await call(server, "bots/revealWebhookSecret", { botId: bot.id });
      expect(answer.status).toBe(403);
      expect(answer.body.code).toBe("IDENTITY_CONFIRMATION_REQUIRED");
    } finally {
      // The option applies to the shared server, so it is reset even when an expectation above
      // fails.
      await fetch(`${server.url}/api/test/auth/options`, { method: "DELETE" });
    }
  });
});
