// What the chat screen takes from later subsystems, which it may not import:
// the device calendar, page cards, notifications, the search inbox, routine
// schedules and organization switching. The composition root registers a
// component or a plain function for each before anything reads the registry;
// from the first read on it is fixed, so what a render draws never changes
// under it. A piece read before anyone registered it fails loudly.
import { createElement, useSyncExternalStore, type ComponentType, type ReactNode } from "react";
import { getLogger } from "@/core/logger";
import { createSlots } from "@/core/slots";
import type { ChatMessage } from "@/shared/conversation/chat-records";
import type { CronLabels } from "@/shared/routines/schedule-descriptions";
import type { NormalizedRunError } from "@/shared/conversation/run-errors";
import type { ChatTitleLive, ChatTitleMember } from "./chat-header-rules";
import type { UnsentSend } from "./outbox-types";

/** `key` is the list's key for the row when it is not the message's id (a finished reply keeps its live row's). */
export type LiveMessageItem = { kind: "message"; message: ChatMessage; key?: string };
export type VoiceChatItem = { kind: "voiceChat"; key: string; callId: string; messages: ChatMessage[]; marker?: ChatMessage };
export type LiveItem = LiveMessageItem | VoiceChatItem;

export type InboxBot = {
  id: string;
  name: string;
  color?: string;
  avatarSet?: string;
  threadId?: string;
  threadStatus?: string | null;
  autoSpeak?: boolean;
};
export type InboxGroup = { id: string; name: string; members?: readonly ChatTitleMember[] };
export type NotificationThread = { botId?: string; threadId: string };

export type RunErrorAction = { label: string; onPress(): void } | null;
export type ThreadRunError = {
  runError: string | null;
  normalizedRunError: NormalizedRunError | null;
  runErrorAction: RunErrorAction;
  retry: { onPress(): void; busy: boolean } | null;
  detailsOpen: boolean;
  setDetailsOpen(open: boolean): void;
};

export type UserBubbleColors = { background: string; foreground: string };

export type FailedSendBubbleProps = {
  entry: UnsentSend;
  needsModel: boolean;
  onRetry(): void;
  onDelete(): void;
  userBubble?: UserBubbleColors;
};

export type ThreadHeaderInputs = {
  botId?: string;
  groupId?: string;
  inGroup: boolean;
  readOnly: boolean;
  displayName: string;
  titleBot?: InboxBot;
  titleName?: string;
  groupMembers?: readonly { botId: string; name: string }[];
  currentBotStatus?: string | null;
  composingBots: string;
  /** What the title reads of the chat itself, in the chat's own commit, instead of the two above. */
  live?: ChatTitleLive;
  onCleared(): void;
};

export type VoiceChatCardProps = {
  group: VoiceChatItem;
  selectedIds: ReadonlySet<string> | null;
  onToggleSelection(message: ChatMessage): void;
  onStartSelection(message: ChatMessage): void;
};

export type ThreadScreenNeighbours = {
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

const slots = createSlots<ThreadScreenNeighbours>("The chat screen's neighbours", [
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
let fixed = false;

/** Registers a neighbour's pieces before the first chat renders. */
export function registerThreadScreenNeighbours(pieces: Partial<ThreadScreenNeighbours>): void {
  if (fixed) {
    const late = `The chat screen's neighbours were registered after their first use: ${Object.keys(pieces).join(", ")}`;
    if (__DEV__) throw new Error(late);
    getLogger().error(late);
    return;
  }
  slots.fill(pieces);
}

export function threadScreenNeighbours(): Readonly<ThreadScreenNeighbours> {
  fixed = true;
  return slots.get();
}

/** The members no owner has registered yet. */
export const unfilledThreadScreenNeighbours = slots.unfilled;

// The chat's header draws in the first load: its store reads follow the
// registry without fixing it.
/** The search inbox's entry for the bot, while the inbox lists it. */
export function useInboxBot(botId: string | undefined): InboxBot | undefined {
  const { subscribeInbox, inboxBot } = slots.get();
  const read = () => (botId ? inboxBot(botId) : undefined);
  return useSyncExternalStore(subscribeInbox, read, read);
}

/** The search inbox's entry for the group, while the inbox lists it. */
export function useInboxGroup(groupId: string | undefined): InboxGroup | undefined {
  const { subscribeInbox, inboxGroup } = slots.get();
  const read = () => (groupId ? inboxGroup(groupId) : undefined);
  return useSyncExternalStore(subscribeInbox, read, read);
}

/** Page cards of any chat-like screen reread their pages when it regains focus. */
export function ChatOnScreen() {
  return createElement(threadScreenNeighbours().ChatOnScreen);
}
