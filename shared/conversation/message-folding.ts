/*
 * Turns a flat message list into what a chat shows, through two passes: one for reactions, one for
 * peer runs. Each scans the list first to collect ids, looks up reply targets with
 * messagesWithIds, then decides message by message. When nothing is hidden the input array itself
 * comes back, so callers can compare by identity. The maps of a folding belong to the list it was
 * made from, and expansion and jumping read them afterwards. The copy helpers build up from block
 * to message to list.
 */
import { MESSAGE_REACTIONS, type MessageReaction } from "@/contract/reactions";
import type { MessageBlock, MessageBlockOf } from "@/contract/message-blocks";
import { messagesWithIds, type ChatMessage } from "./chat-records";
import { messagingProviderLabel } from "./messaging-providers";

// Reactions counted on the messages they answer, peer replies folded under the
// receipts of the requests that caused them, and the text that copying takes.

type Message = Pick<ChatMessage, "id" | "role" | "blocks" | "replyToMessageId" | "runId">;
type Blocks = readonly (MessageBlock | null | undefined)[];

const BACKGROUND_INPUT_KINDS: readonly string[] = ["ask", "computer", "mcp_approval", "app_connect", "tool_question"];
const PEER_INPUT_KINDS: readonly string[] = [...BACKGROUND_INPUT_KINDS, "choice"];
const CONTENT_KINDS: readonly string[] = ["text", "file", "image", "chart", "app", "page"];
const PEER_RECEIPT_KINDS: readonly string[] = ["bot_message_sent", "bot_message_received"];
/**
 * Holding undefined here makes a received block without an intent start work, just like a request
 * or a question.
 */
const PEER_WORK_INTENTS: readonly (string | undefined)[] = ["request", "question", undefined];

function hasKind(blocks: Blocks, kinds: readonly string[]): boolean {
  return blocks.some((block) => !!block && kinds.includes(block.kind));
}

// Reactions

export type ReactionView<M> = { visibleMessages: M[]; reactions: Map<string, Map<MessageReaction, number>> };

/**
 * The text has to match a listed reaction exactly, without trimming; a second block or a missing
 * reply target also leaves it an ordinary message.
 */
export function messageReaction(message: Pick<ChatMessage, "role" | "replyToMessageId" | "blocks">): MessageReaction | null {
  if (message.role !== "user" || !message.replyToMessageId || message.blocks.length !== 1) return null;
  const [block] = message.blocks;
  if (block?.kind !== "text") return null;
  return (MESSAGE_REACTIONS as readonly string[]).includes(block.text) ? (block.text as MessageReaction) : null;
}

function answerMessageIds(messages: readonly Message[]): Set<string> {
  const ids = new Set<string>();
  for (const message of messages) {
    for (const block of message.blocks) {
      if (block.kind === "ask" && block.status === "answered" && block.answerMessageId) ids.add(block.answerMessageId);
    }
  }
  return ids;
}

/** Single-emoji replies counted on their targets and hidden; an emoji that answers an ask stays a message. */
export function projectMessageReactions<M extends Message>(messages: M[]): ReactionView<M> {
  const answers = answerMessageIds(messages);
  const targetIds = new Set<string>();
  for (const message of messages) {
    if (message.replyToMessageId !== undefined && messageReaction(message) !== null) targetIds.add(message.replyToMessageId);
  }
  const byId = messagesWithIds(messages, targetIds);
  const reactions = new Map<string, Map<MessageReaction, number>>();
  const visibleMessages: M[] = [];
  for (const message of messages) {
    const reaction = answers.has(message.id) ? null : messageReaction(message);
    const targetId = message.replyToMessageId;
    const target = targetId === undefined ? undefined : byId.get(targetId);
    // The target must be in the list and be neither the message itself nor another reaction, since
    // a reaction can be hidden and a count on it would then have no row to show on. An emoji that
    // answered an ask stays a row, so it can be counted on. Two equal reactions to m1 give m1 a
    // tally of 2.
    const counts =
      reaction !== null && target !== undefined && targetId !== message.id && (messageReaction(target) === null || answers.has(target.id));
    if (!counts) {
      visibleMessages.push(message);
      continue;
    }
    let tally = reactions.get(target.id);
    if (!tally) reactions.set(target.id, (tally = new Map()));
    tally.set(reaction, (tally.get(reaction) ?? 0) + 1);
  }
  return { visibleMessages: visibleMessages.length === messages.length ? messages : visibleMessages, reactions };
}

