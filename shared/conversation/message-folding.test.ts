/*
 * Fixes what a chat shows once reactions, messages between bots and background runs are folded,
 * and what text a message gives when copied. Small builders supply the fixed fields, so cases
 * differ in their blocks, run ids and reply targets. The peer reply cases share one list, so a row
 * added there changes the expected ids of several tests. Where toBe compares lists, the very same
 * array must come back, not an equal copy. The last group checks provider labels.
 */
import type { MessageBlock } from "@/contract/message-blocks";
import type { ChatMessage } from "./chat-records";
import {
  channelMessageLine,
  copyableMessageText,
  copyableMessagesText,
  expandPeerReplies,
  feedbackReceiptText,
  foldPeerReplies,
  isBackgroundInputBlock,
  isDeliveryMessage,
  isFeedbackReceiptMessage,
  isPeerReceiptBlocks,
  jumpTargetId,
  messageReaction,
  projectMessageReactions,
  selectableMessageText,
  userVisibleMessages,
} from "./message-folding";
import { messagingProviderLabel } from "@/shared/tools/chat-apps";

/**
 * extra is spread last, so a case can override any default, including those set by the other
 * arguments.
 */
const msg = (id: string, role: ChatMessage["role"], blocks: MessageBlock[], extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  threadId: "t",
  role,
  blocks,
  createdAt: "",
  ...extra,
});
const text = (value: string): MessageBlock => ({ kind: "text", text: value });
/**
 * The shape that counts as a reaction: a user message whose single text block is just an emoji and
 * which replies to another message.
 */
const react = (id: string, emoji: string, to: string, extra: Partial<ChatMessage> = {}) =>
  msg(id, "user", [text(emoji)], { replyToMessageId: to, ...extra });
const ids = (messages: ChatMessage[]) => messages.map((message) => message.id);

describe("reactions", () => {
  test("counts in first-seen order and hides the replies", () => {
    const target = msg("b1", "bot", [text("Done")]);
    const messages = [target, react("u1", "👍", "b1"), react("u2", "🎉", "b1"), react("u3", "👍", "b1"), react("u4", "👍", "b1")];
    const view = projectMessageReactions(messages);
    expect(ids(view.visibleMessages)).toEqual(["b1"]);
    // Spreading the map into an array makes the order part of the check. u1, u3 and u4 give the
    // three 👍, and 👍 stays first because u1 came before u2.
    expect([...view.reactions.get("b1")!.entries()]).toEqual([
      ["👍", 3],
      ["🎉", 1],
    ]);
  });

  // Each case misses one condition for a reaction, and its last message is the one under test. In
  // the second case u2 points at u1, which is itself hidden as a reaction to b1.
  test.each([
    ["a missing target", [react("u1", "👍", "gone")]],
    ["a reaction to a reaction", [msg("b1", "bot", [text("x")]), react("u1", "👍", "b1"), react("u2", "👍", "u1")]],
    ["a second block", [msg("b1", "bot", []), msg("u1", "user", [text("👍"), text("x")], { replyToMessageId: "b1" })]],
    ["a space after the emoji", [msg("b1", "bot", []), react("u1", "👍 ", "b1")]],
    ["a reply to itself", [react("u1", "👍", "u1")]],
  ])("%s stays a message", (_label, messages) => {
    const view = projectMessageReactions(messages);
    const last = messages.at(-1)!;
    // toContain compares by identity, so the message must come through as the same object.
    expect(view.visibleMessages).toContain(last);
    expect(view.reactions.has(last.replyToMessageId!)).toBe(false);
  });

  test("an emoji that answers an ask is a message, and reactions to it count", () => {
    // answerMessageId names u1, which makes that 👍 the answer to the question although it has the
    // shape of a reaction.
    const question = msg("b1", "bot", [{ kind: "ask", text: "?", status: "answered", answerMessageId: "u1" } as MessageBlock]);
    const messages = [question, react("u1", "👍", "b1"), react("u2", "❤\uFE0F", "u1")];
    const view = projectMessageReactions(messages);
    expect(ids(view.visibleMessages)).toEqual(["b1", "u1"]);
    expect([...view.reactions.get("u1")!.entries()]).toEqual([["❤\uFE0F", 1]]);
  });

  test("without reactions the list itself comes back", () => {
    const messages = [msg("b1", "bot", [text("x")])];
    expect(projectMessageReactions(messages).visibleMessages).toBe(messages);
    // The emoji and the reply target are both there; the bot role alone makes the result null.
    expect(messageReaction({ role: "bot", replyToMessageId: "x", blocks: [text("👍")] })).toBeNull();
  });
});

