import type { MessageBlock } from "@/contract/message-blocks";
import type { ChatMessage } from "./chat-records";
import {
  accountDisplay,
  channelMessageSender,
  compactReplyExcerpt,
  continuedSenderMessageIds,
  displayMessageBlock,
  displayName,
  isOpaqueName,
  isPageOriginReply,
  memberMessageAlerts,
  messageAuthorName,
  messageUnreadFor,
  otherAuthor,
  payloadAuthor,
  previewMessageText,
  replyAttachment,
  replyLabel,
  replyLineLabel,
  replyLineText,
  replyMetadata,
  type ThreadRowItem,
} from "./display-names";
import { identitySourceTable } from "./identity-source";

describe("names", () => {
  test.each([
    ["  Ada  ", "Ada"],
    ["🤖🤖", "Bot"],
    ["!!!", "Bot"],
    [" \u00a0\n", "Bot"],
    [undefined, "Bot"],
    ["3F2504E0-4F89-11D3-9A0C-0305E82C3301", "Bot"],
    ["3f2504e0-4f89-11d3-9a0c-0305e82c3301", "Bot"],
    ["__helper__", "Bot"],
    ["Christopherjohnson2024", "Christopherjohnson2024"],
    ["abcdefghijklmnopqrstuv1x", "Bot"],
    ["cabcdefghijklmnopqrstuv1x", "Bot"],
    ["aB3DefGhijklmnopqrst", "Bot"],
    ["aBC3efghijklmnopqrst", "Bot"],
    ["ResearchAssistant2Bot", "ResearchAssistant2Bot"],
    ["xQzvRtyuWopasdFghjk7", "xQzvRtyuWopasdFghjk7"],
    ["Weekly report bot", "Weekly report bot"],
  ])("displayName(%j)", (name, shown) => {
    expect(displayName(name, "Bot")).toBe(shown);
  });

  test("opaque forms", () => {
    expect(isOpaqueName("abcdefghijklmnopqrstuvwx")).toBe(false);
    expect(isOpaqueName("cabcdefghijklmnopqrstuvwx")).toBe(false);
    expect(isOpaqueName("Ab1" + "x".repeat(17))).toBe(true);
  });

  test.each([
    [
      { email: "ada@x.test", name: "ADA" },
      { label: "ada@x.test", initial: "A", image: null },
    ],
    [
      { email: "ada@x.test", name: "Ada Lovelace", image: "https://x.test/a.png" },
      { label: "Ada Lovelace", initial: "A", image: "https://x.test/a.png" },
    ],
    [
      { email: null, name: null, image: "" },
      { label: "account", initial: "A", image: null },
    ],
    [{ name: "  —— " }, { label: "account", initial: "A", image: null }],
    [{ name: "éclair" }, { label: "éclair", initial: "É", image: null }],
  ])("accountDisplay(%j)", (account, expected) => {
    expect(accountDisplay(account, "account")).toEqual(expected);
  });
});

describe("displayMessageBlock", () => {
  const sent: MessageBlock = { kind: "bot_message_sent", toBotId: "b2", toBotName: "__b2__", text: "hi" };
  test("rewrites the name and keeps the source", () => {
    const shown = displayMessageBlock(sent);
    expect(shown).toMatchObject({ toBotName: "Bot" });
    expect(identitySourceTable(shown)).toEqual({ toBotName: { source: "__b2__", displayed: "Bot" } });
  });
  test("a second pass, or another language, starts from the source", () => {
    const again = displayMessageBlock(displayMessageBlock(sent));
    expect(identitySourceTable(again)).toEqual({ toBotName: { source: "__b2__", displayed: "Bot" } });
    const relabelled = displayMessageBlock(displayMessageBlock(sent), { bot: "Robot", member: "Mitglied", subagent: "Helfer" });
    expect(relabelled).toMatchObject({ toBotName: "Robot" });
    expect(identitySourceTable(relabelled)).toEqual({ toBotName: { source: "__b2__", displayed: "Robot" } });
  });
  test("a fine name and other kinds come back as they are", () => {
    const fine: MessageBlock = { ...sent, toBotName: "Grace" };
    expect(displayMessageBlock(fine)).toBe(fine);
    const text: MessageBlock = { kind: "text", text: "x" };
    expect(displayMessageBlock(text)).toBe(text);
  });
  test("channel senders and subagents take their labels", () => {
    const channel = {
      kind: "channel_message",
      provider: "slack",
      channelId: "c",
      fromAddress: "u",
      fromLabel: "  ",
      text: "x",
    } as MessageBlock;
    expect(displayMessageBlock(channel)).toMatchObject({ fromLabel: "Member" });
    const sub = { kind: "subagent", agentId: "a", name: "", task: "", status: "running" } as MessageBlock;
    expect(displayMessageBlock(sub)).toMatchObject({ name: "subagent" });
  });
});

