/*
 * Checks how chat messages are grouped into voice chats and how a chat's summary and length are
 * found. Small builders make user turns, bot replies, call markers and call requests with fixed
 * times, and each case overrides only the fields it is about. Grouping results are flattened into
 * short strings, so an expected list shows order, keys and membership at once. Summary and length
 * cases pass a chat object directly and do not depend on grouping.
 */
import type { ChatMessage } from "@/shared/conversation/chat-records";
import { groupVoiceChats, latestSpokenCallReply, voiceChatDuration, voiceChatSummary } from "./voice-chats";

/**
 * Seconds past 59 roll over, so at(60) is 09:01:00 UTC.
 */
const at = (second: number) => new Date(Date.UTC(2026, 0, 1, 9, 0, second)).toISOString();
/**
 * The given fields are spread last, so a case can replace the default time or add a callId or
 * runId.
 */
const user = (id: string, text: string, fields: Partial<ChatMessage> = {}): ChatMessage =>
  ({ id, role: "user", blocks: [{ kind: "text", text }], createdAt: at(0), ...fields }) as ChatMessage;
const bot = (id: string, text: string, fields: Partial<ChatMessage> = {}): ChatMessage =>
  ({ id, role: "bot", botId: "b", blocks: [{ kind: "text", text }], createdAt: at(0), ...fields }) as ChatMessage;
/**
 * The call's id stands both on the message and in its block, and a title left out becomes "".
 */
const marker = (id: string, callId: string, fields: { title?: string; durationSeconds?: number } = {}): ChatMessage =>
  ({
    id,
    role: "bot",
    botId: "b",
    callId,
    blocks: [{ kind: "voice_call", callId, title: fields.title ?? "", farewell: "Bye", durationSeconds: fields.durationSeconds }],
    createdAt: at(0),
  }) as ChatMessage;
const request = (id: string, callId: string, fields: Partial<ChatMessage> = {}, durationSeconds?: number): ChatMessage =>
  ({
    id,
    role: "bot",
    botId: "b",
    callId,
    blocks: [{ kind: "call_request", callId, reason: "r", opening: "o", status: "answered", expiresAt: at(60), durationSeconds }],
    createdAt: at(0),
    ...fields,
  }) as ChatMessage;
/**
 * A message outside a chat shows as its id, a chat as its key with the member ids in brackets,
 * such as "call:c1[u1,m]".
 */
const keys = (messages: ChatMessage[], standsAlone?: (message: ChatMessage) => boolean) =>
  groupVoiceChats(messages, standsAlone).map((item) =>
    item.kind === "message" ? item.message.id : `${item.key}[${item.messages.map((m) => m.id).join(",")}]`,
  );

describe("groupVoiceChats", () => {
  // A message from outside the call, or a marker, ends the chat, and later turns of the same call
  // open one keyed ":2". In the second case b1 has no callId and joins through run r1 of the
  // user's turn, while b2 shares its run only with the call request and stays out.
  it.each([
    [
      "an interrupted call gets numbered chats",
      [user("A", "a", { callId: "c1" }), user("B", "b"), user("C", "c", { callId: "c1" })],
      ["call:c1[A]", "B", "call:c1:2[C]"],
    ],
    [
      "a run started by the call brings its replies, a call request's run does not",
      [
        request("q", "c1", { runId: "rq" }),
        user("u1", "hi", { callId: "c1", runId: "r1" }),
        bot("b1", "reply", { runId: "r1" }),
        bot("b2", "other", { runId: "rq" }),
      ],
      ["call:c1[q,u1,b1]", "b2"],
    ],
    [
      "a marker closes the chat",
      [user("u1", "hi", { callId: "c1" }), marker("m", "c1"), user("u2", "again", { callId: "c1" })],
      ["call:c1[u1,m]", "call:c1:2[u2]"],
    ],
  ])("%s", (_name, messages, expected) => {
    expect(keys(messages)).toEqual(expected);
  });

  // The ask is left out of the card without splitting it: u2 still joins u1 under the same key. A
  // card takes the place of its first member, so the ask follows it in the first case and precedes
  // it in the second.
  it.each([
    [
      "an ask of the call's run stays out of the card, and the call's later turns still join it",
      [
        user("u1", "I need the secret", { callId: "c1", runId: "r1" }),
        bot("ask", "Code?", { runId: "r1" }),
        user("u2", "still there?", { callId: "c1" }),
        marker("m", "c1"),
      ],
      ["call:c1[u1,u2,m]", "ask"],
    ],
    [
      "an ask that opens the call's messages stands alone too",
      [bot("ask", "Code?", { callId: "c1" }), user("u1", "hi", { callId: "c1" })],
      ["ask", "call:c1[u1]"],
    ],
  ])("waiting on the person: %s", (_name, messages, expected) => {
    expect(keys(messages, (message) => message.id === "ask")).toEqual(expected);
  });

  it("finds the open call's latest bot reply, none once it ended", () => {
    const open = [user("u1", "hi", { callId: "c1" }), bot("b1", "one", { callId: "c1" }), bot("b2", "two", { callId: "c1" })];
    expect(latestSpokenCallReply(open, "c1")?.id).toBe("b2");
    // Adding the marker ends the call, so the same replies no longer count.
    expect(latestSpokenCallReply([...open, marker("m", "c1")], "c1")).toBeUndefined();
    expect(latestSpokenCallReply(open, "zz")).toBeUndefined();
  });
});