describe("block tests", () => {
  test("delivery, receipts and background inputs", () => {
    // A null entry among the blocks must be passed over, not throw.
    expect(isDeliveryMessage([null, { kind: "delivery" }])).toBe(true);
    expect(isDeliveryMessage([text("x")])).toBe(false);
    expect(isPeerReceiptBlocks([{ kind: "bot_message_sent", toBotId: "b", toBotName: "B", text: "" }])).toBe(true);
    expect(isBackgroundInputBlock({ kind: "mcp_approval" })).toBe(true);
    expect(isBackgroundInputBlock({ kind: "choice" })).toBe(false);
    expect(isBackgroundInputBlock(null)).toBe(false);
  });
});

describe("foldPeerReplies", () => {
  // This received request marks run "rp" as a peer run. The reply, progress and ask rows below
  // share that run id, so they are judged by it.
  const request = msg(
    "rcv",
    "bot",
    [{ kind: "bot_message_received", fromBotId: "b2", fromBotName: "Grace", text: "Please check", intent: "request" }],
    { runId: "rp" },
  );
  const reply = msg("reply", "bot", [text("Checked.")], { runId: "rp" });
  const progressOnly = msg("prog", "bot", [{ kind: "progress", text: "..." }], { runId: "rp" });
  const ask = msg("ask", "bot", [{ kind: "ask", text: "Which?" } as MessageBlock], { runId: "rp" });
  // Belongs to an unrelated run, so it must survive every combination of options used with this
  // list.
  const plain = msg("plain", "bot", [text("hi")], { runId: "r-other" });
  const delivery = msg("del", "bot", [{ kind: "delivery" } as MessageBlock]);
  const all = [plain, request, reply, progressOnly, ask, delivery];

  test("without options receipts hide, delegated text shows, progress rows hide, asks show", () => {
    // "rcv", "prog" and "del" drop out. "ask" stays although its run is a peer run.
    expect(ids(foldPeerReplies(all).messages)).toEqual(["plain", "reply", "ask"]);
    expect(ids(userVisibleMessages(all))).toEqual(["plain", "reply", "ask"]);
  });

  test("with receipts the reply folds under the request's receipt and expands after it", () => {
    // The reaction has no run id of its own; it is folded because the message it replies to is.
    const reaction = react("heart", "❤\uFE0F", "reply");
    const folding = foldPeerReplies([...all, reaction], { includePeerReceipts: true });
    // "prog" and "del" appear neither here nor under the receipt: they are hidden, not folded, so
    // expanding does not bring them back.
    expect(ids(folding.messages)).toEqual(["plain", "rcv", "ask"]);
    expect(ids(folding.folded.get("rcv")!)).toEqual(["reply", "heart"]);
    expect(folding.markerOf.get("heart")).toBe("rcv");
    expect(ids(expandPeerReplies(folding, new Set(["rcv"])))).toEqual(["plain", "rcv", "reply", "heart", "ask"]);
    expect(expandPeerReplies(folding, new Set())).toBe(folding.messages);
  });

  test("a received reply merges into the sent message it answers", () => {
    // The run ids r1 and r2 differ, so only replyToMessageId can tie the answer to this message.
    const sent = msg("sent", "bot", [{ kind: "bot_message_sent", toBotId: "b2", toBotName: "Grace", text: "Can you?" }], { runId: "r1" });
    const answer = msg(
      "ans",
      "bot",
      [{ kind: "bot_message_received", fromBotId: "b2", fromBotName: "Grace", text: "Yes", intent: "result" }],
      {
        replyToMessageId: "sent",
        runId: "r2",
      },
    );
    // Same content as the answer, but its target is not in the list, so it has nothing to merge
    // into and keeps its own row.
    const orphan = msg(
      "orph",
      "bot",
      [{ kind: "bot_message_received", fromBotId: "b2", fromBotName: "Grace", text: "Yes", intent: "result" }],
      {
        replyToMessageId: "elsewhere",
        runId: "r3",
      },
    );
    const folding = foldPeerReplies([sent, answer, orphan], { includePeerReceipts: true });
    expect(ids(folding.messages)).toEqual(["sent", "orph"]);
    // A jump to a merged row lands on the row that now stands for it; a row still shown is its own
    // target.
    expect(jumpTargetId(folding, "ans")).toBe("sent");
    expect(jumpTargetId(folding, "orph")).toBe("orph");
  });

  test("content of a reply run stays shown", () => {
    const answer = msg(
      "ans",
      "bot",
      [{ kind: "bot_message_received", fromBotId: "b2", fromBotName: "G", text: "Done", intent: "result" }],
      { runId: "rr" },
    );
    // Shares its run with a received message, as the delegated reply does, but that message's
    // intent is "result" and not "request". So the text is not folded under it.
    const content = msg("c", "bot", [text("Thanks")], { runId: "rr" });
    expect(ids(foldPeerReplies([answer, content], { includePeerReceipts: true }).messages)).toEqual(["ans", "c"]);
  });

  test("without delegated reply text content rows of request runs hide, input rows stay", () => {
    // Compared with the default result only "reply" is gone.
    expect(ids(foldPeerReplies(all, { includeDelegatedReplyText: false }).messages)).toEqual(["plain", "ask"]);
  });

  test("known peer runs count as peer runs", () => {
    // No received message in this list marks the run, so only knownPeerRunIds can get the row
    // hidden.
    const row = msg("x", "bot", [{ kind: "progress", text: "..." }], { runId: "known" });
    expect(foldPeerReplies([row], { knownPeerRunIds: ["known"] }).messages).toEqual([]);
  });

  test.each([["ask"], ["computer"], ["mcp_approval"], ["app_connect"], ["tool_question"]])("a background run row with %s stays", (kind) => {
    const row = msg("x", "bot", [{ kind } as MessageBlock], { runId: "bg" });
    // The plain text row of the same run shows that the option takes effect: it is hidden while
    // the row needing input stays.
    expect(foldPeerReplies([row, msg("y", "bot", [text("x")], { runId: "bg" })], { backgroundRunIds: ["bg"] }).messages).toEqual([row]);
  });

  test("nothing hidden returns the list itself", () => {
    const messages = [plain];
    expect(foldPeerReplies(messages).messages).toBe(messages);
  });
});

