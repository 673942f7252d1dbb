// How the blocks of one message are presented: which form its text bubble and
// which are cards of their own, who carries the sender's name, which rows are
// centred event lines or hold their own controls, what may be quoted, and
// how wide cards are in the thread column.
import { AGENT_IMPORT_ASK_ACTION_ID, type MessageBlock, type MessageBlockOf, type MessageRole } from "@/contract/message-blocks";
import { MAX_QUOTABLE_SOURCE_LENGTH } from "@/shared/conversation/display-names";
import { isRetiredImportSetup } from "@/shared/conversation/import-setup";
import { isToolActivityBlock } from "@/shared/conversation/live-run-blocks";
import { visibleTextFromMarkdown } from "./quotable-text";

export const DISMISSED_CHOICE_ANSWER_ID = "_dismissed";
export const THREAD_COLUMN_GUTTER = 20;
export const THREAD_CARD_MAX_WIDTH = 340;
export const THREAD_CARD_WIDTH_SHARE = 0.9;

type Kind = MessageBlock["kind"];

const CARD_KINDS: ReadonlySet<Kind> = new Set(["app_connect", "choice", "computer", "import_setup"]);
const CENTERED_EVENT_KINDS: ReadonlySet<Kind> = new Set([
  "handoff",
  "bot_message_sent",
  "bot_message_received",
  "channel_message",
  "routine_event",
]);
const INLINE_CONTROL_KINDS: ReadonlySet<Kind> = new Set(["ask", "app_connect", "mcp_approval", "tool_question", "import_setup"]);

export type PresentationSegment = { kind: "content"; blocks: MessageBlock[] };

/** Cuts the blocks into pieces: each own block alone, each run of others together; nothing own keeps the list itself. */
export function splitMessageBlocks(blocks: MessageBlock[], isOwn: (block: MessageBlock) => boolean): MessageBlock[][] {
  if (!blocks.some(isOwn)) return [blocks];
  const pieces: MessageBlock[][] = [];
  let lastStartsPlain = false;
  for (const block of blocks) {
    const own = isOwn(block);
    if (!own && lastStartsPlain) {
      pieces[pieces.length - 1].push(block);
      continue;
    }
    pieces.push([block]);
    lastStartsPlain = !own;
  }
  return pieces;
}

export function messagePresentationSegments(blocks: readonly MessageBlock[]): PresentationSegment[] {
  const content = blocks.filter((block) => !CARD_KINDS.has(block.kind) && !isToolActivityBlock(block));
  return content.length > 0 ? [{ kind: "content", blocks: content }] : [];
}

export function isCenteredAgentEvent(blocks: readonly MessageBlock[]): boolean {
  return blocks.some((block) => CENTERED_EVENT_KINDS.has(block.kind));
}

export function messageHasInlineControls(blocks: readonly MessageBlock[]): boolean {
  return blocks.some((block) => INLINE_CONTROL_KINDS.has(block.kind));
}

export function hasMessageSenderContent(blocks: readonly MessageBlock[]): boolean {
  if (blocks.some((block) => block.kind === "ask" || CENTERED_EVENT_KINDS.has(block.kind))) return false;
  if (blocks.every((block) => block.kind === "app_connect" || block.kind === "mcp_approval")) return false;
  return messagePresentationSegments(blocks).length > 0;
}

export function hasVisibleMessagePresentation(blocks: readonly MessageBlock[]): boolean {
  return blocks.some(
    (block) =>
      !isToolActivityBlock(block) &&
      !(block.kind === "choice" && block.answerId === DISMISSED_CHOICE_ANSWER_ID) &&
      !isRetiredImportSetup(block),
  );
}

// Segments are cached per blocks list (which is never changed in place) and role.
const quotableCache = new WeakMap<readonly MessageBlock[], Map<MessageRole, string[]>>();

function nonEmptyTexts(blocks: readonly MessageBlock[]): string[] | undefined {
  const texts: string[] = [];
  let total = 0;
  for (const block of blocks) {
    if (block.kind !== "text" || block.text === "") continue;
    total += block.text.length;
    if (total > MAX_QUOTABLE_SOURCE_LENGTH) return undefined;
    texts.push(block.text);
  }
  return texts;
}

export function quotableMessageSegments(role: MessageRole, blocks: readonly MessageBlock[]): string[] {
  const cached = quotableCache.get(blocks)?.get(role);
  if (cached) return cached;
  const texts = nonEmptyTexts(blocks);
  const segments = (texts ?? [])
    .map((text) => (role === "user" ? text : visibleTextFromMarkdown(text)))
    .filter((segment) => segment.trim() !== "");
  const byRole = quotableCache.get(blocks) ?? new Map<MessageRole, string[]>();
  byRole.set(role, segments);
  quotableCache.set(blocks, byRole);
  return segments;
}

const MARKUP_HINT = /<|!\[|\]:|\]\([ \t]*(?:\r\n|\r|\n)/;
const PLAIN_LINE = /^[\t >#*+\-_]*(?:\p{L}|\d+(?![\d.)]))/mu;

/** Whether a bot text surely shows visible text, decided without parsing it. */
function plainlyVisible(text: string): boolean {
  return !MARKUP_HINT.test(text) && PLAIN_LINE.test(text);
}

export function hasQuotableText(role: MessageRole, blocks: readonly MessageBlock[]): boolean {
  const cached = quotableCache.get(blocks)?.get(role);
  if (cached) return cached.length > 0;
  const texts = nonEmptyTexts(blocks);
  if (!texts) return false;
  const decided = texts.some((text) => (role === "user" ? text.trim() !== "" : plainlyVisible(text)));
  return decided || quotableMessageSegments(role, blocks).length > 0;
}

type AskAction = NonNullable<MessageBlockOf<"ask">["actions"]>[number];

/** The answer buttons of a question ask. */
export function askOptions(ask: MessageBlockOf<"ask">): AskAction[] {
  return (ask.actions ?? []).filter((action) => action.id !== AGENT_IMPORT_ASK_ACTION_ID);
}

export function applyLocalChoiceDismissals(blocks: MessageBlock[], dismissed: ReadonlySet<string>): MessageBlock[] {
  if (dismissed.size === 0) return blocks;
  let changed = false;
  const next = blocks.map((block) => {
    if (block.kind !== "choice" || block.answerId !== undefined || !dismissed.has(block.question)) return block;
    changed = true;
    return { ...block, answerId: DISMISSED_CHOICE_ANSWER_ID };
  });
  return changed ? next : blocks;
}

export function choiceCardOptions(choice: MessageBlockOf<"choice">): MessageBlockOf<"choice">["options"] {
  if (choice.answerId === undefined) return choice.options;
  return choice.options.filter((option) => option.id === choice.answerId);
}

/** The width of the cards that follow the window: nine tenths of the column inside its gutters, at most 340. */
export function threadCardWidth(width: number): number {
  const inner = Math.max(0, width - 2 * THREAD_COLUMN_GUTTER);
  return Math.min(THREAD_CARD_MAX_WIDTH, Math.floor(THREAD_CARD_WIDTH_SHARE * inner));
}