// Peer-reply folding

export type PeerFoldingOptions = {
  /**
   * Besides showing receipts, true enables merging replies and folding content under markers;
   * without it folded, markerOf and mergedInto stay empty.
   */
  includePeerReceipts?: boolean;
  /**
   * Runs to treat as peer runs even if the list holds no received message for them; having no
   * marker then, their content is not folded.
   */
  knownPeerRunIds?: readonly string[];
  backgroundRunIds?: readonly string[];
  /**
   * Only an explicit false drops the content of peer runs that did not begin with a reply; leaving
   * the option out keeps it.
   */
  includeDelegatedReplyText?: boolean;
};

export type PeerFolding<M> = {
  messages: M[];
  /**
   * Keyed by the id of a run's marker, each list in message order; markerOf is the inverse, from
   * folded message to marker.
   */
  folded: Map<string, M[]>;
  markerOf: Map<string, string>;
  mergedInto: Map<string, string>;
};

export function isDeliveryMessage(blocks: Blocks): boolean {
  return hasKind(blocks, ["delivery"]);
}

export function isPeerReceiptBlocks(blocks: Blocks): boolean {
  return hasKind(blocks, PEER_RECEIPT_KINDS);
}

export function isBackgroundInputBlock(value: unknown): boolean {
  if (typeof value !== "object" || value === null) return false;
  const kind = (value as { kind?: unknown }).kind;
  return typeof kind === "string" && BACKGROUND_INPUT_KINDS.includes(kind);
}

type ReceivedBlock = MessageBlockOf<"bot_message_received">;

function receivedBlocks(message: Message): ReceivedBlock[] {
  return message.blocks.filter((block): block is ReceivedBlock => block.kind === "bot_message_received");
}

/** A received message starts peer work unless it answers something; everything else received is a peer reply. */
function isPeerReply(message: Message, received: readonly ReceivedBlock[]): boolean {
  return !(!message.replyToMessageId && received.some((block) => PEER_WORK_INTENTS.includes(block.intent)));
}

export function foldPeerReplies<M extends Message>(messages: M[], options: PeerFoldingOptions = {}): PeerFolding<M> {
  const includeReceipts = options.includePeerReceipts === true;
  const includeDelegated = options.includeDelegatedReplyText !== false;
  const background = new Set(options.backgroundRunIds ?? []);
  const receiving: { message: M; received: ReceivedBlock[] }[] = [];
  const sentIds = new Set<string>();
  for (const message of messages) {
    const received = receivedBlocks(message);
    if (received.length === 0) continue;
    receiving.push({ message, received });
    if (message.replyToMessageId !== undefined) sentIds.add(message.replyToMessageId);
  }
  const byId = messagesWithIds(messages, sentIds);
  const mergedInto = new Map<string, string>();
  const markers = new Map<string, string>();
  const replyRuns = new Set<string>();

  for (const { message, received } of receiving) {
    const reply = isPeerReply(message, received);
    const sent = message.replyToMessageId === undefined ? undefined : byId.get(message.replyToMessageId);
    if (includeReceipts && reply && sent && sent.blocks.some((block) => block.kind === "bot_message_sent")) {
      mergedInto.set(message.id, sent.id);
    }
    // The first received message of a run becomes its marker and alone decides whether the run is
    // a reply run; later ones change neither. Content folds only in runs that are not reply runs,
    // so a marker it folds under has not itself been merged into a receipt.
    if (message.runId && !markers.has(message.runId)) {
      markers.set(message.runId, message.id);
      if (reply) replyRuns.add(message.runId);
    }
  }
  const peerRuns = new Set([...(options.knownPeerRunIds ?? []), ...markers.keys()]);

  const shown: M[] = [];
  const folded = new Map<string, M[]>();
  const markerOf = new Map<string, string>();
  const fold = (message: M, marker: string) => {
    let list = folded.get(marker);
    if (!list) folded.set(marker, (list = []));
    list.push(message);
    markerOf.set(message.id, marker);
  };
  // True shows the message, false drops it from the rows, and a string is the marker to fold it
  // under. The order of the checks matters: background runs are settled before receipts, so their
  // receipts stay hidden even with includePeerReceipts, unless the same message holds an input
  // block.
  const isShown = (message: M): boolean | string => {
    const runId = message.runId;
    if (isDeliveryMessage(message.blocks)) return false;
    if (runId && background.has(runId)) return message.blocks.some(isBackgroundInputBlock);
    if (isPeerReceiptBlocks(message.blocks)) return includeReceipts && !mergedInto.has(message.id);
    // A reaction to a folded message follows it under the same marker. markerOf fills up as the
    // loop below runs, so this works when the target comes earlier in the list.
    const repliedMarker = message.replyToMessageId === undefined ? undefined : markerOf.get(message.replyToMessageId);
    if (repliedMarker !== undefined && message.role && messageReaction(message) !== null) return repliedMarker;
    if (!runId || !peerRuns.has(runId)) return true;
    if (includeReceipts ? hasKind(message.blocks, PEER_INPUT_KINDS) : hasKind(message.blocks, ["ask"])) return true;
    if (!hasKind(message.blocks, CONTENT_KINDS) || (!includeDelegated && !replyRuns.has(runId))) return false;
    if (message.role !== "bot" || replyRuns.has(runId)) return true;
    // With receipts on, a request m1 and a bot text m2, both in run r1, leave m1 as the row and
    // put m2 in the list folded under it.
    const marker = markers.get(runId);
    if (!includeReceipts || marker === undefined) return true;
    return marker;
  };
  for (const message of messages) {
    const decision = isShown(message);
    if (decision === true) shown.push(message);
    else if (typeof decision === "string") fold(message, decision);
  }
  return { messages: shown.length === messages.length ? messages : shown, folded, markerOf, mergedInto };
}

