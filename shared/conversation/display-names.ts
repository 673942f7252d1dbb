/*
 * Turns conversation data into what a reader sees: sender names, account labels, reply lines,
 * previews, and whether a message is unread or deserves an alert. Names from accounts, blocks and
 * channel labels pass through displayName, which swaps unusable ones for a fallback, while author
 * and bot names in messageAuthorName are used as given. Block renaming works on a copy tied to its
 * source record, so a later pass can start again from the original name. Reply and preview
 * functions try their sources in a fixed order and end at a caller's label. Values from event
 * payloads are checked before use, and nothing here keeps state between calls.
 */
import type { MessageBlock, MessageBlockKind, MessageBlockOf } from "@/contract/message-blocks";
import { MessageAuthorSchema, ReplyPreviewSchema, type MessageAuthor, type ReplyPreview } from "@/contract/reply-previews";
import { sliceWellFormed } from "@/shared/text";
import { isQuestionAskBlock } from "./question-asks";
import type { ChatMessage } from "./chat-records";
import { copyWithoutSource, identitySource, preserveIdentitySource } from "./identity-source";
import { isDeliveryMessage, isPeerReceiptBlocks, messageReaction } from "./message-folding";
import { isRecord, type Payload } from "./payload-values";
import { plainTextFromMarkdown } from "./plain-text";

/** The longest source text an excerpt or a quote is taken from. */
export const MAX_QUOTABLE_SOURCE_LENGTH = 100_000;
const REPLY_EXCERPT_MAX_LENGTH = 280;
/**
 * The two-character break comes first so that "a\r\nb" splits into two lines; otherwise an empty
 * line would appear between them.
 */
const LINE_BREAK = /\r\n|\r|\n/;

// Names

const UNDERSCORE_WRAPPED = /^__[A-Za-z0-9_-]+__$/;
const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
const COLLISION_RESISTANT_ID = /^c[a-z0-9]{24}$/;
const LOWERCASE_ID = /^[a-z][a-z0-9]{23}$/;
const LONG_TOKEN = /^[A-Za-z0-9_-]{20,}$/;
/**
 * Letters followed by closing digits, such as "ResearchAssistant2024", still read as a name.
 */
const NAME_WITH_NUMBER = /^[A-Za-z_-]+[0-9]+$/;
/**
 * Words joined by capitals, digits or separators, such as "Research2024Assistant". Each capital
 * inside must be followed by a lowercase letter, which random tokens seldom manage throughout.
 */
const WORD_SHAPED = /^[A-Za-z][a-z]*(?:[A-Z][a-z]+|[0-9]|[_-][A-Za-z][a-z]+)*$/;
const LETTER_OR_NUMBER = /[\p{L}\p{N}]/u;

/** A machine identifier rather than a name a person gave. */
export function isOpaqueName(text: string): boolean {
  if (UNDERSCORE_WRAPPED.test(text) || UUID.test(text)) return true;
  // The digit is required so that 25 plain lowercase letters starting with c are kept as a name.
  if (COLLISION_RESISTANT_ID.test(text) && /[0-9]/.test(text.slice(1))) return true;
  if (LOWERCASE_ID.test(text) && /[0-9]/.test(text)) return true;
  // A long token is suspect only when it mixes lowercase, uppercase and digits;
  // "quarterly-planning-notes" stops here and stays a name.
  if (!LONG_TOKEN.test(text) || !/[a-z]/.test(text) || !/[A-Z]/.test(text) || !/[0-9]/.test(text)) return false;
  // "aB3dE6gH9jK2mN5pQ8sT" fits neither readable shape, since its B is followed by a digit, so it
  // counts as opaque.
  return !NAME_WITH_NUMBER.test(text) && !WORD_SHAPED.test(text);
}

/**
 * Trimming comes first because the identifier patterns are anchored at both ends and would miss a
 * padded one. Names of punctuation alone also give the fallback. The fallback itself is returned
 * unchecked, so callers here pass "" to learn that no usable name exists.
 */