describe("copyable text", () => {
  test("channel lines and receipts", () => {
    // The name in brackets comes from transport, not provider, and the label is used in place of
    // the address.
    expect(
      channelMessageLine({
        kind: "channel_message",
        provider: "sendblue",
        transport: "SMS",
        channelId: "c",
        fromAddress: "+1",
        fromLabel: "Sam",
        text: "Hi",
      }),
    ).toBe("Sam (SMS): Hi");
    expect(feedbackReceiptText({ kind: "feedback_receipt", reportId: "R-1", reportKind: "bug", description: "Thanks" } as never)).toBe(
      "Thanks\nReceipt R-1",
    );
  });

  test("an image gives nothing, edges are trimmed only when copying", () => {
    const image: MessageBlock = { kind: "image", artifactId: "a", mimeType: "image/png", name: "p.png" };
    expect(copyableMessageText(msg("m", "bot", [text("Look"), image]))).toBe("Look");
    expect(copyableMessageText(msg("m", "bot", [image]))).toBe("");
    // Selectable text keeps the outer line breaks, and the empty second block adds no separator.
    expect(selectableMessageText(msg("m", "bot", [text("\nA\n"), text("")]))).toBe("\nA\n");
    expect(copyableMessageText(msg("m", "bot", [text("\nA\n")]))).toBe("A");
    // The image-only message is left out before joining. Kept as an empty part, it would put four
    // line breaks between the two texts.
    expect(copyableMessagesText([msg("a", "bot", [text("One")]), msg("b", "bot", [image]), msg("c", "bot", [text("Two")])])).toBe(
      "One\n\nTwo",
    );
  });

  test("feedback receipt messages", () => {
    const receipt = { kind: "feedback_receipt", reportId: "r", reportKind: "bug", description: "d" } as MessageBlock;
    // A plain "every block is a receipt" test would be true for an empty list, so this case is
    // pinned apart.
    expect(isFeedbackReceiptMessage([])).toBe(false);
    expect(isFeedbackReceiptMessage([receipt])).toBe(true);
    expect(isFeedbackReceiptMessage([receipt, text("x")])).toBe(false);
  });
});

describe("messagingProviderLabel", () => {
  // An unknown transport such as "Fax" falls back to the provider's own label, and an unknown
  // provider shows its raw name. "constructor" is there because a plain object lookup would find
  // an inherited function under that key instead of nothing.
  test.each([
    ["sendblue", "RCS", "RCS"],
    ["sendblue", "Fax", "iMessage"],
    ["telegram-support", undefined, "Telegram (support)"],
    ["photon-team", undefined, "iMessage (team)"],
    ["lark", undefined, "Feishu"],
    ["teams", undefined, "Microsoft Teams"],
    ["matrix", undefined, "matrix"],
    ["constructor", undefined, "constructor"],
  ])("%s %s", (provider, transport, label) => {
    expect(messagingProviderLabel(provider, transport)).toBe(label);
  });
});
