/*
 * Checks reactions, sends with routines, the focus prompt and the bot and model reads against one
 * running test server. The server starts once and the tests share it, so what one test posts stays
 * there for the next. For that reason the nonces differ between tests, and the reaction test
 * compares the chat before and after instead of counting from an empty one.
 */
import { MESSAGE_REACTIONS } from "@/contract/history";
import { MODEL_CATALOG } from "./models";
import { call, firstBot, ok, startTestServer, type TestServer } from "./test-support";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe("reactions", () => {
  test("a reaction is a reply holding only the emoji, posted once per nonce", async () => {
    const bot = await firstBot(server, "Grace");
    const before = await ok(server, "threads/get", { botId: bot.id });
    const greeting = before.messages[0];
    const input = { botId: bot.id, messageId: greeting.id, reaction: MESSAGE_REACTIONS[2], clientNonce: "react-1" };
    expect(await ok(server, "threads/react", input)).toEqual({ ok: true });
    expect(await ok(server, "threads/react", input)).toEqual({ ok: true });
    const after = await ok(server, "threads/get", { botId: bot.id });
    // Messages are added at the end, so cutting off the earlier length leaves what the two calls
    // posted. This needs a short chat: a snapshot holds at most the last 30 messages, and in a
    // longer chat the cut would fall in the wrong place.
    const added = after.messages.slice(before.messages.length);
    expect(added).toHaveLength(1);
    expect(added[0]).toMatchObject({ role: "user", replyToMessageId: greeting.id, blocks: [{ kind: "text", text: "\u2764\uFE0F" }] });
  });

  test.each([
    ["an emoji outside the six", { reaction: "\u{1F600}" }, 400],
    ["a message of another chat", { messageId: "msg_elsewhere" }, 404],
  ])("refuses %s", async (_case, fields, status) => {
    const bot = await firstBot(server, "Grace");
    const { messages } = await ok(server, "threads/get", { botId: bot.id });
    // The case's fields are spread last, so each case replaces one valid value and keeps the
    // others; the refusal then has a single cause.
    const answer = await call(server, "threads/react", {
      botId: bot.id,
      messageId: messages[0].id,
      reaction: MESSAGE_REACTIONS[0],
      clientNonce: `react-refused-${status}`,
      ...fields,
    });
    expect(answer.status).toBe(status);
  });
});

test("a send with routines posts the message, starts one run per routine and repeats nothing for its nonce", async () => {
  const bot = await firstBot(server, "Linus");
  const input = { botId: bot.id, text: "plan the week", routineIds: ["rtn_a", "rtn_b"], clientNonce: "routines-1" };
  const first = await ok(server, "threads/sendWithRoutines", input);
  expect(first.routineRunIds).toHaveLength(2);
  expect(first.send).toMatchObject({ seq: expect.any(Number), runId: expect.any(String) });
  // A second pass would create runs with new ids, so equality shows that the first output was
  // returned.
  expect(await ok(server, "threads/sendWithRoutines", input)).toEqual(first);
  const onlyRoutines = await ok(server, "threads/sendWithRoutines", { botId: bot.id, routineIds: ["rtn_a"], clientNonce: "routines-2" });
  // With neither text nor attachments there is nothing to post, and the output leaves `send` out.
  expect(onlyRoutines.send).toBeUndefined();
});

test("the focus prompt posts its choice once", async () => {
  const bot = await firstBot(server, "Mira");
  await ok(server, "onboarding/promptFocus", { botId: bot.id });
  await ok(server, "onboarding/promptFocus", { botId: bot.id });
  const { messages } = await ok(server, "threads/get", { botId: bot.id });
  const choices = messages.filter((message: { blocks: { kind: string }[] }) => message.blocks.some((block) => block.kind === "choice"));
  expect(choices).toHaveLength(1);
});

test("a bot reads back whole, and the model lists answer the catalog and no connections", async () => {
  const bot = await firstBot(server, "Ada");
  expect(await ok(server, "bots/get", { botId: bot.id })).toMatchObject({ id: bot.id, modelProvider: null, instructionHistory: [] });
  expect((await call(server, "bots/get", { botId: "bot_missing" })).status).toBe(404);
  expect((await ok(server, "models/list")).map((entry: { id: string }) => entry.id)).toEqual(MODEL_CATALOG.map((entry) => entry.id));
  expect(await ok(server, "models/credentials")).toEqual([]);
});
