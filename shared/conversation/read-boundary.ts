import type { ChatMessage } from "./chat-records";
import { messageUnreadFor } from "./display-names";
import { isDurableMessage } from "./history-windows";

// Rules around reading a chat: one serial queue per chat for the read and
// unread calls, the read boundary a visit keeps, the "New" divider, time
// separators and the remote images preference.

export const CHAT_QUEUE_TIMEOUT_MS = 10_000;
export const TIME_SEPARATOR_GAP_MS = 900_000;
export const REMOTE_IMAGES_STORAGE_KEY = "tovrin.loadRemoteImages";

export type ReadBoundary = { visit: number; seq: number | null };
export type VoiceChatCard<M extends { id: string } = { id: string }> = { messages: readonly M[] };
export type ThreadScrollState = { detached: boolean; unread: boolean };
export type SeparatorLabels = { today: string; yesterday: string };

type Task<T> = () => PromiseLike<T> | T;

/**
 * Runs tasks one after another. A task that hangs holds the queue for the
 * timeout only; its caller still gets the task's own outcome.
 */
export function createSerialQueue(timeoutMs: number = CHAT_QUEUE_TIMEOUT_MS): <T>(task: Task<T>) => Promise<T> {
  let tail: Promise<void> | undefined;
  return <T>(task: Task<T>): Promise<T> => {
    let resolveResult!: (value: T) => void;
    let rejectResult!: (reason: unknown) => void;
    const result = new Promise<T>((resolve, reject) => {
      resolveResult = resolve;
      rejectResult = reject;
    });
    const start = () =>
      new Promise<void>((settle) => {
        const timer = setTimeout(settle, timeoutMs);
        let outcome: Promise<T>;
        try {
          outcome = Promise.resolve(task());
        } catch (failure) {
          outcome = Promise.reject(failure);
        }
        outcome.then(resolveResult, rejectResult).finally(() => {
          clearTimeout(timer);
          settle();
        });
      });
    const slot = tail ? tail.then(start) : start();
    tail = slot;
    void slot.then(() => {
      if (tail === slot) tail = undefined;
    });
    return result;
  };
}

/** One serial queue per chat key, made on the key's first use. */
export function createChatQueues(timeoutMs: number = CHAT_QUEUE_TIMEOUT_MS): <T>(chatKey: string, task: Task<T>) => Promise<T> {
  const queues = new Map<string, ReturnType<typeof createSerialQueue>>();
  return (chatKey, task) => {
    let queue = queues.get(chatKey);
    if (!queue) {
      queue = createSerialQueue(timeoutMs);
      queues.set(chatKey, queue);
    }
    return queue(task);
  };
}

/** The first boundary of a visit holds for the whole visit; answers of earlier visits are dropped. */
export function settleReadBoundary(
  current: ReadBoundary | null | undefined,
  visit: number,
  candidate: ReadBoundary,
): ReadBoundary | null | undefined {
  if (candidate.visit !== visit) return current;
  if (!current || current.visit !== visit) return candidate;
  return current;
}

type DividerMessage = Pick<ChatMessage, "id" | "seq" | "role" | "author">;

/** The message that gets the "New" divider, or null. */
export function unreadDividerMessageId(
  messages: readonly DividerMessage[],
  lastReadSeq: number | null,
  olderCursor: number | null,
  viewerUserId: string | null | undefined,
): string | null {
  if (lastReadSeq === null) return null;
  if (olderCursor !== null && olderCursor > lastReadSeq + 1) return null;
  const index = messages.findIndex(
    (message) => typeof message.seq === "number" && message.seq > lastReadSeq && messageUnreadFor(message, viewerUserId ?? undefined),
  );
  if (index < 0 || (index === 0 && olderCursor === null)) return null;
  return messages[index].id;
}

export function voiceChatHoldsMessage(card: VoiceChatCard, id: string | null | undefined): boolean {
  return id !== null && id !== undefined && card.messages.some((message) => message.id === id);
}

export function canMarkMessageUnread(message: Pick<ChatMessage, "id">): boolean {
  return isDurableMessage(message);
}

