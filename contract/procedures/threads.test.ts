/*
 * Parses sample inputs for threads, notifications and links, and looks at how the streams are
 * declared. The largest part covers threads/answer, where one input serves typed answers, logins
 * and dismissals, and only certain mixes of fields are valid. Other groups cover the rule that a
 * thread is named by a bot or a group but not both, limits tested on each side, and push
 * registration by platform.
 */
import { issuesOf, messagesOf } from "../testing";
import { threadsRpc } from "./threads";

const { threads, notifications, links } = threadsRpc;
/**
 * Supplies a valid target and the required ids, so any issue in the tests comes from the answer
 * fields added to it.
 */
const answerBase = { botId: "b1", runId: "r1", messageId: "m1" };
const field = { label: "Username", value: "me", hidden: false };

describe("threadTarget inputs", () => {
  test.each([
    ["both ids", { botId: "b1", groupId: "g1" }],
    ["neither id", {}],
  ])("%s fail with the one-of message at botId", (_name, target) => {
    // Both mistakes give one issue at botId, even when neither id was sent.
    expect(issuesOf(threads.get.input, target)).toEqual([{ path: "botId", message: "Provide exactly one of botId or groupId" }]);
  });

  test.each([
    ["threads/markUnread", threads.markUnread.input, { messageId: "m1" }],
    ["threads/snooze", threads.snooze.input, { until: null }],
    ["threads/retry", threads.retry.input, { runId: "r1" }],
  ])("%s keeps the one-of rule", (_name, schema, extra) => {
    // These inputs extend threadTarget in different ways, and the rule has to survive each of
    // them. A plain copy of the fields would lose it.
    expect(messagesOf(schema, { botId: "b1", groupId: "g1", ...extra })).toContain("Provide exactly one of botId or groupId");
    // With the bot id gone the same input has no issues, which proves that the extra fields were
    // valid.
    expect(messagesOf(schema, { groupId: "g1", ...extra })).toEqual([]);
  });

  test("threads/snooze takes a time with an offset, or null", () => {
    expect(threads.snooze.input.safeParse({ botId: "b", until: "2026-05-01T10:00:00+02:00" }).success).toBe(true);
    // Without an offset the time would not name one fixed moment, so it is refused.
    expect(threads.snooze.input.safeParse({ botId: "b", until: "2026-05-01T10:00:00" }).success).toBe(false);
    // The unknown key is dropped, not refused.
    expect(threads.snooze.input.parse({ botId: "b", until: null, extra: 1 })).toEqual({ botId: "b", until: null });
  });
});

describe("threads/answer", () => {
  test.each([
    ["a dismissal with an answer", { dismiss: true, answer: "no" }],
    ["a dismissal with a nonce", { dismiss: true, answer: "", clientNonce: "n" }],
    ["fields with an answer", { fields: [field], answer: "x" }],
    ["fields with a username", { fields: [field], answer: "", username: "me" }],
    ["an empty answer alone", { answer: "" }],
    ["an answer with a dismissal", { answer: "yes", dismiss: true }],
  ])("%s fails with the shape message", (_name, input) => {
    // None of these cases sets remember, so the shape message stands alone. For the last one,
    // dismiss rules out both a login and an answer, and the text "yes" rules out a dismissal.
    expect(issuesOf(threads.answer.input, { ...answerBase, ...input })).toEqual([
      { path: "", message: "Send either an answer or a dismissal" },
    ]);
  });

  test.each([
    ["a dismissal", { dismiss: true, answer: "" }],
    ["a login with fields", { fields: [field], answer: "", remember: false }],
    ["an answer", { answer: "42", clientNonce: "n" }],
    ["an answer with a username", { answer: "secret", username: "me", remember: false }],
  ])("%s passes", (_name, input) => {
    // The login may carry remember because it has fields, and the last case may because it has a
    // username.
    expect(issuesOf(threads.answer.input, { ...answerBase, ...input })).toEqual([]);
  });

  test("remember without fields or username names the login rule at remember", () => {
    // The text "x" is a valid answer shape, so only the remember rule fires.
    expect(issuesOf(threads.answer.input, { ...answerBase, answer: "x", remember: false })).toEqual([
      { path: "remember", message: "Only a website login can be used without saving it" },
    ]);
  });

  test("remember can only be false and dismiss only true", () => {
    // A username is present, so the login rule is met and only the value true is at fault.
    expect(threads.answer.input.safeParse({ ...answerBase, answer: "x", username: "me", remember: true }).success).toBe(false);
    expect(threads.answer.input.safeParse({ ...answerBase, answer: "", dismiss: false }).success).toBe(false);
  });

  test("at most eight login fields", () => {
    // Labels F0, F1 and so on keep the fields distinct, leaving the count as the one difference.
    const fields = (count: number) => Array.from({ length: count }, (_, i) => ({ ...field, label: `F${i}` }));
    expect(threads.answer.input.safeParse({ ...answerBase, answer: "", fields: fields(8) }).success).toBe(true);
    expect(threads.answer.input.safeParse({ ...answerBase, answer: "", fields: fields(9) }).success).toBe(false);
  });
});

