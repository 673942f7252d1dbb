/*
 * Checks the decisions behind a voice call: tagging messages with their call, reading settings,
 * choosing a ringing request, turning heard words into an action, and closing once sends have
 * finished. Small builders make messages, runs and snapshots with only the fields a case needs.
 * The choice of a ringing call is tested against a fixed time passed in, while answering reads the
 * real clock and so uses times relative to it. The last test depends on the exact order in which
 * its promises are tracked and settled.
 */
import { sampleRun } from "@/contract/fixtures";
import type { MessageBlock } from "@/contract/message-blocks";
import type { Run } from "@/contract/runs";
import type { ChatMessage } from "@/shared/conversation/chat-records";
import {
  callClientNonce,
  callIdFromClientNonce,
  callRunStatus,
  callTurn,
  createCallSendTracker,
  isCallClientNonce,
  phoneCallSettings,
  withBotSpeech,
} from "./call-turns";
import { nextIncomingCall, respondToIncomingCall, ringingCall } from "./call-ringing";

/**
 * The extra fields are spread last, so a case can change the role or attach a run id. The casts
 * let cases pass partial blocks.
 */
const message = (id: string, blocks: unknown[], extra: Partial<ChatMessage> = {}): ChatMessage =>
  ({ id, threadId: "t", role: "bot", blocks: blocks as MessageBlock[], createdAt: "2026-01-01T00:00:00Z", ...extra }) as ChatMessage;
const question = { kind: "ask", text: "Which one?" };
/**
 * The input "secret" is all that sets this apart from a plain question, and it turns the expected
 * result from an answer into entering a code.
 */
const secret = { kind: "ask", text: "Code?", input: "secret" };
const approval = {
  kind: "ask",
  text: "Allow?",
  approvalEffectId: "e1",
  actions: [
    { id: "allow", label: "Allow" },
    { id: "deny", label: "Deny" },
  ],
};
const run = (id: string, status: Run["status"]) => sampleRun({ id, status });
/**
 * Without a third argument activeRuns stays undefined, so the current run is the only source of a
 * status.
 */
const snapshot = (messages: ChatMessage[], current: Run | null, activeRuns?: Run[]) => ({ messages, run: current, activeRuns });