export function displayName(name: string | null | undefined, fallback: string): string {
  const trimmed = (name ?? "").trim();
  if (trimmed === "" || !LETTER_OR_NUMBER.test(trimmed) || isOpaqueName(trimmed)) return fallback;
  return trimmed;
}

/**
 * The label is the only text to show; initial is null when it holds no letter or digit, and image
 * is null rather than empty.
 */
export type AccountDisplay = { label: string; initial: string | null; image: string | null };

/**
 * The label is the first non-empty value of name, email and fallback. A name that only repeats the
 * email, or its part before the @, is dropped: "Sam" with an email starting "sam@" shows the whole
 * email, with the initial "S".
 */
export function accountDisplay(
  account: { email?: string | null; name?: string | null; image?: string | null },
  fallback: string,
): AccountDisplay {
  const email = (account.email ?? "").trim();
  let name = displayName(account.name, "");
  if (email !== "") {
    const lowered = name.toLowerCase();
    if (lowered === email.toLowerCase() || lowered === email.split("@")[0].toLowerCase()) name = "";
  }
  const label = name || email || fallback;
  // Searches the whole label, so "(sam)" gives "S". The u flag keeps a letter outside the basic
  // plane in one piece, and uppercasing can lengthen the result: "ß" becomes "SS".
  const initial = LETTER_OR_NUMBER.exec(label)?.[0].toUpperCase() ?? null;
  return { label, initial, image: typeof account.image === "string" && account.image !== "" ? account.image : null };
}

/**
 * Fallbacks by the sort of participant a block names, not by block kind; several kinds share the
 * bot label.
 */
export type BlockLabels = { bot: string; member: string; subagent: string };
const DEFAULT_BLOCK_LABELS: BlockLabels = { bot: "Bot", member: "Member", subagent: "subagent" };

// The field of each block kind that holds a name, checked against the block's own record.
type NameField<K extends MessageBlockKind> = {
  /**
   * Fields whose value is not a string map to never and so drop out of the union.
   */
  [F in keyof MessageBlockOf<K>]: MessageBlockOf<K>[F] extends string ? F : never;
}[keyof MessageBlockOf<K>];
/**
 * Used with satisfies below, this makes a misspelled kind or a field the block lacks a compile
 * error, though the map itself is typed with plain strings.
 */
type NamedBlockRules = { [K in MessageBlockKind]?: { field: NameField<K>; label: keyof BlockLabels } };

/**
 * A Map rather than an object lookup, because kinds can come from unchecked records: "constructor"
 * finds no entry here, while a plain object would return an inherited member.
 */
const NAMED_BLOCK_RULES: ReadonlyMap<string, { field: string; label: keyof BlockLabels }> = new Map(
  Object.entries({
    bot_message_sent: { field: "toBotName", label: "bot" },
    bot_message_received: { field: "fromBotName", label: "bot" },
    subagent: { field: "name", label: "subagent" },
    child_bot: { field: "name", label: "bot" },
    channel_message: { field: "fromLabel", label: "member" },
  } satisfies NamedBlockRules),
);

/** A block with its names put through the name rules, always starting from the server's names. */
export function displayMessageBlock<B extends MessageBlock>(block: B, labels: BlockLabels = DEFAULT_BLOCK_LABELS): B {
  return displayBlockRecord(block, labels);
}

/** The same for a block that arrived unchecked: any record, left alone unless its kind names a name field. */
export function displayBlockRecord<R extends object>(block: R, labels: BlockLabels = DEFAULT_BLOCK_LABELS): R {
  // Without this step a name already replaced by "Bot" would pass as a real one on the next call,
  // and a different label could not take its place.
  const restored = identitySource(block);
  if (!isRecord(restored)) return restored;
  const rule = typeof restored.kind === "string" ? NAMED_BLOCK_RULES.get(restored.kind) : undefined;
  if (!rule) return restored;
  const source = restored[rule.field];
  // A name field that is missing or not a string is treated like an empty name and gets the label.
  const shown = displayName(typeof source === "string" ? source : undefined, labels[rule.label]);
  // The comparison uses the untrimmed source, so " Ann " still leads to a copy holding "Ann". The
  // same object comes back only if the name stands and the caller passed the source itself.
  if (shown === source && restored === block) return restored;
  // The shown name is written to the result of copyWithoutSource, not to the restored record,
  // which has to keep the original name for later calls.
  const copy = Object.assign(copyWithoutSource(restored), { [rule.field]: shown });
  return preserveIdentitySource(restored, copy, [rule.field]);
}

