/*
 * Shapes a bot's stored messages for a peer chat and makes sure a reply the bot also sent back is
 * counted once. unreturnedPeerReplies is the shared base: it cancels folded replies against sent
 * receipts, and both peerExchangeLines and peerMessagesFrom work from its result. peerMessagesFrom
 * yields a time-ordered list, which peerConversations relies on when it groups by peer and takes
 * the last entry as the latest. loadPeerHistory is independent of these and collects paged history
 * under two nested deadlines. projectBotMentions is a separate pass that hides creation notices
 * and hands their blocks to a later message.
 */
import { abortReason, requestDeadline, withAbort } from "@/core/async";
import type { MessageBlock, MessageBlockOf } from "@/contract/message-blocks";
import { clampBotMessage } from "./bot-messages";
import type { ChatMessage } from "./chat-records";
import { isToolActivityBlock } from "./live-run-blocks";
import { foldPeerReplies, type PeerFolding } from "./message-folding";

// Bot-to-bot traffic shaped for display: receipts collapsed into exchange
// lines, one peer's whole conversation for the peer chat, and creation
// notices folded into the bot's next written message.

export const PEER_HISTORY_PAGE_TIMEOUT_MS = 15_000;
/**
 * Covers all pages together, so four pages that each took the full 15 seconds would already use it
 * up.
 */
export const PEER_HISTORY_TOTAL_TIMEOUT_MS = 60_000;
export const PEER_HISTORY_PAGE_TIMEOUT_ERROR = "Peer history page timed out.";
export const PEER_HISTORY_TOTAL_TIMEOUT_ERROR = "Peer history timed out.";

type PeerMessageSource = Pick<ChatMessage, "id" | "role" | "blocks" | "botId" | "runId" | "replyToMessageId" | "createdAt">;

type SentBlock = MessageBlockOf<"bot_message_sent">;
type ReceivedBlock = MessageBlockOf<"bot_message_received">;
type PeerBlock = SentBlock | ReceivedBlock;
type ChildBotBlock = MessageBlockOf<"child_bot">;

export type PeerDirection = "sent" | "received";

export type PeerReceipt = { peerBotId: string; peerBotName: string; direction: PeerDirection };

/**
 * The count is peer blocks plus replies not sent back, so it can exceed the number of chat
 * messages in the line.
 */
export type PeerExchangeLine = PeerReceipt & { count: number };

/**
 * The messageId is not unique in a list: a chat message with two peer blocks gives two entries
 * with the same id. Only entries made from folded replies carry blocks.
 */
export type PeerMessage = {
  messageId: string;
  direction: PeerDirection;
  peerBotId: string;
  peerBotName: string;
  text: string;
  createdAt: string;
  blocks?: MessageBlock[];
};

export type PeerConversation = {
  peerBotId: string;
  peerBotName: string;
  messages: PeerMessage[];
  lastText: string;
  lastAt: string;
};

/**
 * A missing or null olderCursor marks the oldest page; 0 is an ordinary cursor and loading goes
 * on.
 */
export type PeerHistoryPage<M> = { messages: M[]; olderCursor?: number | null };

/**
 * Both maps use message ids: mentions is keyed by the message that took the blocks in, and
 * foldedInto leads from a hidden notice to that message.
 */
export type BotMentions<M> = {
  visibleMessages: M[];
  mentions: Map<string, ChildBotBlock[]>;
  foldedInto: Map<string, string>;
};

const PEER_REPLY_KINDS: readonly string[] = ["text", "file", "image", "chart", "page"];

export function isPeerBlock(block: MessageBlock): block is PeerBlock {
  return block.kind === "bot_message_sent" || block.kind === "bot_message_received";
}

export function isPeerReplyBlock(block: MessageBlock): boolean {
  return PEER_REPLY_KINDS.includes(block.kind);
}

function receiptOf(block: PeerBlock): PeerReceipt {
  return block.kind === "bot_message_sent"
    ? { peerBotId: block.toBotId, peerBotName: block.toBotName, direction: "sent" }
    : { peerBotId: block.fromBotId, peerBotName: block.fromBotName, direction: "received" };
}