describe("call nonces", () => {
  it("carries the call id and reads it back", () => {
    const nonce = callClientNonce("c1");
    // The nonce is the prefix, the call id and a version 4 UUID, joined by colons. The random part
    // makes two nonces for the same call differ, and a colon inside the id is refused because it
    // is the separator.
    expect(nonce).toMatch(/^call:c1:[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(callClientNonce("c1")).not.toBe(nonce);
    expect(() => callClientNonce("a:b")).toThrow('callId must not contain ":": a:b');
  });

  // The id is everything between the prefix and the last colon, so "call:c1:x:y" gives "c1:x". The
  // ending need not be a UUID, but it must be there, and an empty id counts as none.
  it.each([
    ["call:c1:request", "c1"],
    ["call:c1:x:y", "c1:x"],
    ["call:c1", undefined],
    ["call::x", undefined],
    ["send:1", undefined],
    [undefined, undefined],
  ])("callIdFromClientNonce(%j) is %j", (nonce, callId) => {
    expect(callIdFromClientNonce(nonce)).toBe(callId);
  });

  it("does not take a missing nonce for a call's", () => {
    expect(isCallClientNonce(undefined)).toBe(false);
  });
});

describe("phoneCallSettings", () => {
  // Only the exact text "true" turns calls on. Zero, negative and non-numeric durations fall back
  // to 2 minutes and 45 seconds, so "0" does not switch the cooldown off; fractions such as 1.5
  // are kept.
  it.each([
    [{}, { phoneCallsEnabled: false, phoneCallCooldownMinutes: 2, phoneCallRingSeconds: 45 }],
    [
      { PHONE_CALLS_ENABLED: "TRUE", PHONE_CALL_COOLDOWN_MINUTES: "0", PHONE_CALL_RING_SECONDS: "abc" },
      { phoneCallsEnabled: false, phoneCallCooldownMinutes: 2, phoneCallRingSeconds: 45 },
    ],
    [
      { PHONE_CALLS_ENABLED: "true", PHONE_CALL_COOLDOWN_MINUTES: "1.5", PHONE_CALL_RING_SECONDS: "-1" },
      { phoneCallsEnabled: true, phoneCallCooldownMinutes: 1.5, phoneCallRingSeconds: 45 },
    ],
  ])("%j", (env, settings) => {
    expect(phoneCallSettings(env)).toEqual(settings);
  });
});

describe("ringing", () => {
  const now = Date.parse("2026-01-01T00:00:00Z");
  const request = (callId: string, expiresAt: string, status = "ringing") => ({
    kind: "call_request",
    callId,
    reason: "r",
    opening: "o",
    status,
    expiresAt,
  });
  const later = "2026-01-01T00:01:00Z";

  it("offers the first bot message that opens with a ringing request still in time", () => {
    // Each message before "e" fails for one reason: the request is not its first block, the role
    // is not bot, it expired a second earlier, or its date cannot be parsed. Both "e" and "f"
    // would do, and list order decides.
    const messages = [
      message("a", [{ kind: "text", text: "hi" }, request("x", later)]),
      message("b", [request("u", later)], { role: "user" }),
      message("c", [request("old", "2025-12-31T23:59:59Z")]),
      message("d", [request("bad", "not a date")]),
      message("e", [request("first", later)]),
      message("f", [request("second", later)]),
    ];
    expect(ringingCall(messages, now)?.callId).toBe("first");
  });

  it("skips callers without a call, handled calls and expired ones", () => {
    const call = (callId: string, expiresAt = later) => ({ callId, reason: "r", opening: "o", expiresAt });
    const callers = [
      { id: "1" },
      { id: "2", incomingCall: call("h") },
      { id: "3", incomingCall: call("x", "2025-01-01T00:00:00Z") },
      { id: "4", incomingCall: call("y") },
    ];
    // Handled calls are matched by call id, not by caller, so caller 2 is passed over for "h".
    // Caller 3 has expired, which leaves 4.
    expect(nextIncomingCall(callers, new Set(["h"]), now)?.id).toBe("4");
  });

  it("never answers a call that expired a millisecond ago", async () => {
    // The reply is passed as a function so that the expiry check can run before it starts. A
    // refused call must therefore leave this mock uncalled, not merely reject.
    const respond = jest.fn(async () => "answered");
    await expect(respondToIncomingCall({ expiresAt: new Date(Date.now() - 1).toISOString() }, respond)).rejects.toThrow(
      "This call is no longer ringing.",
    );
    expect(respond).not.toHaveBeenCalled();
    await expect(respondToIncomingCall({ expiresAt: new Date(Date.now() + 60_000).toISOString() }, respond)).resolves.toBe("answered");
  });
});

describe("callTurn", () => {
  const waiting = run("r1", "waiting_input");
  // A secret ask is found even in another active run and sends the user to enter a code, while a
  // plain question there is ignored. An approval is never settled by voice: "yes" only points to
  // the screen. With two open questions, the later message gets the answer. "Yes, go ahead." is
  // reduced to "yes", but other words pass through unchanged. A waiting run with nothing left to
  // answer gets an ordinary send, not a follow-up.
  it.each([
    ["no snapshot", undefined, "hi", { kind: "send" }],
    ["a working run", snapshot([], run("r1", "running")), "hi", { kind: "follow_up" }],
    [
      "asks all answered",
      snapshot([message("m1", [{ ...question, status: "answered" }], { runId: "r1" })], waiting),
      "hi",
      { kind: "send" },
    ],
    [
      "a secret ask of another active run",
      snapshot([message("m2", [secret], { runId: "r2" })], run("r1", "running"), [run("r2", "waiting_input")]),
      "hi",
      { kind: "enter_code" },
    ],
    [
      "an approval of the current run",
      snapshot([message("m1", [approval], { runId: "r1" })], waiting),
      "yes",
      { kind: "approve_on_screen", messageId: "m1", runId: "r1" },
    ],
    [
      "a question answered yes",
      snapshot([message("m1", [question], { runId: "r1" })], waiting),
      "Yes, go ahead.",
      { kind: "answer", messageId: "m1", runId: "r1", answer: "yes" },
    ],
    [
      "a question answered in words",
      snapshot([message("m0", [question], { runId: "r1" }), message("m1", [question], { runId: "r1" })], waiting),
      "the blue one",
      { kind: "answer", messageId: "m1", runId: "r1", answer: "the blue one" },
    ],
    [
      "a question of another run",
      snapshot([message("m2", [question], { runId: "r2" })], null, [run("r2", "waiting_input")]),
      "yes",
      { kind: "send" },
    ],
  ])("%s", (_name, snap, heard, turn) => {
    expect(callTurn(snap, heard)).toEqual(turn);
  });

  it("reads a run's status from the active runs first", () => {
    // The same run has two statuses here, and the entry in the active list wins. The current run
    // is used when there is no list, and an unknown id gives undefined.
    const snap = snapshot([], run("r1", "running"), [run("r1", "waiting_input")]);
    expect([callRunStatus(snap, "r1"), callRunStatus(snapshot([], run("r1", "running")), "r1"), callRunStatus(snap, "zz")]).toEqual([
      "waiting_input",
      "running",
      undefined,
    ]);
  });
});

describe("call transcript and sends", () => {
  it("continues the bot's last line or starts a new one", () => {
    const before = [{ role: "user" as const, text: "Hi" }];
    // Continuing is requested, but the last line is the user's, so a new bot line starts anyway.
    expect(withBotSpeech(before, "Hello.", true)).toEqual([...before, { role: "bot", text: "Hello." }]);
    const bot = [{ role: "bot" as const, text: "Hello." }];
    expect(withBotSpeech(bot, "How can I help?", true)).toEqual([{ role: "bot", text: "Hello. How can I help?" }]);
    // The earlier transcript must stay untouched; the joined line belongs to a new array.
    expect(bot).toEqual([{ role: "bot", text: "Hello." }]);
  });

  it("closes at once without sends, else after every tracked send settled", async () => {
    const tracker = createCallSendTracker();
    const closed: string[] = [];
    await tracker.closeAfterSends("c1", () => closed.push("now"));
    // Promise executors run at once, so both functions are set before they are called below; the
    // exclamation marks tell the compiler so.
    let fail!: (error: Error) => void;
    let succeed!: () => void;
    const a = new Promise<void>((_resolve, reject) => (fail = reject));
    const b = new Promise<void>((resolve) => (succeed = resolve));
    // Gives the rejection a handler of the test's own, so it cannot surface as unhandled.
    a.catch(() => undefined);
    tracker.track("c1", a);
    tracker.track("c1", b);
    const done = tracker.closeAfterSends("c1", () => {
      closed.push("after");
      throw new Error("close failed");
    });
    // This send never settles and is tracked only after closing was requested. If closing waited
    // for it too, the test would hang.
    tracker.track("c1", new Promise(() => undefined));
    fail(new Error("send failed"));
    // Gives the failed send a chance to be noticed. The other one is still pending, so nothing may
    // close yet.
    await Promise.resolve();
    expect(closed).toEqual(["now"]);
    succeed();
    // Neither the failed send nor the error thrown while closing may reach the caller.
    await expect(done).resolves.toBeUndefined();
    expect(closed).toEqual(["now", "after"]);
  });
});
