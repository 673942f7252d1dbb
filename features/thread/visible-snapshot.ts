// The shown snapshot shares every unchanged message and field with the one
// shown before, so that rows compare by identity and skip redrawing.
import type { ChatMessage, ChatSnapshot } from "@/shared/conversation/chat-records";

/** Structural equality: own keys in any order, lists in order, NaN equal to NaN, 0 and -0 apart. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  const aList = Array.isArray(a);
  if (aList || Array.isArray(b)) {
    if (!aList || !Array.isArray(b) || a.length !== b.length) return false;
    for (let index = 0; index < a.length; index += 1) if (!deepEqual(a[index], b[index])) return false;
    return true;
  }
  return sameRecords(a as Record<string, unknown>, b as Record<string, unknown>);
}

// Walks the keys in place rather than listing them: a streamed event compares a row's records many times over.
function sameRecords(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  let count = 0;
  for (const key in a) {
    if (!Object.hasOwn(a, key)) continue;
    count += 1;
    if (!Object.hasOwn(b, key) || !deepEqual(a[key], b[key])) return false;
  }
  return count === ownKeyCount(b);
}

function ownKeyCount(record: object, counts: (key: string) => boolean = () => true): number {
  let count = 0;
  for (const key in record) if (Object.hasOwn(record, key) && counts(key)) count += 1;
  return count;
}

/** A snapshot's fields that the screen compares: its messages go row by row, and its cursor is not drawn. */
const isComparedField = (key: string) => key !== "messages" && key !== "cursor";
/** Every field but the messages, which go row by row: the raw snapshot keeps its cursor. */
const isHeldField = (key: string) => key !== "messages";

export function reconcileVisibleThreadSnapshot<S extends ChatSnapshot>(shown: S | null | undefined, next: S | null): S | null {
  return shareUnchanged(shown, next, isComparedField);
}

/**
 * `next` with every message and field that equals `previous`'s taken from
 * `previous`, cursor included; `previous` itself when nothing differs. A
 * fetched snapshot that replaces the raw one shares its objects, so that each
 * later drawing compares those rows by identity rather than whole.
 */
export function shareUnchangedThreadSnapshot<S extends ChatSnapshot>(previous: S | null | undefined, next: S | null): S | null {
  return shareUnchanged(previous, next, isHeldField);
}

function shareUnchanged<S extends ChatSnapshot>(
  shown: S | null | undefined,
  next: S | null,
  isCompared: (key: string) => boolean,
): S | null {
  if (!shown || !next || shown === next) return next;

  // One pass over the messages and one over the fields: a streamed event changes one row, which is
  // compared once. A streamed event leaves every message where it was: look a message up by id only
  // once one has moved.
  let shownById: Map<string, ChatMessage> | null = null;
  const earlierOf = (message: ChatMessage, index: number): ChatMessage | undefined => {
    const atIndex = shown.messages[index];
    if (atIndex?.id === message.id) return atIndex;
    shownById ??= new Map(shown.messages.map((item) => [item.id, item]));
    return shownById.get(message.id);
  };
  let reusedMessages = 0;
  let sameList = shown.messages.length === next.messages.length;
  // A list of its own only once a message of `shown` stands in for an equal one of `next`: a streamed event's
  // rows are mostly the very ones shown, and its list can be drawn as it is.
  let messages: ChatMessage[] | null = null;
  for (let index = 0; index < next.messages.length; index += 1) {
    const message = next.messages[index];
    const earlier = earlierOf(message, index);
    const kept = earlier && (earlier === message || deepEqual(earlier, message)) ? earlier : message;
    if (kept === earlier) reusedMessages += 1;
    if (kept !== shown.messages[index]) sameList = false;
    if (kept !== message) messages ??= next.messages.slice(0, index);
    messages?.push(kept);
  }

  const fields: Record<string, unknown> = {};
  let reusedFields = 0;
  let sameFields = true;
  let nextKeys = 0;
  for (const key of Object.keys(next)) {
    if (!isCompared(key)) continue;
    nextKeys += 1;
    const before = (shown as Record<string, unknown>)[key];
    const after = (next as Record<string, unknown>)[key];
    if (!Object.hasOwn(shown, key)) sameFields = false;
    else if (before !== after) {
      if (deepEqual(before, after)) {
        fields[key] = before;
        reusedFields += 1;
      } else sameFields = false;
    }
  }
  // the same screen (but for the cursor, when that is not compared)
  if (sameList && sameFields && ownKeyCount(shown, isCompared) === nextKeys) return shown;
  if (reusedMessages === 0 && reusedFields === 0) return next;

  const list = sameList ? shown.messages : (messages ?? next.messages);
  return { ...next, ...fields, messages: list };
}

/**
 * Whether `next` keeps every field of `previous` (the cursor aside, and a
 * field that holds nothing the same as one left out) and the same messages
 * in the same order, save those for which `mayDiffer(before, after)` allows
 * the change.
 */
export function sameSnapshotBut(
  previous: ChatSnapshot,
  next: ChatSnapshot,
  mayDiffer: (before: ChatMessage, after: ChatMessage) => boolean,
): boolean {
  // A field left out and one that holds nothing are the same: a read of the chat leaves out what live events set to nothing.
  // Loops rather than list helpers: a live stream asks this of every event it brings.
  if (differsInField(next, previous) || differsInField(previous, next)) return false;
  if (next.messages.length !== previous.messages.length) return false;
  for (let index = 0; index < next.messages.length; index += 1) {
    const message = next.messages[index];
    const before = previous.messages[index];
    if (message !== before && !(message.id === before.id && mayDiffer(before, message))) return false;
  }
  return true;
}

function differsInField(keysOf: ChatSnapshot, other: ChatSnapshot): boolean {
  for (const key in keysOf) {
    if (!Object.hasOwn(keysOf, key) || !isComparedField(key)) continue;
    if (keysOf[key as keyof ChatSnapshot] !== other[key as keyof ChatSnapshot]) return true;
  }
  return false;
}