/**
 * The first peer block decides, so a message whose blocks name several peers is attributed to the
 * first of them.
 */
function messageReceipt(message: Pick<ChatMessage, "blocks">): PeerReceipt | undefined {
  const block = message.blocks.find(isPeerBlock);
  return block ? receiptOf(block) : undefined;
}

function replyText(blocks: readonly MessageBlock[]): string {
  return blocks
    .filter((block): block is MessageBlockOf<"text"> => block.kind === "text")
    .map((block) => block.text)
    .join("\n");
}

/**
 * Encoding the parts as a JSON array keeps their borders distinct, so different triples cannot run
 * together into the same key.
 */
function sentKey(runId: string, peerBotId: string, text: string): string {
  return JSON.stringify([runId, peerBotId, text]);
}

/**
 * Per received message, the folded replies the bot did not also send back to
 * the peer: a reply sent back shows once, as its sent receipt.
 */
export function unreturnedPeerReplies<M extends PeerMessageSource>(folding: Pick<PeerFolding<M>, "messages" | "folded">): Map<string, M[]> {
  // Receipts are counted rather than kept in a set, because a run may send the same text to one
  // peer several times and each receipt may cancel only one reply.
  const sentCounts = new Map<string, number>();
  for (const message of folding.messages) {
    if (!message.runId) continue;
    for (const block of message.blocks) {
      if (block.kind !== "bot_message_sent") continue;
      // The text is clamped here and again for the reply below; both sides must go through the
      // same clamp or a long reply would not match its receipt.
      const key = sentKey(message.runId, block.toBotId, clampBotMessage(block.text));
      sentCounts.set(key, (sentCounts.get(key) ?? 0) + 1);
    }
  }
  const result = new Map<string, M[]>();
  for (const message of folding.messages) {
    const receipt = messageReceipt(message);
    const replies = folding.folded.get(message.id);
    if (!receipt || !replies) continue;
    const runId = message.runId;
    const unreturned = replies.filter((reply) => {
      if (reply.role !== "bot") return false;
      const replyBlocks = reply.blocks.filter(isPeerReplyBlock);
      if (replyBlocks.length === 0) return false;
      // Keys compare text alone, so a reply that also holds a file, image, chart or page is never
      // matched and stays in the result.
      if (replyBlocks.some((block) => block.kind !== "text")) return true;
      if (!runId) return true;
      const key = sentKey(runId, receipt.peerBotId, clampBotMessage(replyText(replyBlocks)));
      const remaining = sentCounts.get(key) ?? 0;
      if (remaining <= 0) return true;
      // Uses up one receipt. With two equal replies and one sent copy the count goes from 1 to 0:
      // the first reply is dropped and the second is kept.
      sentCounts.set(key, remaining - 1);
      return false;
    });
    // Stored even when the list is empty; a message without folded replies has no entry at all, so
    // readers must allow for a missing key.
    result.set(message.id, unreturned);
  }
  return result;
}

/** Consecutive receipts with one peer as one line, keyed by the line's first message. */
export function peerExchangeLines<M extends PeerMessageSource>(
  folding: Pick<PeerFolding<M>, "messages" | "folded">,
): {
  lines: Map<string, PeerExchangeLine>;
  lineOf: Map<string, string>;
} {
  const unreturned = unreturnedPeerReplies(folding);
  const lines = new Map<string, PeerExchangeLine>();
  const lineOf = new Map<string, string>();
  let current: { key: string; line: PeerExchangeLine } | undefined;
  for (const message of folding.messages) {
    const receipt = messageReceipt(message);
    if (!receipt) {
      // A message without a peer block ends the line, so later traffic with the same peer starts a
      // new one.
      current = undefined;
      continue;
    }
    // One received block with two replies not sent back counts as 3.
    const count = message.blocks.filter(isPeerBlock).length + (unreturned.get(message.id)?.length ?? 0);
    if (current && current.line.peerBotId === receipt.peerBotId) {
      // The map in lines holds this same object, so the newer name and the higher count show there
      // without another set.
      current.line.peerBotName = receipt.peerBotName;
      current.line.count += count;
    } else {
      current = { key: message.id, line: { ...receipt, count } };
      lines.set(message.id, current.line);
    }
    lineOf.set(message.id, current.key);
  }
  return { lines, lineOf };
}

