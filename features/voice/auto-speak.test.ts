jest.mock("./speech-output", () => ({ speakText: jest.fn() }));

import type { ChatMessage } from "@/shared/conversation/chat-records";
import { nextAutoSpeakAction, type AutoSpeakLook } from "./auto-speak";

const message = (id: string, role: "bot" | "user", text: string): ChatMessage =>
  ({ id, threadId: "t", role, blocks: text === "" ? [] : [{ kind: "text", text }], createdAt: "2026-01-01T00:00:00Z" }) as ChatMessage;

const chat = [message("m1", "bot", "Earlier reply."), message("m2", "user", "Hi"), message("m3", "bot", "New reply.")];

const look = (changes: Partial<AutoSpeakLook>): AutoSpeakLook => ({
  botId: "b1",
  autoSpeak: true,
  callActive: false,
  focused: true,
  snapshotReady: true,
  lastSpokenBotId: "b1",
  lastSpokenMessageId: "m1",
  messages: chat,
  ...changes,
});

describe("the auto-speak rule", () => {
  test.each<[string, Partial<AutoSpeakLook>, ReturnType<typeof nextAutoSpeakAction>]>([
    ["a snapshot not ready yet waits", { snapshotReady: false }, { action: "wait" }],
    ["the first look at a bot seeds the reply on screen", { lastSpokenBotId: null }, { action: "seed", messageId: "m3" }],
    ["a change of bot seeds afresh", { lastSpokenBotId: "b2" }, { action: "seed", messageId: "m3" }],
    ["a running call seeds, so its replies are not read after it", { callActive: true }, { action: "seed", messageId: "m3" }],
    ["automatic speaking off seeds", { autoSpeak: false }, { action: "seed", messageId: "m3" }],
    ["in the background the reply waits", { focused: false }, { action: "wait" }],
    ["a reply still written waits", { runStatus: "running" }, { action: "wait" }],
    ["a queued run waits", { runStatus: "queued" }, { action: "wait" }],
    ["a run waiting on the user does not hold the reply", { runStatus: "waiting_input" }, { action: "speak", messageId: "m3", text: "New reply." }],
    ["the new finished reply is spoken", {}, { action: "speak", messageId: "m3", text: "New reply." }],
    ["a reply already spoken waits", { lastSpokenMessageId: "m3" }, { action: "wait" }],
    ["no bot message waits", { messages: [message("u", "user", "Hi")], lastSpokenMessageId: null }, { action: "wait" }],
    ["a reply with nothing to say is seeded", { messages: [...chat, message("m4", "bot", "")] }, { action: "seed", messageId: "m4" }],
  ])("%s", (_name, changes, expected) => {
    expect(nextAutoSpeakAction(look(changes))).toEqual(expected);
  });

  test("after an empty reply is seeded, the next one is still spoken", () => {
    const messages = [...chat, message("m4", "bot", ""), message("m5", "bot", "After.")];
    expect(nextAutoSpeakAction(look({ messages, lastSpokenMessageId: "m4" }))).toEqual({ action: "speak", messageId: "m5", text: "After." });
  });
});
