import {
  REPLY_QUOTE_TARGET_MESSAGE,
  SEND_CONTENT_MESSAGE,
  THREAD_TARGET_MESSAGE,
  threadSendInput,
  threadSendOutput,
  threadSendWithRoutinesInput,
  threadTarget,
} from "./sending";
import { issuesOf } from "./testing";

const targetFailure = { path: "botId", message: THREAD_TARGET_MESSAGE };

describe("thread target", () => {
  test.each([
    [{ botId: "bot-1" }, []],
    [{ groupId: "group-1" }, []],
    [{ botId: "bot-1", groupId: "group-1" }, [targetFailure]],
    [{}, [targetFailure]],
  ])("%j", (input, expected) => {
    expect(issuesOf(threadTarget, input)).toEqual(expected);
  });

  test("an empty botId fails the id rule first", () => {
    const issues = issuesOf(threadTarget, { botId: "" });
    expect(issues[0].path).toBe("botId");
    expect(issues[0].message).not.toBe(THREAD_TARGET_MESSAGE);
  });

  test.each([
    ["threads/send", threadSendInput, { text: "hi" }],
    ["threads/sendWithRoutines", threadSendWithRoutinesInput, { clientNonce: "n", routineIds: ["r"] }],
  ])("%s keeps the target rule", (_, schema, fields) => {
    expect(issuesOf(schema, { ...fields, botId: "b", groupId: "g" })).toContainEqual(targetFailure);
    expect(issuesOf(schema, fields)).toContainEqual(targetFailure);
  });
});

describe("threads/send", () => {
  const contentFailure = { path: "text", message: SEND_CONTENT_MESSAGE };

  test.each([
    ["three spaces and no attachments", { text: "   " }, [contentFailure]],
    ["no text and an empty attachment list", { artifactIds: [] }, [contentFailure]],
    ["a quote without its message", { text: "hi", replyQuote: "quoted" }, [{ path: "replyQuote", message: REPLY_QUOTE_TARGET_MESSAGE }]],
    ["both rules at once", { replyQuote: "quoted" }, [contentFailure, { path: "replyQuote", message: REPLY_QUOTE_TARGET_MESSAGE }]],
  ])("%s", (_, fields, expected) => {
    expect(issuesOf(threadSendInput, { botId: "bot-1", ...fields })).toEqual(expected);
  });

  test("spaces with an attachment pass unchanged", () => {
    expect(threadSendInput.parse({ botId: "bot-1", text: "   ", artifactIds: ["art-1"] }).text).toBe("   ");
  });

  test("a quote is trimmed and must not be blank", () => {
    const base = { botId: "bot-1", text: "hi", replyToMessageId: "msg-1" };
    expect(threadSendInput.parse({ ...base, replyQuote: "  the part  " }).replyQuote).toBe("the part");
    expect(issuesOf(threadSendInput, { ...base, replyQuote: "   " }).map((issue) => issue.path)).toEqual(["replyQuote"]);
    expect(threadSendInput.safeParse({ ...base, replyQuote: ` ${"q".repeat(2000)} ` }).success).toBe(true);
    expect(threadSendInput.safeParse({ ...base, replyQuote: "q".repeat(2001) }).success).toBe(false);
  });

  test.each([
    ["65 mentions", { mentions: Array(65).fill("bot-2") }],
    ["101 attachments", { artifactIds: Array(101).fill("art-1") }],
    ["a 201-unit nonce", { clientNonce: "n".repeat(201) }],
    ["text over 100,000 units", { text: "t".repeat(100001) }],
    ["an everyone mention", { mentions: [{ kind: "everyone", id: "all" }] }],
    ["a device key that is no UUID", { nativeCalendarDeviceKey: "phone" }],
    ["fromPage false", { fromPage: false }],
  ])("%s fail", (_, fields) => {
    expect(threadSendInput.safeParse({ botId: "bot-1", text: "hi", ...fields }).success).toBe(false);
  });

  test("the limits themselves pass", () => {
    const input = {
      botId: "bot-1",
      text: "t".repeat(100000),
      mentions: [...Array(63).fill("bot-2"), { kind: "connector", id: "gmail" }],
      artifactIds: Array(100).fill("art-1"),
      clientNonce: "n".repeat(200),
      nativeCalendarDeviceKey: "3f1c2b9e-7a4d-4c1e-9b2a-1d2e3f4a5b6c",
      imageHandling: "confirm",
      fromPage: true,
    };
    expect(issuesOf(threadSendInput, input)).toEqual([]);
  });
});

describe("threads/sendWithRoutines", () => {
  test("needs no text or attachments, only routines and a nonce", () => {
    expect(issuesOf(threadSendWithRoutinesInput, { botId: "bot-1", clientNonce: "n", routineIds: ["r-1"] })).toEqual([]);
    expect(threadSendWithRoutinesInput.safeParse({ botId: "bot-1", routineIds: ["r-1"] }).success).toBe(false);
  });

  test.each([
    [[], false],
    [Array(64).fill("r"), true],
    [Array(65).fill("r"), false],
  ])("routine ids %#", (routineIds, passes) => {
    expect(threadSendWithRoutinesInput.safeParse({ groupId: "g", clientNonce: "n", routineIds }).success).toBe(passes);
  });
});

test("a send's seq has no lower bound", () => {
  expect(threadSendOutput.safeParse({ taskId: "t", runId: "r", seq: -1 }).success).toBe(true);
  expect(threadSendOutput.safeParse({ taskId: "t", runId: "r", seq: 1.5 }).success).toBe(false);
});
