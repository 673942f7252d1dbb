// What of the shown snapshot the chat screen draws: rows that show nothing
// (a live run's activity line alone) are dropped from its list, so a change
// inside them is no change of the screen; and a live row that only streams
// more of its text is redrawn by that row alone (it reads itself from the
// holder), so that change is none of the screen's either. A person's message
// draws no bot, so the bot its live event named, which the chat's read leaves
// off, is no change of the screen.
import { LIVE_RUN_MESSAGE_ID_PREFIX } from "@/contract/thread-messages";
import { hasVisibleMessagePresentation } from "@/features/messages/presentation-rules";
import type { ChatMessage, ChatSnapshot } from "@/shared/conversation/chat-records";
import { deepEqual, sameSnapshotBut } from "./visible-snapshot";

const withoutText = ({ text: _text, ...rest }: { kind: string; text?: unknown }) => rest;
const withoutBot = ({ botId: _botId, ...rest }: ChatMessage) => rest;
// A live row takes the time of each event that changes it; the row draws its own time, so a new one is no change of the screen.
const rowFields = ({ blocks: _blocks, createdAt: _createdAt, ...rest }: ChatMessage) => rest;

/** Whether a person's message changed only in the bot it names, which its row never draws. */
export function namesAnotherBotOnly(before: ChatMessage, after: ChatMessage): boolean {
  return before.role === "user" && after.role === "user" && deepEqual(withoutBot(before), withoutBot(after));
}

/**
 * Whether a shown live row changed only the text of its reply blocks: the same
 * blocks of the same kinds, no activity line among the changed ones, and every
 * other field but its time as it was, so nothing outside the row reads differently.
 */
export function streamsTextOnly(before: ChatMessage, after: ChatMessage): boolean {
  if (!after.id.startsWith(LIVE_RUN_MESSAGE_ID_PREFIX) || !hasVisibleMessagePresentation(before.blocks)) return false;
  if (before.blocks.length !== after.blocks.length || !deepEqual(rowFields(before), rowFields(after))) return false;
  return after.blocks.every((block, index) => {
    const earlier = before.blocks[index];
    if (deepEqual(block, earlier)) return true;
    if ((block.kind !== "text" && block.kind !== "progress") || block.kind !== earlier.kind) return false;
    if (block.kind === "progress" && (block.activity || (earlier.kind === "progress" && earlier.activity))) return false;
    return deepEqual(withoutText(block), withoutText(earlier));
  });
}

/**
 * `next` without the rows it adds to `previous` that show nothing, as the
 * screen's list drops them: a run's live row that opens with its activity line.
 * A streamed event leaves every message where it was, so the lists are walked
 * side by side; any other change is left for the comparison to find.
 */
function withoutAddedBlankRows(previous: ChatSnapshot, next: ChatSnapshot): ChatSnapshot {
  if (next.messages.length <= previous.messages.length) return next;
  const drawn: ChatMessage[] = [];
  for (const message of next.messages) {
    if (previous.messages[drawn.length]?.id === message.id) drawn.push(message);
    else if (hasVisibleMessagePresentation(message.blocks)) return next;
  }
  return drawn.length === next.messages.length ? next : { ...next, messages: drawn };
}

/**
 * Whether two shown snapshots draw the same screen: the same fields and
 * messages, where a message may differ only when it shows nothing before and
 * after (the screen drops such rows), when it is a live row streaming more
 * text, or when it is a person's message naming another bot or none; a row
 * that `b` adds and that shows nothing is none of the screen's. Its cursor is
 * not drawn.
 */
export function sameScreenSnapshot(a: ChatSnapshot | null, b: ChatSnapshot | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return sameSnapshotBut(
    a,
    withoutAddedBlankRows(a, b),
    (before, after) =>
      (!hasVisibleMessagePresentation(before.blocks) && !hasVisibleMessagePresentation(after.blocks)) ||
      streamsTextOnly(before, after) ||
      namesAnotherBotOnly(before, after),
  );
}