function parseTime(value: string | Date | null | undefined): Date | undefined {
  if (value === null || value === undefined) return undefined;
  const time = value instanceof Date ? value.getTime() : Date.parse(value);
  return Number.isFinite(time) ? new Date(time) : undefined;
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function needsTimeSeparator(createdAt: string | Date | null | undefined, previous?: string | Date | null): boolean {
  const time = parseTime(createdAt);
  if (!time) return false;
  if (previous === undefined || previous === null) return true;
  const before = parseTime(previous);
  if (!before) return false;
  return !sameLocalDay(time, before) || time.getTime() - before.getTime() >= TIME_SEPARATOR_GAP_MS;
}

/** The messages that open a time separator; the first dated message always does. */
export function timeSeparatorIds(messages: readonly { id: string; createdAt?: string | Date | null }[]): Set<string> {
  forgetDatedTimesOnZoneChange();
  const ids = new Set<string>();
  // undefined before the first dated message, null after one whose time does not parse
  let previous: DatedTime | null | undefined;
  for (const message of messages) {
    if (!message.createdAt) continue;
    const time = datedTimeOf(message.createdAt);
    if (time && (previous === undefined || (previous !== null && separates(time, previous)))) ids.add(message.id);
    previous = time;
  }
  return ids;
}

type DatedTime = { at: number; day: number };

/**
 * Each time's instant and local day, read once by its text: a long chat walks every
 * loaded message again for each earlier page, and a chat's read after a run or a
 * streamed row brings the same times in new messages; parsing them each time is most
 * of that walk's cost. Held while the device keeps its time zone, and only so many.
 */
const datedTimes = new Map<string, DatedTime | null>();
const DATED_TIMES_HELD = 20_000;
let datedTimesZone: number | undefined;

function forgetDatedTimesOnZoneChange(): void {
  const zone = new Date().getTimezoneOffset();
  if (zone !== datedTimesZone) datedTimes.clear();
  datedTimesZone = zone;
}

function readDatedTime(createdAt: string | Date): DatedTime | null {
  const time = parseTime(createdAt);
  return time ? { at: time.getTime(), day: time.getFullYear() * 10_000 + time.getMonth() * 100 + time.getDate() } : null;
}

function datedTimeOf(createdAt: string | Date): DatedTime | null {
  if (typeof createdAt !== "string") return readDatedTime(createdAt);
  let held = datedTimes.get(createdAt);
  if (held === undefined) {
    if (datedTimes.size >= DATED_TIMES_HELD) datedTimes.clear();
    held = readDatedTime(createdAt);
    datedTimes.set(createdAt, held);
  }
  return held;
}

function separates(time: DatedTime, before: DatedTime): boolean {
  return time.day !== before.day || time.at - before.at >= TIME_SEPARATOR_GAP_MS;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

function localDayNumber(date: Date): number {
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000);
}

function formatted(locale: string, options: Intl.DateTimeFormatOptions, date: Date): string | undefined {
  try {
    return new Intl.DateTimeFormat(locale, options).format(date);
  } catch {
    return undefined;
  }
}

/** The separator's text: today, yesterday, a weekday within the week, else the date. */
export function formatTimeSeparator(
  createdAt: string | Date | null | undefined,
  locale: string,
  labels: SeparatorLabels,
  now: Date | number = Date.now(),
): string {
  const time = parseTime(createdAt);
  if (!time) return "";
  const today = new Date(now instanceof Date ? now.getTime() : now);
  const days = localDayNumber(today) - localDayNumber(time);
  const clock = `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
  const ymd = `${time.getFullYear()}-${twoDigits(time.getMonth() + 1)}-${twoDigits(time.getDate())}`;
  const timeText = formatted(locale, { hour: "numeric", minute: "2-digit" }, time) ?? clock;
  if (days === 0) return `${labels.today} ${timeText}`;
  if (days === 1) return `${labels.yesterday} ${timeText}`;
  if (days >= 2 && days <= 6) return `${formatted(locale, { weekday: "long" }, time) ?? ymd} ${timeText}`;
  const options: Intl.DateTimeFormatOptions = { month: "short", day: "numeric", hour: "numeric", minute: "2-digit" };
  if (time.getFullYear() !== today.getFullYear()) options.year = "numeric";
  return formatted(locale, options, time) ?? `${ymd} ${clock}`;
}

/** The previous state itself when the flags did not change, so nothing re-renders. */
export function reconcileThreadScrollState(previous: ThreadScrollState, next: ThreadScrollState): ThreadScrollState {
  return previous.detached !== next.detached || previous.unread !== next.unread ? next : previous;
}

export function normalizeRemoteImagesPreference(text: string | null | undefined): "on" | "off" {
  return text?.trim().toLowerCase() === "on" ? "on" : "off";
}