// Event payload fields

type ReplyFields = Pick<ChatMessage, "author" | "replyToMessageId" | "replyQuote" | "replyPreview">;

/** The payload's author when it is a valid one, else the author the message had. */
export function payloadAuthor(payload: Payload, previous?: Pick<ChatMessage, "author">): { author?: MessageAuthor } {
  const parsed = MessageAuthorSchema.safeParse(payload.author);
  if (parsed.success) return { author: parsed.data };
  if (previous?.author) return { author: previous.author };
  // The key is left out on purpose: spreading this result into a message overwrites nothing,
  // whereas an explicit undefined author would.
  return {};
}

/**
 * All three keys are present even when undefined. In replyPreview, null means cleared by the
 * payload or already null before, and undefined means no preview is known.
 */
export type ReplyMetadata = {
  replyToMessageId: string | undefined;
  replyQuote: string | undefined;
  replyPreview: ReplyPreview | null | undefined;
};

/** A null preview in the payload clears the previous one; a missing or invalid one keeps it. */
export function replyMetadata(payload: Payload, previous?: ReplyFields): ReplyMetadata {
  // Null is singled out before parsing; otherwise it could not be told apart from a failed parse,
  // which keeps the previous preview.
  const preview = payload.replyPreview === null ? null : ReplyPreviewSchema.safeParse(payload.replyPreview);
  // An empty string counts as a sent value, so a replyQuote of "" replaces the earlier quote,
  // while a missing or non-string one keeps it.
  return {
    replyToMessageId: typeof payload.replyToMessageId === "string" ? payload.replyToMessageId : previous?.replyToMessageId,
    replyQuote: typeof payload.replyQuote === "string" ? payload.replyQuote : previous?.replyQuote,
    replyPreview: preview === null ? null : preview.success ? preview.data : previous?.replyPreview,
  };
}

// Authors

export type AuthorLabels = { you: string; bot: string };

/**
 * Gives the author only when it is known to be someone else; without a viewer id that cannot be
 * decided, so the result is undefined.
 */
export function otherAuthor(author: MessageAuthor | undefined, viewerId?: string | null): MessageAuthor | undefined {
  return author && viewerId && author.id !== viewerId ? author : undefined;
}

/**
 * Only the first channel message block is consulted. If its label is unusable the result is
 * undefined, even when a later block has a good one.
 */
function channelSender(blocks: readonly MessageBlock[]): string | undefined {
  const channel = blocks.find((block) => block.kind === "channel_message");
  if (channel?.kind !== "channel_message") return undefined;
  const name = displayName(channel.fromLabel, "");
  return name === "" ? undefined : name;
}

export function messageAuthorName(
  message: Partial<Pick<ChatMessage, "role" | "botId" | "author" | "blocks">>,
  viewerId: string | null | undefined,
  botName: (botId: string) => string | null | undefined,
  labels: AuthorLabels,
): string {
  // Any role but "user", a missing one included, is named as a bot. An empty name from the lookup
  // falls through to the label too.
  if (message.role !== "user") return (message.botId !== undefined ? botName(message.botId) : undefined) || labels.bot;
  const other = otherAuthor(message.author, viewerId);
  if (other) return other.name;
  // Reached for the viewer's own messages and also when author or viewer is unknown, so a channel
  // sender's label goes before "you".
  return (message.blocks && channelSender(message.blocks)) || labels.you;
}

export function channelMessageSender(blocks: readonly MessageBlock[]): string | undefined {
  return channelSender(blocks);
}

/**
 * A voice chat row carries no message; its place in the list matters because it ends a sender's
 * run.
 */