describe("voice chat summary and length", () => {
  // The limit is 120 UTF-16 units: 119 letters and a period stay whole. A longer text is cut at
  // 119 units before the ellipsis. With 118 letters and " bc." that cut ends in a blank, which is
  // dropped; with emoji it would fall inside the first pair, so the whole pair goes.
  it.each([
    ["the marker's title", { messages: [], marker: marker("m", "c", { title: " Trip plans " }) }, "Trip plans"],
    [
      "a blank title falls back to the reply",
      { messages: [user("u", "hi"), bot("b", "Sure thing. Next part.")], marker: marker("m", "c", { title: "  " }) },
      "Sure thing.",
    ],
    ["a first sentence ends at a mark before white space", { messages: [bot("b", "See p. 4 for the rest")] }, "See p."],
    ["nothing to say", { messages: [], marker: marker("m", "c") }, ""],
    ["exactly 120 units stay whole", { messages: [bot("b", `${"a".repeat(119)}.`)] }, `${"a".repeat(119)}.`],
    ["121 units are cut to 119 and an ellipsis", { messages: [bot("b", `${"a".repeat(118)} bc.`)] }, `${"a".repeat(118)}…`],
    ["a surrogate pair is never split", { messages: [bot("b", `${"a".repeat(118)}😀😀.`)] }, `${"a".repeat(118)}…`],
  ])("%s", (_name, chat, summary) => {
    expect(voiceChatSummary(chat)).toBe(summary);
  });

  // A length stated by the marker or call request is used as it is. Otherwise the first and last
  // times count: 31 - 1 = 30. Reversed times and an unreadable date give 0, not a negative number
  // or NaN.
  it.each([
    ["the marker's length", { messages: [user("u", "a", { callId: "c" })], marker: marker("m", "c", { durationSeconds: 42 }) }, 42],
    ["the call request's length", { messages: [request("q", "c", {}, 17)] }, 17],
    ["first to last message", { messages: [user("u", "a", { createdAt: at(1) }), bot("b", "b", { createdAt: at(31) })] }, 30],
    ["one message", { messages: [user("u", "a")] }, 0],
    ["a last message before the first", { messages: [user("u", "a", { createdAt: at(30) }), bot("b", "b", { createdAt: at(1) })] }, 0],
    ["an unreadable date", { messages: [user("u", "a", { createdAt: "" })] }, 0],
  ])("%s", (_name, chat, seconds) => {
    expect(voiceChatDuration(chat)).toBe(seconds);
  });

  // With a current time given, the end is now and not the last message: 24 - 1 = 23, although the
  // last reply came at second 2. A start at 30 with a clock at 10 would be -20 and is held at 0.
  it.each([
    [
      "counts from the first turn to now",
      { messages: [user("u", "a", { createdAt: at(1) }), bot("b", "b", { createdAt: at(2) })] },
      Date.parse(at(24)),
      23,
    ],
    [
      "a stated length still wins",
      { messages: [user("u", "a", { callId: "c" })], marker: marker("m", "c", { durationSeconds: 42 }) },
      Date.parse(at(59)),
      42,
    ],
    ["a clock behind the server's gives 0", { messages: [user("u", "a", { createdAt: at(30) })] }, Date.parse(at(10)), 0],
  ])("while the call runs, %s", (_name, chat, now, seconds) => {
    expect(voiceChatDuration(chat, now)).toBe(seconds);
  });
});