describe("payload fields", () => {
  const previous = {
    author: { id: "u1", name: "Sam" },
    replyToMessageId: "m0",
    replyQuote: "earlier",
    replyPreview: { role: "bot" as const, text: "Earlier" },
  };
  test("a null preview clears, an invalid one keeps", () => {
    expect(replyMetadata({ replyPreview: null }, previous).replyPreview).toBeNull();
    expect(replyMetadata({ replyPreview: { role: "nobody" } }, previous).replyPreview).toBe(previous.replyPreview);
    expect(replyMetadata({ replyToMessageId: "m9", replyQuote: 4 }, previous)).toEqual({
      replyToMessageId: "m9",
      replyQuote: "earlier",
      replyPreview: previous.replyPreview,
    });
    expect(Object.keys(replyMetadata({}))).toEqual(["replyToMessageId", "replyQuote", "replyPreview"]);
  });
  test("an author with an empty id is not taken", () => {
    expect(payloadAuthor({ author: { id: "", name: "x" } })).toEqual({});
    expect(payloadAuthor({ author: { id: "", name: "x" } }, previous)).toEqual({ author: previous.author });
    expect(payloadAuthor({ author: { id: "u2", name: "Kim" } }, previous)).toEqual({ author: { id: "u2", name: "Kim" } });
  });
});

const message = (id: string, role: ChatMessage["role"], extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  threadId: "t",
  role,
  blocks: [],
  createdAt: "",
  ...extra,
});
const channelBlock = (fromLabel: string): MessageBlock =>
  ({ kind: "channel_message", provider: "slack", channelId: "c", fromAddress: "u", fromLabel, text: "hi" }) as MessageBlock;

describe("authors", () => {
  const lookup = (botId: string) => (botId === "b1" ? "Ada" : undefined);
  const labels = { you: "You", bot: "Bot" };
  test.each([
    ["the viewer's own message", message("m", "user", { author: { id: "me", name: "Me" } }), "You"],
    ["another member's message", message("m", "user", { author: { id: "u2", name: "Kim" } }), "Kim"],
    ["a member with an empty name", message("m", "user", { author: { id: "u2", name: "" } }), ""],
    ["a channel sender", message("m", "user", { blocks: [channelBlock(" Pat ")] }), "Pat"],
    ["a known bot", message("m", "bot", { botId: "b1" }), "Ada"],
    ["an unknown bot", message("m", "bot", { botId: "b9" }), "Bot"],
  ])("%s", (_label, candidate, name) => {
    expect(messageAuthorName(candidate, "me", lookup, labels)).toBe(name);
  });
  test("otherAuthor needs a viewer", () => {
    expect(otherAuthor({ id: "u2", name: "Kim" })).toBeUndefined();
    expect(otherAuthor({ id: "u2", name: "Kim" }, "me")).toEqual({ id: "u2", name: "Kim" });
  });
  test("channelMessageSender", () => {
    expect(channelMessageSender([channelBlock("  ")])).toBeUndefined();
    expect(channelMessageSender([{ kind: "text", text: "x" }, channelBlock("Pat")])).toBe("Pat");
  });
});

describe("continuedSenderMessageIds", () => {
  const item = (candidate: ChatMessage): ThreadRowItem<ChatMessage> => ({ kind: "message", message: candidate });
  const bot = (id: string) => message(id, "bot", { botId: "b1" });
  test("two consecutive messages of one bot", () => {
    expect([...continuedSenderMessageIds([item(bot("a")), item(bot("b"))], new Set())]).toEqual(["b"]);
  });
  test.each([
    ["a time separator", [item(bot("a")), item(bot("b"))], new Set(["b"]), undefined],
    ["the unread divider", [item(bot("a")), item(bot("b"))], new Set<string>(), "b"],
    ["a voice chat between", [item(bot("a")), { kind: "voice_chat" } as const, item(bot("b"))], new Set<string>(), undefined],
    [
      "a peer receipt between",
      [
        item(bot("a")),
        item({ ...bot("r"), blocks: [{ kind: "bot_message_sent", toBotId: "x", toBotName: "X", text: "" }] }),
        item(bot("b")),
      ],
      new Set<string>(),
      undefined,
    ],
    ["user messages without author", [item(message("a", "user")), item(message("b", "user"))], new Set<string>(), undefined],
  ])("%s breaks the run", (_label, items, separators, divider) => {
    expect(continuedSenderMessageIds(items, separators, divider).size).toBe(0);
  });
  test("a row without a sender label breaks the run", () => {
    expect(
      continuedSenderMessageIds([item(bot("a")), item(bot("b")), item(bot("c"))], new Set(), undefined, (row) => row.id !== "b").size,
    ).toBe(0);
  });
});