/** The label split around the last occurrence of the peer's name, so the name can be set apart. */
export function splitPeerLabel(text: string, name: string): { before: string; name: string; after: string } {
  // An empty name has to be excluded first, since lastIndexOf would report a match at the end of
  // the text.
  const index = name === "" ? -1 : text.lastIndexOf(name);
  if (index < 0) return { before: "", name: "", after: text };
  return { before: text.slice(0, index), name, after: text.slice(index + name.length) };
}

/** Every peer message of a bot's history in time order, replies not sent back counted as sent. */
export function peerMessagesFrom<M extends PeerMessageSource>(messages: M[]): PeerMessage[] {
  // Built in two passes, first the peer blocks and then the folded replies, so the entries are out
  // of order until the final sort.
  const result: PeerMessage[] = [];
  for (const message of messages) {
    for (const block of message.blocks) {
      if (!isPeerBlock(block)) continue;
      const receipt = receiptOf(block);
      result.push({
        messageId: message.id,
        direction: receipt.direction,
        peerBotId: receipt.peerBotId,
        peerBotName: receipt.peerBotName,
        text: block.text,
        createdAt: message.createdAt,
      });
    }
  }
  const byId = new Map(messages.map((message) => [message.id, message]));
  const unreturned = unreturnedPeerReplies(foldPeerReplies(messages, { includePeerReceipts: true }));
  for (const [id, replies] of unreturned) {
    // The reply goes to the sender of the received block. Messages that hold only sent blocks are
    // skipped, as there is no such sender.
    const received = byId.get(id)?.blocks.find((block): block is ReceivedBlock => block.kind === "bot_message_received");
    if (!received) continue;
    for (const reply of replies) {
      const blocks = reply.blocks.filter(isPeerReplyBlock);
      result.push({
        messageId: reply.id,
        direction: "sent",
        peerBotId: received.fromBotId,
        peerBotName: received.fromBotName,
        text: replyText(blocks),
        createdAt: reply.createdAt,
        blocks,
      });
    }
  }
  // Positions come from the unfolded input, so a folded reply still has a place of its own for
  // breaking ties.
  const position = new Map(messages.map((message, index) => [message.id, index]));
  // Equal timestamps fall back to the message's place in the history, then to insertion order,
  // which keeps several blocks of one message in their written order.
  return result
    .map((entry, index) => ({ entry, index }))
    .sort(
      (a, b) =>
        compareText(a.entry.createdAt, b.entry.createdAt) ||
        (position.get(a.entry.messageId) ?? 0) - (position.get(b.entry.messageId) ?? 0) ||
        a.index - b.index,
    )
    .map(({ entry }) => entry);
}

/**
 * Compares by code units without a locale. Timestamps therefore sort by time only while they share
 * one format.
 */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** One conversation per peer, carrying the latest name and text, newest first. */
export function peerConversations<M extends PeerMessageSource>(messages: M[]): PeerConversation[] {
  const conversations = new Map<string, PeerConversation>();
  for (const message of peerMessagesFrom(messages)) {
    const existing = conversations.get(message.peerBotId);
    if (!existing) {
      conversations.set(message.peerBotId, {
        peerBotId: message.peerBotId,
        peerBotName: message.peerBotName,
        messages: [message],
        lastText: message.text,
        lastAt: message.createdAt,
      });
      continue;
    }
    // Messages arrive in time order, so overwriting name, text and time at each step leaves the
    // latest values.
    existing.messages.push(message);
    existing.peerBotName = message.peerBotName;
    existing.lastText = message.text;
    existing.lastAt = message.createdAt;
  }
  // Newest conversation first; peers with the same last time keep the order in which they first
  // appeared.
  return [...conversations.values()]
    .map((conversation, index) => ({ conversation, index }))
    .sort((a, b) => compareText(b.conversation.lastAt, a.conversation.lastAt) || a.index - b.index)
    .map(({ conversation }) => conversation);
}

