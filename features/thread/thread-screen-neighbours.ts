// What the chat screen takes from subsystems that plug into it and are not
// part of the thread feature: calls and speech, the device calendar, page
// cards, notifications, the search inbox and organization switching. Each
// owner registers a component or a plain function before anything reads the
// registry; from the first read on it is fixed, so what a render draws never
// changes under it. Until an owner registers, its slot draws nothing or does
// nothing.
import { createElement, useSyncExternalStore, type ComponentType, type MutableRefObject, type ReactNode } from "react";
import { router } from "expo-router";
import { getLogger } from "@/core/logger";
import { selectSpace } from "@/client/space-selection";
import type { ChatMessage, ChatSnapshot } from "@/shared/conversation/chat-records";
import type { NormalizedRunError } from "@/shared/conversation/run-errors";
import type { UnsentSend } from "./outbox-types";
import type { ThreadHistory } from "./thread-snapshot-holder";

export type LiveMessageItem = { kind: "message"; message: ChatMessage };
export type VoiceChatItem = { kind: "voiceChat"; key: string; callId: string; messages: ChatMessage[]; marker?: ChatMessage };
export type LiveItem = LiveMessageItem | VoiceChatItem;

export type InboxBot = { id: string; name: string; color?: string; avatarSet?: string; threadId?: string; threadStatus?: string | null; autoSpeak?: boolean };
export type NotificationThread = { botId?: string; threadId: string };
export type ChatBot = { id: string; name: string };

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
  groupMembers?: ReadonlyArray<{ botId: string; name: string }>;
  currentBotStatus?: string | null;
  composingBots: string;
  onCleared(): void;
};

export type VoiceChatCardProps = {
  group: VoiceChatItem;
  selectedIds: ReadonlySet<string> | null;
  onToggleSelection(message: ChatMessage): void;
  onStartSelection(message: ChatMessage): void;
};

/** What the voice layer is told about the open chat when it speaks or calls. */
export type VoiceChatContext = { botId?: string; readOnly: boolean; displayName: string };

export type CallableBot = { id: string; name: string; color?: string; avatarSet?: string };

/** A call also follows the bots the user can mention and the bot the screen shows now. */
export type VoiceCallContext = VoiceChatContext & {
  mentionBotsRef: MutableRefObject<readonly CallableBot[]>;
  activeBotId: MutableRefObject<string | undefined>;
};

export type AutoSpeakReplyProps = {
  botId?: string;
  inGroup: boolean;
  currentBot?: InboxBot;
  /** The chat's snapshot holder: the owner reads the shown snapshot and whether it is the saved copy. */
  history: ThreadHistory;
  /** Set by the owner to the check that reads a finished reply aloud; the chat calls it on focus. */
  speakFinishedReply: MutableRefObject<() => void>;
};

export type ThreadScreenNeighbours = {
  /** Selects a space the user holds, entering its organization when it lies in another one. */
  selectSpaceAcrossOrganizations(spaceId: string): Promise<boolean>;
  /** The bot of the voice call under way, or null. */
  callBotId(): string | null;
  subscribeCall(listener: () => void): () => void;
  /** Runs the device calendar service of a bot's chat while enabled; draws nothing. */
  DeviceCalendar: ComponentType<{ botId?: string; enabled: boolean }>;
  /** Lets page cards reread their pages when a chat regains focus or the app returns; draws nothing. */
  ChatOnScreen: ComponentType;
  /** The search inbox's entry for a bot; the same object while it is unchanged. */
  inboxBot(botId: string): InboxBot | undefined;
  subscribeInbox(listener: () => void): () => void;
  setOpenNotificationThread(target: NotificationThread | null): Promise<void>;
  /** Keeps the check that reads a finished reply aloud; draws nothing. */
  AutoSpeakReply: ComponentType<AutoSpeakReplyProps>;
  speakMessage(
    message: ChatMessage,
    chat: VoiceChatContext & { visibleMessages: readonly ChatMessage[]; members?: ChatSnapshot["members"]; mentionBots?: readonly CallableBot[] },
  ): void;
  startVoiceCall(chat: VoiceCallContext, ringing?: boolean): void;
  /** Starts the call that a system shortcut or a switch from another bot's call asked for; draws nothing. */
  CallsOnArrival: ComponentType<VoiceCallContext>;
  /** Opens another bot's chat in place of this one, ringing it when asked. */
  openBotChat(bot: ChatBot, ring: boolean): void;
  cronLabels(locale: string): unknown;
  /** Tells page cards which card of each page is the newest, over the visible messages. */
  NewestPageCards: ComponentType<{ messages: readonly Pick<ChatMessage, "id" | "blocks">[]; children: ReactNode }>;
};

const nothing = () => null;
const neverChanges = () => () => undefined;

const defaults: ThreadScreenNeighbours = {
  selectSpaceAcrossOrganizations: selectSpace,
  callBotId: nothing,
  subscribeCall: neverChanges,
  DeviceCalendar: nothing,
  ChatOnScreen: nothing,
  inboxBot: () => undefined,
  subscribeInbox: neverChanges,
  setOpenNotificationThread: async () => undefined,
  AutoSpeakReply: nothing,
  speakMessage: () => undefined,
  startVoiceCall: () => undefined,
  CallsOnArrival: nothing,
  openBotChat: (bot) => router.replace({ pathname: "/thread", params: { botId: bot.id, name: bot.name } }),
  cronLabels: () => undefined,
  NewestPageCards: ({ children }) => children,
};

let registered: ThreadScreenNeighbours = defaults;
let fixed = false;

/** Registers a neighbour's pieces before the first chat renders; the rest keep their defaults. */
export function registerThreadScreenNeighbours(pieces: Partial<ThreadScreenNeighbours>): void {
  if (fixed) {
    const late = `The chat screen's neighbours were registered after their first use: ${Object.keys(pieces).join(", ")}`;
    if (__DEV__) throw new Error(late);
    getLogger().error(late);
    return;
  }
  registered = { ...registered, ...pieces };
}

export function threadScreenNeighbours(): Readonly<ThreadScreenNeighbours> {
  fixed = true;
  return registered;
}

// The chat's header draws in the first load, before the later screens
// register: its store reads follow the registry without fixing it.
/** The bot of the voice call under way, or null. */
export function useCallBotId(): string | null {
  const { subscribeCall, callBotId } = registered;
  return useSyncExternalStore(subscribeCall, callBotId, callBotId);
}

/** The search inbox's entry for the bot, while the inbox lists it. */
export function useInboxBot(botId: string | undefined): InboxBot | undefined {
  const { subscribeInbox, inboxBot } = registered;
  const read = () => (botId ? inboxBot(botId) : undefined);
  return useSyncExternalStore(subscribeInbox, read, read);
}

/** Page cards of any chat-like screen reread their pages when it regains focus. */
export function ChatOnScreen() {
  return createElement(threadScreenNeighbours().ChatOnScreen);
}