export function userVisibleMessages<M extends Message>(messages: M[], options: PeerFoldingOptions = {}): M[] {
  return foldPeerReplies(messages, options).messages;
}

/** The rows with the messages folded under each expanded marker right after it. */
export function expandPeerReplies<M extends Message>(folding: PeerFolding<M>, expanded: ReadonlySet<string>): M[] {
  if (expanded.size === 0) return folding.messages;
  return folding.messages.flatMap((message) =>
    expanded.has(message.id) ? [message, ...(folding.folded.get(message.id) ?? [])] : [message],
  );
}

/** The row that stands for a message: a merged reply jumps to the message it answers. */
export function jumpTargetId(folding: Pick<PeerFolding<unknown>, "mergedInto">, id: string): string {
  // Folded messages keep their own id here, because only mergedInto is consulted.
  return folding.mergedInto.get(id) ?? id;
}

// Copyable text

export function channelMessageLine(block: MessageBlockOf<"channel_message">): string {
  return `${block.fromLabel} (${messagingProviderLabel(block.provider, block.transport)}): ${block.text}`;
}

export function feedbackReceiptText(block: MessageBlockOf<"feedback_receipt">): string {
  return `${block.description}\nReceipt ${block.reportId}`;
}

/** A message made only of feedback receipts; such a message does not end a run's live row. */
export function isFeedbackReceiptMessage(blocks: readonly MessageBlock[]): boolean {
  // every is true for an empty list, hence the length check: a message without blocks is no
  // receipt.
  return blocks.length > 0 && blocks.every((block) => block.kind === "feedback_receipt");
}

/**
 * Kinds without text of their own give an empty string, which selectableMessageText filters out,
 * so they leave no blank line.
 */
function blockText(block: MessageBlock): string {
  switch (block.kind) {
    case "channel_message":
      return channelMessageLine(block);
    case "feedback_receipt":
      return feedbackReceiptText(block);
    case "text":
    case "progress":
    case "ask":
      return block.text;
    default:
      return "";
  }
}

export function selectableMessageText(message: Pick<ChatMessage, "blocks">): string {
  return message.blocks
    .map(blockText)
    .filter((text) => text !== "")
    .join("\n");
}

/**
 * Trims the joined text as a whole, so a message of mere whitespace becomes empty and
 * copyableMessagesText skips it.
 */
export function copyableMessageText(message: Pick<ChatMessage, "blocks">): string {
  return selectableMessageText(message).trim();
}

export function copyableMessagesText(messages: readonly Pick<ChatMessage, "blocks">[]): string {
  return messages
    .map(copyableMessageText)
    .filter((text) => text !== "")
    .join("\n\n");
}