/**
 * The bot's whole history, oldest first, page after page; each page and the
 * whole load have their own deadlines, and a partial load returns nothing.
 */
export async function loadPeerHistory<M>(options: {
  signal?: AbortSignal;
  loadPage: (olderCursor: number | undefined, signal: AbortSignal) => Promise<PeerHistoryPage<M>>;
  pageTimeoutMs?: number;
  totalTimeoutMs?: number;
}): Promise<M[]> {
  const pageTimeoutMs = options.pageTimeoutMs ?? PEER_HISTORY_PAGE_TIMEOUT_MS;
  const total = requestDeadline(options.totalTimeoutMs ?? PEER_HISTORY_TOTAL_TIMEOUT_MS, PEER_HISTORY_TOTAL_TIMEOUT_ERROR, options.signal);
  try {
    const pages: M[][] = [];
    let cursor: number | undefined;
    for (;;) {
      // The page deadline takes the total signal as its parent, and that one was given the
      // caller's signal, so loadPage has a single signal to watch.
      const page = requestDeadline(pageTimeoutMs, PEER_HISTORY_PAGE_TIMEOUT_ERROR, total.signal);
      try {
        // Stops before asking for another page when the signal has already ended.
        if (page.signal.aborted) throw abortReason(page.signal);
        const result = await withAbort(options.loadPage(cursor, page.signal), page.signal);
        pages.push(result.messages);
        if (result.olderCursor === undefined || result.olderCursor === null) break;
        cursor = result.olderCursor;
      } finally {
        // Runs on success, on failure and on the break, so no page deadline outlives its page.
        page.dispose();
      }
    }
    // Pages arrive newest first but are expected to be oldest first inside: [5,6], [3,4], [1,2]
    // becomes 1 to 6. An error in any page leaves before this line, so the pages gathered so far
    // are lost.
    return pages.reverse().flat();
  } finally {
    total.dispose();
  }
}

/**
 * The length check matters because every is true for an empty list, which would make a message
 * without blocks a notice.
 */
function isCreationNotice(message: PeerMessageSource): boolean {
  return (
    message.role === "bot" &&
    message.blocks.length > 0 &&
    message.blocks.every((block) => block.kind === "child_bot" && block.status === "created")
  );
}

/**
 * Tool activity can come as text or progress blocks too, and it must not count as written prose.
 */
function hasProse(message: PeerMessageSource): boolean {
  return message.blocks.some((block) => (block.kind === "text" || block.kind === "progress") && !isToolActivityBlock(block));
}

/** A bot's notice that it created bots, folded into its next written message as mentions. */
export function projectBotMentions<M extends PeerMessageSource>(messages: M[]): BotMentions<M> {
  const mentions = new Map<string, ChildBotBlock[]>();
  const foldedInto = new Map<string, string>();
  messages.forEach((notice, index) => {
    if (!isCreationNotice(notice)) return;
    for (const later of messages.slice(index + 1)) {
      // A message from the user or another bot ends the search, and the notice then stays visible
      // where it was.
      if (later.role !== "bot" || later.botId !== notice.botId) return;
      if (!hasProse(later)) continue;
      const blocks = notice.blocks.filter((block): block is ChildBotBlock => block.kind === "child_bot");
      // Appends, so several notices before one written message all land on it, in their original
      // order.
      mentions.set(later.id, [...(mentions.get(later.id) ?? []), ...blocks]);
      foldedInto.set(notice.id, later.id);
      return;
    }
  });
  // With nothing folded the input array itself is returned, not a copy.
  return {
    visibleMessages: foldedInto.size === 0 ? messages : messages.filter((message) => !foldedInto.has(message.id)),
    mentions,
    foldedInto,
  };
}
