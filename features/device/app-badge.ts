// The launcher badge: how many chats have unread messages. A generation,
// raised by every forget, keeps counts from loads that began before the app
// last came back, or from another session, off the badge.
import { setAppBadgeCount } from "@/platform/app-badge";

type Countable = { unread?: boolean | null };
export type BadgeSpace = { bots: readonly Countable[]; groups: readonly Countable[] };

let generation = 0;
// Null whenever the badge's number is not vouched for, so the next sync sets it.
let lastCount: number | null = null;

export function unreadChatCount(spaces: readonly BadgeSpace[]): number {
  let count = 0;
  for (const space of spaces) {
    for (const chat of [...space.bots, ...space.groups]) if (chat.unread === true) count += 1;
  }
  return count;
}

export function appBadgeGeneration(): number {
  return generation;
}

export function forgetAppBadge(): void {
  generation += 1;
  lastCount = null;
}

export async function syncAppBadge(count: number): Promise<void> {
  if (count === lastCount) return;
  lastCount = count;
  let taken = false;
  try {
    taken = await setAppBadgeCount(count);
  } catch {
    taken = false;
  }
  if (!taken && lastCount === count) lastCount = null;
}

export async function syncInboxAppBadge(count: number, capturedGeneration: number): Promise<void> {
  if (capturedGeneration !== generation) return;
  await syncAppBadge(count);
}

export async function clearAppBadge(): Promise<void> {
  forgetAppBadge();
  await syncAppBadge(0);
}
