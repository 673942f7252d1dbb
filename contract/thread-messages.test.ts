import { sampleMessageBlocks } from "./fixtures";
import { ThreadMessageSchema, canReactToThreadMessage, messageTextFits, truncateReplyQuote } from "./thread-messages";

const message = {
  id: "msg-1",
  threadId: "thread-1",
  seq: 3,
  role: "bot",
  blocks: [{ kind: "text", text: "Hello" }],
  createdAt: "yesterday",
};

test.each([
  [{}, true],
  [{ replyPreview: null }, true],
  [{ replyPreview: { role: "user", text: "hi", page: true } }, true],
  [{ replyPreview: { role: "user", text: "hi", page: false } }, false],
  [{ seq: 1.5 }, false],
  [{ seq: -1 }, false],
  [{ blocks: [] }, true],
  [{ role: "assistant" }, false],
])("message with %j passes: %s", (change, passes) => {
  expect(ThreadMessageSchema.safeParse({ ...message, ...change }).success).toBe(passes);
});

describe("canReactToThreadMessage", () => {
  const channel = sampleMessageBlocks().channel_message;
  test.each([
    ["msg-1", [], true],
    ["progress:run-1", [], false],
    ["subagent:sub-1", [], false],
    ["msg-2", [channel], false],
  ])("%s", (id, blocks, expected) => {
    expect(canReactToThreadMessage({ id, blocks })).toBe(expected);
  });
});

describe("truncateReplyQuote", () => {
  test("keeps 2000 plain letters whole", () => {
    const text = "a".repeat(2000);
    expect(truncateReplyQuote(text)).toBe(text);
  });

  test("cuts to 2000 units", () => {
    expect(truncateReplyQuote("a".repeat(2500))).toHaveLength(2000);
  });

  test("does not end on the first half of an emoji", () => {
    const text = `${"a".repeat(1999)}😀tail`;
    expect(truncateReplyQuote(text)).toBe("a".repeat(1999));
  });
});

test.each([
  ["a".repeat(100000), true],
  ["😀".repeat(50001), false],
])("messageTextFits %#", (text, fits) => {
  expect(messageTextFits(text)).toBe(fits);
});
