jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));

import type { ChatMessage } from "@/shared/conversation/chat-records";
import { formatVoiceChatDuration, groupVoiceChats, voiceChatDuration, voiceChatSummary } from "./voice-chats";

const at = (second: number) => new Date(Date.UTC(2026, 0, 1, 9, 0, second)).toISOString();
const user = (id: string, text: string, fields: Partial<ChatMessage> = {}): ChatMessage =>
  ({ id, role: "user", blocks: [{ kind: "text", text }], createdAt: at(0), ...fields }) as ChatMessage;
const bot = (id: string, text: string, fields: Partial<ChatMessage> = {}): ChatMessage =>
  ({ id, role: "bot", botId: "b", blocks: [{ kind: "text", text }], createdAt: at(0), ...fields }) as ChatMessage;
const marker = (id: string, callId: string, fields: { title?: string; durationSeconds?: number } = {}): ChatMessage =>
  ({ id, role: "bot", botId: "b", callId, blocks: [{ kind: "voice_call", callId, title: fields.title ?? "", farewell: "Bye", durationSeconds: fields.durationSeconds }], createdAt: at(0) }) as ChatMessage;

describe("voice chats in the list", () => {
  test("a call's turns and the replies of its runs fold into one item up to the marker; a second run of the call gets its own key", () => {
    const messages = [
      user("u0", "before"),
      user("u1", "hello", { callId: "c1" }),
      bot("b1", "Hi there.", { callId: "c1", runId: "r1" }),
      bot("b2", "More from that run.", { runId: "r1" }),
      marker("m1", "c1"),
      user("u2", "typed"),
      user("u3", "again", { callId: "c1" }),
    ];
    const items = groupVoiceChats(messages);
    expect(items.map((item) => (item.kind === "message" ? item.message.id : item.key))).toEqual(["u0", "call:c1", "u2", "call:c1:2"]);
    const first = items[1];
    expect(first.kind === "voiceChat" && first.messages.map((message) => message.id)).toEqual(["u1", "b1", "b2", "m1"]);
    expect(first.kind === "voiceChat" && first.marker?.id).toBe("m1");
  });

  test.each([
    [0, "0:00"],
    [75, "1:15"],
    [3600, "60:00"],
  ])("%i seconds read %s", (seconds, text) => {
    expect(formatVoiceChatDuration(seconds)).toBe(text);
  });

  test("the length comes from the marker, else from the first to the last turn", () => {
    expect(voiceChatDuration({ messages: [user("u", "a", { callId: "c" })], marker: marker("m", "c", { durationSeconds: 42 }) })).toBe(42);
    expect(voiceChatDuration({ messages: [user("u", "a", { createdAt: at(1) }), bot("b", "b", { createdAt: at(31) })] })).toBe(30);
    expect(voiceChatDuration({ messages: [user("u", "a", { createdAt: "" })] })).toBe(0);
  });

  test("the summary is the marker's title, else the bot's first sentence cut to 120", () => {
    expect(voiceChatSummary({ messages: [], marker: marker("m", "c", { title: "Trip plans" }) })).toBe("Trip plans");
    expect(voiceChatSummary({ messages: [user("u", "hi"), bot("b", "Sure thing. Next part.")] })).toBe("Sure thing.");
    const long = `${"word ".repeat(40).trim()}.`;
    const summary = voiceChatSummary({ messages: [bot("b", long)] });
    expect(summary).toHaveLength(120);
    expect(summary.endsWith("…")).toBe(true);
    expect(voiceChatSummary({ messages: [], marker: marker("m", "c") })).toBe("");
  });
});
