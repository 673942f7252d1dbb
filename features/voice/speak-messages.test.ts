/*
 * Checks which messages "Speak message" queues, under which bot each one is spoken, and what the
 * user is told when speech can't happen. The item cases call speechItemsFrom with a fixed chat.
 * The others pass fake speak and alert functions into speakMessages, so no audio plays and the
 * alert's arguments can be read directly.
 */
import type { ChatMessage } from "@/shared/conversation/chat-records";
import { speakMessages, speechItemsFrom, type SpeakingChat } from "./speak-messages";

/**
 * Read each time getSnapshot is called, so a test can put the app in a call by flipping the flag
 * after the modules have loaded.
 */
const mockCall = { active: false };
jest.mock("expo-router", () => ({ router: { push: jest.fn() } }));
jest.mock("@/platform/alert", () => ({ showAlert: jest.fn() }));
jest.mock("./call-controller", () => ({ getSnapshot: () => (mockCall.active ? { botId: "b1" } : undefined) }));
jest.mock("./call-adapters", () => ({ callAdapterTexts: { noVoice: { id: "v", message: "Add a voice provider in Voice settings." } } }));
jest.mock("./speech-output", () => ({ speakQueue: jest.fn() }));
jest.mock("./thread-voice-call", () => ({
  voiceCallTexts: { openVoice: { id: "o", message: "Open Voice" }, tryAgain: { id: "t", message: "Try again." } },
}));

const message = (id: string, role: "bot" | "user", text: string, botId?: string): ChatMessage =>
  ({ id, role, botId, blocks: [{ kind: "text", text }], createdAt: "2026-01-01T00:00:00.000Z" }) as ChatMessage;

/**
 * m4 comes from the user, m5 holds only spaces and m6 names no bot; these cover the two skips and
 * the fallback to the chat's own bot.
 */
const visible = [
  message("m1", "bot", "First.", "b1"),
  message("m2", "bot", "Second.", "b1"),
  message("m3", "bot", "Third.", "b2"),
  message("m4", "user", "Mine."),
  message("m5", "bot", "   "),
  message("m6", "bot", "Sixth."),
];
const chat: SpeakingChat = { botId: "b1", displayName: "Ada", visibleMessages: visible, members: [{ botId: "b2", name: "Bea" }] };

beforeEach(() => (mockCall.active = false));

describe("speak message", () => {
  it("queues the chosen message and the visible bot messages after it, skipping users and silent ones", () => {
    // Index 2 is m3, so m1 and m2 fall before the slice. m4 and m5 are skipped, and m6 takes b1
    // from the chat; b1 is not among the members, so its name is the display name.
    const items = speechItemsFrom(visible[2], chat);
    expect(items.map((item) => [item.messageId, item.botId, item.speaker?.name])).toEqual([
      ["m3", "b2", "Bea"],
      ["m6", "b1", "Ada"],
    ]);
    expect(items[0].speaker?.color).toMatch(/^#[0-9a-f]{6}$/i);
  });

  it("takes a message that is not visible alone, and leaves an unknown bot out of the speech", () => {
    // Neither the message, the chat nor a member list supplies a bot id here, so the key itself
    // must be missing from the item.
    const items = speechItemsFrom(message("x", "bot", "Elsewhere."), { displayName: "Ada", visibleMessages: visible });
    expect(items).toHaveLength(1);
    expect(items[0]).not.toHaveProperty("botId");
  });

  // The last column says whether the alert offers buttons: a false result leads to the voice
  // settings, while a rejection shows only the error's text.
  it.each([
    ["no voice could speak", async () => false, "Add a voice provider in Voice settings.", 2],
    ["the speech failed", async () => Promise.reject(new Error("Voice request timed out.")), "Voice request timed out.", undefined],
  ])("says when %s", async (_name, speak, text, buttons) => {
    const alert = jest.fn();
    await speakMessages(visible[0], chat, speak, alert);
    expect(alert).toHaveBeenCalledWith("Could not speak", text, ...(buttons ? [expect.any(Array)] : []));
    if (buttons) expect(alert.mock.calls[0][2].map((button: { text: string }) => button.text)).toEqual(["Cancel", "Open Voice"]);
  });

  it("does nothing during a call", async () => {
    mockCall.active = true;
    const speak = jest.fn();
    // This same message does reach speak in the cases above, so only the running call can hold it
    // back here.
    await speakMessages(visible[0], chat, speak, jest.fn());
    expect(speak).not.toHaveBeenCalled();
  });
});