export type ThreadRowItem<M> = { kind: "message"; message: M } | { kind: "voice_chat" };

/** Rows that continue the previous sender's run; their sender label is hidden. */
export function continuedSenderMessageIds<M extends Pick<ChatMessage, "id" | "role" | "botId" | "author" | "blocks">>(
  items: readonly ThreadRowItem<M>[],
  separatorIds: ReadonlySet<string>,
  unreadDividerId?: string | null,
  showsSenderLabel?: (message: M) => boolean,
): Set<string> {
  const continued = new Set<string>();
  let previousRole: string | undefined;
  let previousSender: string | undefined;
  for (const item of items) {
    // Such a row clears the previous sender, so the next message shows its label again even if the
    // same sender wrote it.
    if (item.kind !== "message" || isPeerReceiptBlocks(item.message.blocks) || showsSenderLabel?.(item.message) === false) {
      previousSender = undefined;
      continue;
    }
    const { message } = item;
    // A message with no sender id gives undefined, which neither continues a run nor lets the next
    // message continue one.
    const sender = message.role === "bot" ? message.botId : message.role === "user" ? message.author?.id : undefined;
    // The role is compared too, so a bot and a user with equal ids stay apart. A separator or the
    // unread divider restarts the run at its row: for m1, m2 and m3 from one bot with m2 in
    // separatorIds, only m3 is continued.
    if (
      sender !== undefined &&
      sender === previousSender &&
      message.role === previousRole &&
      !separatorIds.has(message.id) &&
      message.id !== unreadDividerId
    ) {
      continued.add(message.id);
    }
    previousRole = message.role;
    previousSender = sender;
  }
  return continued;
}

// Replies

export type ReplyAttachment = { kind: "image" | "file"; artifactId: string; mimeType: string; name: string };
export type ReplyLabels = { photo: string; attachment: string };

/**
 * An image wins over a file even when the file comes first in the list.
 */
export function replyAttachment(blocks: readonly MessageBlock[]): ReplyAttachment | undefined {
  const block =
    blocks.find((candidate): candidate is MessageBlockOf<"image"> => candidate.kind === "image") ??
    blocks.find((candidate): candidate is MessageBlockOf<"file"> => candidate.kind === "file");
  return block ? { kind: block.kind, artifactId: block.artifactId, mimeType: block.mimeType, name: block.name } : undefined;
}

/** The first line with content, trimmed and cut to 280 units without splitting a pair. */
export function compactReplyExcerpt(text: string): string {
  const line = text.split(LINE_BREAK).find((candidate) => candidate.trim() !== "");
  // Trimming before the cut keeps indentation from using up the limit.
  return line === undefined ? "" : sliceWellFormed(line.trim(), REPLY_EXCERPT_MAX_LENGTH);
}

function firstLine(text: string): string {
  return text.split(LINE_BREAK)[0];
}

/**
 * Line breaks collapse as well, so a quote of several lines becomes one line instead of losing all
 * but its first.
 */
function collapseWhiteSpace(text: string): string {
  return text.replace(/\s+/g, " ");
}

/**
 * Order of choice: the quote, then the first line of the text, then a label for the attachment.
 */
export function replyLabel(
  quote: string | null | undefined,
  text: string | null | undefined,
  attachment: ReplyAttachment | null | undefined,
  labels: ReplyLabels,
): string {
  const image = attachment?.kind === "image" ? attachment : undefined;
  // A quote that merely names the image is ignored when there is no text: "cat.png" or "[image:
  // cat.png]" for an image named cat.png yields the photo label.
  const quoteIsImageName = !!image && !text && (quote === image.name || quote === `[image: ${image.name}]`);
  if (quote && !quoteIsImageName) return collapseWhiteSpace(quote);
  const attachmentLabel = image ? labels.photo : attachment?.name || labels.attachment;
  return firstLine(text || attachmentLabel);
}

/**
 * Same order as replyLabel, for callers that already have the attachment's label; an image name in
 * the quote is not recognised here.
 */
