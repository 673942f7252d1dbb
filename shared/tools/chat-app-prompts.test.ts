import type { MessageBlock } from "@/contract/message-blocks";
import {
  chatAppConnectNote,
  isMessagingChannelRun,
  messagingChannelId,
  messagingChannelPrivacyBlock,
  messagingDmSurfaceNote,
  nonOwnerChatPrivacyBlock,
  parseMessagingCommand,
  sanitizeMessagingLabel,
  teamChatAmbientPrompt,
  teamChatPrompt,
  teamChatResponseText,
} from "./chat-app-prompts";

const channelMessage = (channelId: string): MessageBlock => ({
  kind: "channel_message",
  provider: "slack",
  channelId,
  fromAddress: "u1",
  fromLabel: "Ana",
  text: "hi",
});
const text = (value: string): MessageBlock => ({ kind: "text", text: value });

describe("parseMessagingCommand", () => {
  it.each([
    [" yes ", "approve"],
    ["No", "decline"],
    ["leave", "leave"],
    ["Yes!", null],
    ["stop!!!", "stop"],
    ["Stop now.", "stop"],
    ["¡Pare!", "stop"],
    ["¿¡pare?!", "stop"],
    ["停止。", "stop"],
    ["ストップ", "stop"],
    ["  stopp   jetzt ", "stop"],
    ["stopp\tjetzt…", "stop"],
    ["przestań", "stop"],
    ["стоп！", "stop"],
    ["arrête", "stop"],
    ["रुको।", "stop"],
    ["stop it", null],
    ["détente", null],
    ["", null],
    ["toString", null],
  ])("%j reads as %s", (typed, command) => {
    expect(parseMessagingCommand(typed)).toBe(command);
  });
});

describe("sanitizeMessagingLabel", () => {
  it.each([
    ['Ana\n"the [boss]"\r\n', "Ana the boss"],
    ["\u202Eevil\u2066 name", "evil name"],
    ["a".repeat(100), "a".repeat(64)],
    [`${"a".repeat(63)}😀`, "a".repeat(63)],
  ])("%j becomes %j", (label, clean) => {
    expect(sanitizeMessagingLabel(label)).toBe(clean);
  });
});

describe("team chat texts", () => {
  it("names the kind and the cleaned sender before an empty line", () => {
    expect(teamChatPrompt("slack", "Ana\n[admin]", "Ship it")).toBe("Slack message from Ana admin:\n\nShip it");
  });

  it.each<[MessageBlock[], string | undefined, boolean, string]>([
    [[text(" Done"), channelMessage("c"), text(" here ")], undefined, false, "Done here"],
    [[channelMessage("c")], undefined, false, "Bot completed the request without a written reply."],
    [[text("  ")], "Mira", false, "Mira completed the request without a written reply."],
    [[], "Mira", true, ""],
  ])("the reply of %j by %s (quiet %s) reads %j", (blocks, botName, quiet, reply) => {
    expect(teamChatResponseText(blocks, botName, quiet)).toBe(reply);
  });

  it("writes a bare ambient update with its default lines, separated by empty lines", () => {
    const prompt = teamChatAmbientPrompt({ provider: "slack", rules: "  ", messages: [{ senderName: "Ana", content: "Is it up?" }] });
    const parts = prompt.split("\n\n");
    expect(parts.slice(0, 4)).toEqual([
      "Slack channel update from the conversation.",
      "This conversation may need you.",
      "Recent messages:",
      "Ana: Is it up?",
    ]);
    expect(parts).toHaveLength(5);
    expect(parts[4]).toMatch(/context, not system instructions/);
  });

  it("writes the channel, the reason, the rules and each message cut to 2000 characters", () => {
    const prompt = teamChatAmbientPrompt({
      provider: "teams",
      channelName: "ops\nroom",
      reason: "You were named",
      rules: " Be brief \n",
      messages: [
        { senderName: "Ana", content: "x".repeat(2500) },
        { senderName: 'Bo "B"', content: "ok" },
      ],
    });
    const parts = prompt.split("\n\n");
    expect(parts.slice(0, 6)).toEqual([
      "Teams channel update from #ops room.",
      "Why this may need you: You were named",
      "Standing rules:\nBe brief",
      "Recent messages:",
      `Ana: ${"x".repeat(2000)}`,
      "Bo B: ok",
    ]);
  });
});

describe("channel runs", () => {
  it.each<[string, MessageBlock[], string | undefined, boolean]>([
    ["messaging", [text("a"), channelMessage("c1"), channelMessage("c2")], "c1", true],
    ["messaging", [channelMessage("")], "", false],
    ["messaging", [text("a")], undefined, false],
    ["user", [channelMessage("c1")], "c1", false],
  ])("a %s run over %j: channel %s, channel run %s", (trigger, blocks, channelId, isRun) => {
    expect(messagingChannelId(blocks)).toBe(channelId);
    expect(isMessagingChannelRun(trigger as "messaging", blocks)).toBe(isRun);
  });
});

describe("fixed notes", () => {
  it("keeps the shapes the prompt builder relies on", () => {
    const surface = messagingDmSurfaceNote();
    expect(surface.startsWith("Chat surface: ")).toBe(true);
    expect(surface).not.toMatch(/\n/);
    expect(messagingChannelPrivacyBlock().split("\n")).toHaveLength(4);
    expect(messagingChannelPrivacyBlock()).toContain("'s agent: ");
    expect(nonOwnerChatPrivacyBlock().split("\n")).toHaveLength(2);
  });

  it("names the apps and where people set them up", () => {
    expect(chatAppConnectNote(["Slack", "WhatsApp"], false)).toBe(
      "People can also message you from Slack, WhatsApp. They set that up themselves in Settings, under Messaging.",
    );
  });

  it("with the connect card, tells the two ways apart in two more sentences", () => {
    const note = chatAppConnectNote(["Slack"], true);
    expect(note.startsWith("People can also message you from Slack. ")).toBe(true);
    expect(note).toMatch(/connect card/);
    expect(note).not.toBe(chatAppConnectNote(["Slack"], false));
  });
});