describe("limits", () => {
  test.each([
    ["a colon", "a:b", false],
    ["201 characters", "c".repeat(201), false],
    ["200 characters", "c".repeat(200), true],
    ["nothing", "", false],
  ])("a callId with %s passes: %s", (_name, callId, passes) => {
    // The characters are otherwise harmless, so each refusal comes from the colon or the length.
    expect(threads.answerCall.input.safeParse({ botId: "b", callId }).success).toBe(passes);
  });

  test.each([
    [604_800, true],
    [604_801, false],
    [-1, false],
    [1.5, false],
  ])("endCall durationSeconds %d passes: %s", (durationSeconds, passes) => {
    // The upper bound is inclusive, and both negative and fractional values fail.
    expect(threads.endCall.input.safeParse({ botId: "b", callId: "c", durationSeconds }).success).toBe(passes);
  });

  test.each([
    [-1, true],
    [-2, false],
  ])("a subscribe cursor of %d passes: %s", (cursor, passes) => {
    // Minus one is the lowest cursor accepted, so a lower bound of zero would break callers that
    // send it.
    expect(threads.subscribe.input.safeParse({ botId: "b", cursor }).success).toBe(passes);
  });

  test.each([
    [267, true],
    [268, false],
  ])("links/favicon with an origin of %d characters passes: %s", (length, passes) => {
    // A run of "o" is no real origin, yet it passes: this input checks the length and not the
    // form.
    expect(links.favicon.input.safeParse({ origin: "o".repeat(length) }).success).toBe(passes);
  });

  test("answerToolQuestion takes at most ten value keys of at most 64 characters", () => {
    // Each key is its index padded on the left with "k", so index 0 gives "kk0" and index 10 gives
    // "k10". The keys must differ, or Object.fromEntries would merge them and the count would be
    // too low.
    const values = (count: number, keyLength = 3) =>
      Object.fromEntries(Array.from({ length: count }, (_, i) => [`${i}`.padStart(keyLength, "k"), "v"]));
    const input = { botId: "b", messageId: "m", action: "accept" };
    expect(threads.answerToolQuestion.input.safeParse({ ...input, values: values(10) }).success).toBe(true);
    expect(threads.answerToolQuestion.input.safeParse({ ...input, values: values(11) }).success).toBe(false);
    // A single entry is well within the count limit, so the 65-character key is what fails.
    expect(threads.answerToolQuestion.input.safeParse({ ...input, values: values(1, 65) }).success).toBe(false);
    expect(threads.answerToolQuestion.input.safeParse({ ...input, values: values(1, 64) }).success).toBe(true);
  });

  test("threads/react needs a client nonce", () => {
    const input = { botId: "b", messageId: "m", reaction: "\u{1F44D}" };
    // The second call adds nothing but the nonce, so its absence explains the refusal.
    expect(threads.react.input.safeParse(input).success).toBe(false);
    expect(threads.react.input.safeParse({ ...input, clientNonce: "n" }).success).toBe(true);
  });
});

describe("notifications", () => {
  const deviceId = "0b5e8d4c-6f1a-4a63-9d2e-3f1b2c4d5e6f";
  // Two characters repeated 32 times give 64, the shortest call token accepted.
  const voipToken = "ab".repeat(32);

  test.each([
    ["android with only a call token", { platform: "android", voipToken }, false],
    ["android with a push token", { platform: "android", expoToken: "ExponentPushToken[x]" }, true],
    ["ios with only a call token", { platform: "ios", voipToken }, true],
    ["ios with neither", { platform: "ios" }, false],
    ["a push token with white space", { platform: "ios", expoToken: "has space here" }, false],
    ["a call token that is not hexadecimal", { platform: "ios", voipToken: "zz".repeat(32) }, false],
  ])("registerCallPush: %s passes: %s", (_name, input, passes) => {
    // The "zz" token has a valid length, so it fails on its characters alone. The spaced push
    // token is likewise long enough, at 14 characters.
    expect(notifications.registerCallPush.input.safeParse({ deviceId, ...input }).success).toBe(passes);
  });

  test("work activity tokens are 64 to 512 hexadecimal digits of either case", () => {
    const schema = notifications.registerWorkActivityStarts.input;
    expect(schema.safeParse({ token: "aB".repeat(32) }).success).toBe(true);
    expect(schema.safeParse({ token: "a".repeat(63) }).success).toBe(false);
    expect(schema.safeParse({ token: "a".repeat(513) }).success).toBe(false);
    // Following may leave the token out, whereas registering for starts requires it.
    expect(notifications.followWorkActivity.input.safeParse({}).success).toBe(true);
  });

  test("the notification stream knows its 18 event types, in order", () => {
    // The enum's options are read straight from the output schema, so the schema must stay an
    // object that exposes its shape.
    const types = notifications.subscribe.output.shape.type.options;
    // Four names are written out in threads.ts and the other 14 come from SPACE_CHANGE_KINDS, so a
    // new kind there changes this count.
    expect(types).toHaveLength(18);
    expect(types.slice(0, 3)).toEqual(["alert", "roster", "computerUpdates"]);
    expect(types.slice(-3)).toEqual(["leaderboard", "organizations", "heartbeat"]);
  });

  test("streams without input have no input record", () => {
    // The in operator tells a missing key from one set to undefined, which a comparison with
    // undefined could not.
    expect("input" in notifications.subscribe).toBe(false);
    expect(notifications.subscribe.kind).toBe("stream");
    // A heartbeat is valid without a payload.
    expect(notifications.subscribeCalls.output.safeParse({ type: "heartbeat" }).success).toBe(true);
  });
});