export function replyLineText(quote?: string | null, text?: string | null, attachmentLabel?: string | null): string {
  if (quote) return collapseWhiteSpace(quote);
  return firstLine(text || attachmentLabel || "");
}

export function replyLineLabel(
  message: Pick<ChatMessage, "replyQuote" | "replyPreview">,
  fallbackText: string | undefined,
  labels: ReplyLabels,
): string {
  const preview = message.replyPreview;
  // A preview with an attachment but no text withholds the fallback text; passing it on would hide
  // the attachment label.
  const text = preview?.text ? preview.text : preview?.attachment ? undefined : fallbackText;
  return replyLabel(message.replyQuote, text, preview?.attachment, labels);
}

/** A reply made from a page shows no reply line. */
export function isPageOriginReply(message: Pick<ChatMessage, "replyQuote" | "replyPreview">): boolean {
  return message.replyPreview?.page === true && !message.replyQuote;
}

// Previews, unread state and alerts

export type PreviewLabels = { message: string; photo: string; attachment: string };

/**
 * Text wins over a question, a question over an attachment, and the generic label comes last.
 * Delivery messages get that label at once, whatever their blocks hold.
 */
export function previewMessageText(message: Pick<ChatMessage, "role" | "blocks">, labels: PreviewLabels): string {
  if (isDeliveryMessage(message.blocks)) return labels.message;
  const text = message.blocks
    .map((block) => {
      if (block.kind === "channel_message") return block.text;
      // Only bot text is treated as Markdown; asterisks typed by a user stay as typed.
      if (block.kind === "text") return message.role === "bot" ? plainTextFromMarkdown(block.text) : block.text;
      return "";
    })
    .filter((piece) => piece !== "")
    .join(" ")
    .trim();
  if (text !== "") return text;
  for (const block of message.blocks) {
    if (!isQuestionAskBlock(block)) continue;
    // The source is cut first because the excerpt splits its whole input into lines.
    const excerpt = compactReplyExcerpt(sliceWellFormed(block.text, MAX_QUOTABLE_SOURCE_LENGTH));
    if (excerpt !== "") return excerpt;
  }
  const attachment = replyAttachment(message.blocks);
  if (attachment) return attachment.kind === "image" ? labels.photo : attachment.name || labels.attachment;
  return labels.message;
}

/**
 * Bot messages count as unread even without a viewer id. A user message needs a valid author and a
 * known viewer with a different id, so in doubt it is not unread.
 */
export function messageUnreadFor(message: Partial<Pick<ChatMessage, "role" | "author">>, viewerId?: string | null): boolean {
  if (message.role === "bot") return true;
  if (message.role !== "user" || !viewerId) return false;
  const author = MessageAuthorSchema.safeParse(message.author);
  return author.success && author.data.id !== viewerId;
}

/** What the reaction rule reads of unchecked blocks: the lone text block, else nothing, which is never a reaction. */
function loneTextBlock(blocks: readonly unknown[]): MessageBlockOf<"text">[] {
  const [block] = blocks;
  if (blocks.length !== 1 || !isRecord(block) || block.kind !== "text" || typeof block.text !== "string") return [];
  // Built anew with two checked fields, so no other unchecked member of the block reaches the
  // reaction rule.
  return [{ kind: "text", text: block.text }];
}

/** A member's message deserves an alert unless it is a call's, a reaction, or holds no text. */
export function memberMessageAlerts(payload: Payload): boolean {
  // Blocks that are not a list become an empty one, which ends in no alert.
  const blocks: unknown[] = Array.isArray(payload.blocks) ? payload.blocks : [];
  const replyToMessageId = typeof payload.replyToMessageId === "string" ? payload.replyToMessageId : undefined;
  if (typeof payload.callId === "string") return false;
  if (messageReaction({ role: "user", blocks: loneTextBlock(blocks), replyToMessageId }) !== null) return false;
  // The block kind is not looked at: any block with a non-blank text string is enough.
  return blocks.some((block) => isRecord(block) && typeof block.text === "string" && block.text.trim() !== "");
}
