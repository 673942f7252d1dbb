// What the open chat takes from the features above it, which it may not
// import: the device calendar and services (incoming shares, work activities,
// the store review's count, notifications), page cards and replies, the search
// inbox, routine schedules and organization switching. The composition root
// registers a component or a plain function for each before the first render;
// what a render draws is fixed from its first read on, so it never changes
// under a drawn screen. A member read before anyone registered it fails loudly.
import { createElement, useSyncExternalStore, type ComponentType, type ReactNode } from "react";
import { getLogger } from "@/core/logger";
import { createSlots } from "@/core/slots";
import type { ChatMessage } from "@/shared/conversation/chat-records";
import type { CronLabels } from "@/shared/routines/schedule-descriptions";
import type { ReplyPage } from "./page-reply";
import type { InboxBot, InboxGroup, NotificationThread } from "./thread-screen-types";

export type ThreadNotificationTarget = { botId?: string; threadId?: string; groupId?: string };

export type IncomingShareFile = { uri: string; name: string; mimeType: string | null };

export type IncomingShare = {
  text: string;
  files: IncomingShareFile[];
  arrivedAt: number;
  generation: number;
};

export type ShareFileReader<T> = (copyUri: string, name: string, mimeType: string | null) => Promise<T>;

export type ThreadNeighbours = {
  /** Counts a completed run the user watched towards the store review. */
  noteRunCompleted(): void;
  dismissThreadNotifications(target: ThreadNotificationTarget): Promise<void>;
  /** Hands the phone's notifications the session again, after a delivery. */
  resumeLiveNotifications(apiBase: string, token: string, spaceId: string): Promise<unknown>;
  startWorkActivity(activity: { title: string; spaceId: string; target: { botId: string } | { groupId: string } }): void;
  takePageReply(threadKey: string): { text: string; page: ReplyPage } | null;
  takeIncomingShare(threadKey: string): IncomingShare | null;
  isIncomingShareCurrent(share: IncomingShare): boolean;
  retryIncomingShare(share: IncomingShare): void;
  releaseIncomingShareFiles(files: readonly IncomingShareFile[]): void;
  readIncomingShareFile<T>(uri: string, maxBytes: number, reader: ShareFileReader<T>): Promise<T | undefined>;
  /** Selects a space the user holds, entering its organization when it lies in another one. */
  selectSpaceAcrossOrganizations(spaceId: string): Promise<boolean>;
  /** Runs the device calendar service of a bot's chat while enabled; draws nothing. */
  DeviceCalendar: ComponentType<{ botId?: string; enabled: boolean }>;
  /** Lets page cards reread their pages when a chat regains focus or the app returns; draws nothing. */
  ChatOnScreen: ComponentType;
  /** The search inbox's entry for a bot or a group; the same object while it is unchanged. */
  inboxBot(botId: string): InboxBot | undefined;
  inboxGroup(groupId: string): InboxGroup | undefined;
  subscribeInbox(listener: () => void): () => void;
  setOpenNotificationThread(target: NotificationThread | null): Promise<void>;
  cronLabels(locale: string): CronLabels | undefined;
  /** Tells page cards which card of each page is the newest, over the visible messages. */
  NewestPageCards: ComponentType<{ messages: readonly Pick<ChatMessage, "id" | "blocks">[]; children: ReactNode }>;
};

const slots = createSlots<ThreadNeighbours>("The chat's neighbours", [
  "noteRunCompleted",
  "dismissThreadNotifications",
  "resumeLiveNotifications",
  "startWorkActivity",
  "takePageReply",
  "takeIncomingShare",
  "isIncomingShareCurrent",
  "retryIncomingShare",
  "releaseIncomingShareFiles",
  "readIncomingShareFile",
  "selectSpaceAcrossOrganizations",
  "DeviceCalendar",
  "ChatOnScreen",
  "inboxBot",
  "inboxGroup",
  "subscribeInbox",
  "setOpenNotificationThread",
  "cronLabels",
  "NewestPageCards",
]);

/** What a render draws of the neighbours: fixed from the first read of one of them. */
const DRAWN: ReadonlySet<PropertyKey> = new Set<keyof ThreadNeighbours>([
  "DeviceCalendar",
  "ChatOnScreen",
  "NewestPageCards",
  "cronLabels",
]);
let drawn = false;

/** Registers neighbours before the first chat renders; a function called, not drawn, may be replaced later. */
export function registerThreadNeighbours(pieces: Partial<ThreadNeighbours>): void {
  if (drawn && Object.keys(pieces).some((name) => DRAWN.has(name))) {
    const late = `The chat's neighbours were registered after their first use: ${Object.keys(pieces).join(", ")}`;
    if (__DEV__) throw new Error(late);
    getLogger().error(late);
    return;
  }
  slots.fill(pieces);
}

const view: Readonly<ThreadNeighbours> = new Proxy(slots.get(), {
  get(target, name, receiver) {
    if (DRAWN.has(name)) drawn = true;
    return Reflect.get(target, name, receiver);
  },
});

/** The neighbours in force, read at the moment of use. */
export function threadNeighbours(): Readonly<ThreadNeighbours> {
  return view;
}

/** The members no owner has registered yet. */
export const unfilledThreadNeighbours = slots.unfilled;

/** The search inbox's entry for the bot, while the inbox lists it. */
export function useInboxBot(botId: string | undefined): InboxBot | undefined {
  const { subscribeInbox, inboxBot } = view;
  const read = () => (botId ? inboxBot(botId) : undefined);
  return useSyncExternalStore(subscribeInbox, read, read);
}

/** The search inbox's entry for the group, while the inbox lists it. */
export function useInboxGroup(groupId: string | undefined): InboxGroup | undefined {
  const { subscribeInbox, inboxGroup } = view;
  const read = () => (groupId ? inboxGroup(groupId) : undefined);
  return useSyncExternalStore(subscribeInbox, read, read);
}

/** Page cards of any chat-like screen reread their pages when it regains focus. */
export function ChatOnScreen() {
  return createElement(view.ChatOnScreen);
}
