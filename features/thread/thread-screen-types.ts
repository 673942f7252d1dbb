// The records the chat screen's parts hand each other: the list's live items,
// the search inbox's entries, the header's inputs, the run error's state and
// the props of the rows drawn for unsent messages and voice chats.
import type { ChatMessage } from "@/shared/conversation/chat-records";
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
