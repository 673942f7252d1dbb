// What the inbox asks of the device services above it: the launcher badge,
// push registration, the store review, the notifications of a chat whose
// notify setting changed and the sign-in screen it sends a start without a
// session to. The composition root fills them before the first
// render.
import { createSlots } from "@/core/slots";

export type BadgeSpaces = readonly { bots: readonly { unread?: boolean | null }[]; groups: readonly { unread?: boolean | null }[] }[];

export type InboxNeighbours = {
  /** The launcher badge's generation: counts from loads that began before the last forget are dropped. */
  appBadgeGeneration(): number;
  forgetAppBadge(): void;
  unreadChatCount(spaces: BadgeSpaces): number;
  syncInboxAppBadge(count: number, generation: number): unknown;
  /** Counts the inbox's day and may ask for a store review while `stillWanted` holds. */
  askForReviewIfDue(stillWanted: () => boolean): Promise<void>;
  /** Registers the device's push token for the session; the inbox calls it while signed in. */
  registerPushToken(): Promise<void>;
  /** Brings the device's notifications in line after a bot's notify-when-finished setting changed. */
  alignChatNotifications(change: { spaceId: string; botId: string; threadId?: string; notify: boolean }): Promise<void>;
  /** Loads the sign-in screen ahead, so that a start without a session draws it as soon as the inbox sends it there. */
  preloadSignIn(): Promise<void>;
};

const slots = createSlots<InboxNeighbours>("The inbox's neighbours", [
  "appBadgeGeneration",
  "forgetAppBadge",
  "unreadChatCount",
  "syncInboxAppBadge",
  "askForReviewIfDue",
  "registerPushToken",
  "alignChatNotifications",
  "preloadSignIn",
]);

export const registerInboxNeighbours = slots.fill;
export const inboxNeighbours = slots.get;
export const unfilledInboxNeighbours = slots.unfilled;
