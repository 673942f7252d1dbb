// What the chat screen takes from subsystems that plug into it: calls and
// speech, the device calendar, page cards, notifications, the search inbox,
// organization switching, and the chat's own pieces that land on their own
// (header, unsent bubbles, run errors, sheets, voice-chat cards). Each owner
// registers when its module loads; until then the defaults keep the chat
// working without that piece.
import { useEffect, useRef, type ComponentType, type MutableRefObject, type ReactNode } from "react";
import { router, useNavigation } from "expo-router";
import { normalizeRunError, type NormalizedRunError } from "@/shared/conversation/run-errors";
import type { ChatMessage, ChatSnapshot } from "@/shared/conversation/chat-records";
import type { UnsentSend } from "./outbox-types";

export type LiveMessageItem = { kind: "message"; message: ChatMessage };
export type VoiceChatItem = { kind: "voiceChat"; key: string; callId: string; messages: ChatMessage[]; marker?: ChatMessage };
export type LiveItem = LiveMessageItem | VoiceChatItem;

export type InboxBot = { id: string; name: string; color?: string; avatarSet?: string; threadId?: string; threadStatus?: string | null };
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

export type ThreadScreenNeighbours = {
  /** Enters another organization and selects one of its spaces. */
  selectSpaceInOrganization(organizationId: string, spaceId: string): Promise<boolean>;
  useCallSession(): { botId: string } | null;
  useDeviceCalendar(botId: string | undefined, enabled: boolean): void;
  useChatOnScreen(): void;
  useInboxBot(botId: string | undefined): InboxBot | undefined;
  setOpenNotificationThread(target: NotificationThread | null): Promise<void>;
  useAutoSpeakReply(inputs: { botId?: string; inGroup: boolean; currentBot?: InboxBot; snap: ChatSnapshot | null; showingSaved: boolean }): MutableRefObject<() => void>;
  useSpeakMessages(inputs: { visibleMessages: readonly ChatMessage[]; botId?: string; displayName: string }): (message: ChatMessage) => void;
  useThreadVoiceCall(inputs: { botId?: string; readOnly: boolean; displayName: string }): {
    startVoiceCall(ringing?: boolean): void;
    openBotChat(bot: ChatBot, ring: boolean): void;
  };
  groupVoiceChats(messages: readonly ChatMessage[]): LiveItem[];
  cronLabels(locale: string): unknown;
  useThreadHeader(inputs: ThreadHeaderInputs): void;
  useThreadRunError(run: ChatSnapshot["run"] | null | undefined, options: { botId?: string; groupId?: string; userId: string; isCurrentTarget?: (botId: string | undefined, groupId: string | undefined) => boolean }): ThreadRunError;
  FailedSendBubble: ComponentType<FailedSendBubbleProps> | null;
  VoiceChatCard: ComponentType<VoiceChatCardProps> | null;
  RunErrorSheet: ComponentType<{ details: string | null; summary: string; onClose(): void; action: RunErrorAction }> | null;
  SelectTextSheet: ComponentType<{ text: string; onClose(): void }> | null;
  QuoteSheet: ComponentType<{ message: ChatMessage; onCancel(): void; onQuote(quote: string): void }> | null;
  /** Tells page cards which card of each page is the newest, over the visible messages. */
  NewestPageCards: ComponentType<{ messages: readonly ChatMessage[]; children: ReactNode }>;
};

/** Without the chat header's owner, the stack's own header shows the chat's name. */
function useTitleHeader({ displayName }: ThreadHeaderInputs): void {
  const navigation = useNavigation();
  useEffect(() => {
    navigation.setOptions({ title: displayName });
  }, [navigation, displayName]);
}

const speakNothing = () => undefined;

function useNoSpeech(): MutableRefObject<() => void> {
  return useRef(() => undefined);
}

/** Without a run-error owner, a failed run still shows its normalised summary. */
function useBareRunError(run: ChatSnapshot["run"] | null | undefined): ThreadRunError {
  const error = run?.status === "failed" && run.error ? run.error : null;
  const normalized = error ? normalizeRunError(error) : null;
  return { runError: error, normalizedRunError: normalized, runErrorAction: null, retry: null, detailsOpen: false, setDetailsOpen: () => undefined };
}

/** Without calls, another bot's chat replaces this one. */
const noVoiceCalls = {
  startVoiceCall: () => undefined,
  openBotChat: (bot: ChatBot) => router.replace({ pathname: "/thread", params: { botId: bot.id, name: bot.name } }),
};

const defaults: ThreadScreenNeighbours = {
  selectSpaceInOrganization: async () => false,
  useCallSession: () => null,
  useDeviceCalendar: () => undefined,
  useChatOnScreen: () => undefined,
  useInboxBot: () => undefined,
  setOpenNotificationThread: async () => undefined,
  useAutoSpeakReply: useNoSpeech,
  useSpeakMessages: () => speakNothing,
  useThreadVoiceCall: () => noVoiceCalls,
  groupVoiceChats: (messages) => messages.map((message) => ({ kind: "message", message })),
  cronLabels: () => undefined,
  useThreadHeader: useTitleHeader,
  useThreadRunError: useBareRunError,
  FailedSendBubble: null,
  VoiceChatCard: null,
  RunErrorSheet: null,
  SelectTextSheet: null,
  QuoteSheet: null,
  NewestPageCards: ({ children }) => children,
};

let registered: ThreadScreenNeighbours = defaults;

/** Registers a neighbour's pieces before the first chat renders; the rest keep their defaults. */
export function registerThreadScreenNeighbours(pieces: Partial<ThreadScreenNeighbours>): void {
  registered = { ...registered, ...pieces };
}

export function threadScreenNeighbours(): Readonly<ThreadScreenNeighbours> {
  return registered;
}