describe("replies", () => {
  const labels = { photo: "Photo", attachment: "Attachment" };
  const image = { kind: "image" as const, artifactId: "a1", mimeType: "image/png", name: "cat.png" };
  test.each([
    ["[image: cat.png]", "", image, "Photo"],
    ["cat.png", undefined, image, "Photo"],
    [undefined, undefined, undefined, "Attachment"],
    ["a\nquote\r\nover  lines", undefined, undefined, "a quote over lines"],
    [undefined, "first\nsecond", undefined, "first"],
    [undefined, undefined, { ...image, kind: "file" as const, name: "" }, "Attachment"],
    [undefined, undefined, { ...image, kind: "file" as const, name: "report.pdf" }, "report.pdf"],
  ])("replyLabel(%j, %j)", (quote, text, attachment, label) => {
    expect(replyLabel(quote, text, attachment, labels)).toBe(label);
  });
  test("replyLineText and replyLineLabel", () => {
    expect(replyLineText("a  b", "x")).toBe("a b");
    expect(replyLineText(undefined, undefined, "Photo")).toBe("Photo");
    expect(replyLineLabel({ replyPreview: { role: "bot", text: "", attachment: image } }, "fallback", labels)).toBe("Photo");
    expect(replyLineLabel({ replyPreview: { role: "bot", text: "" } }, "fallback", labels)).toBe("fallback");
    expect(replyLineLabel({ replyPreview: { role: "bot", text: " line " } }, "fallback", labels)).toBe(" line ");
  });
  test("compactReplyExcerpt", () => {
    expect(compactReplyExcerpt("\n\n  word  \nnext")).toBe("word");
    expect(compactReplyExcerpt("x".repeat(279) + "\u{1F600}" + "y".repeat(19))).toBe("x".repeat(279));
    expect(compactReplyExcerpt(" \n ")).toBe("");
  });
  test("attachments and page replies", () => {
    const file: MessageBlock = { kind: "file", artifactId: "f", mimeType: "text/csv", name: "a.csv", size: 1 };
    expect(replyAttachment([file, { ...image }])).toEqual(image);
    expect(replyAttachment([file])).toEqual({ kind: "file", artifactId: "f", mimeType: "text/csv", name: "a.csv" });
    expect(isPageOriginReply({ replyPreview: { role: "bot", page: true, text: "" } })).toBe(true);
    expect(isPageOriginReply({ replyPreview: { role: "bot", page: true, text: "" }, replyQuote: "q" })).toBe(false);
  });
});

describe("previews, unread state and alerts", () => {
  const labels = { message: "Message", photo: "Photo", attachment: "Attachment" };
  test.each([
    ["a bot's markdown", message("m", "bot", { blocks: [{ kind: "text", text: "**word**" }] }), "word"],
    ["a user's text as written", message("m", "user", { blocks: [{ kind: "text", text: "**word**\nnext" }] }), "**word**\nnext"],
    ["only an image", message("m", "bot", { blocks: [{ kind: "image", artifactId: "a", mimeType: "image/png", name: "p.png" }] }), "Photo"],
    ["a delivery with text", message("m", "bot", { blocks: [{ kind: "delivery" }, { kind: "text", text: "x" }] }), "Message"],
    ["a question", message("m", "bot", { blocks: [{ kind: "ask", text: "\n Which day? \nmore" } as MessageBlock] }), "Which day?"],
    ["a secret ask", message("m", "bot", { blocks: [{ kind: "ask", text: "Code?", input: "secret" } as MessageBlock] }), "Message"],
    ["a channel message", message("m", "user", { blocks: [channelBlock("Pat")] }), "hi"],
  ])("%s", (_label, candidate, preview) => {
    expect(previewMessageText(candidate, labels)).toBe(preview);
  });

  test.each([
    [message("m", "bot"), undefined, true],
    [message("m", "user"), "me", false],
    [message("m", "user", { author: { id: "u2", name: "K" } }), undefined, false],
    [message("m", "user", { author: { id: "me", name: "K" } }), "me", false],
    [message("m", "user", { author: { id: "u2", name: "K" } }), "me", true],
    [message("m", "system"), "me", false],
  ])("messageUnreadFor %#", (candidate, viewer, unread) => {
    expect(messageUnreadFor(candidate, viewer)).toBe(unread);
  });

  test.each([
    [{ blocks: [{ kind: "text", text: "Hello" }] }, true],
    [{ blocks: [{ kind: "text", text: "Hello" }], callId: "c1" }, false],
    [{ blocks: [{ kind: "text", text: "👍" }], replyToMessageId: "m1" }, false],
    [{ blocks: [{ kind: "text", text: "  " }] }, false],
    [{ blocks: "nope" }, false],
  ])("memberMessageAlerts(%j)", (payload, alerts) => {
    expect(memberMessageAlerts(payload)).toBe(alerts);
  });
});
