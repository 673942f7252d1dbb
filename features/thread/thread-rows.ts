// What each message row of the chat is told: time separators, the unread
// divider, repeated sender labels, answerable asks, reply lines, reactions,
// exchange lines, the live activity avatar, selection and jump state; the one
// stable record of row actions every row is handed; and three small helpers
// that rows, the dock and the send pipeline share.
import { useLayoutEffect, useRef } from "react";
import type { GroupMember } from "@/contract/spaces";
import { LIVE_RUN_MESSAGE_ID_PREFIX } from "@/contract/thread-messages";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { resolvePersonaColorDef } from "@/shared/avatars/persona-colors";
import { botDisplayName as threadBotDisplayName } from "@/shared/composer/mention-spans";
import type { ChatMessage, ChatSnapshot } from "@/shared/conversation/chat-records";
import {
  messageAuthorName,
  otherAuthor,
  previewMessageText as previewWithLabels,
  type ThreadRowItem,
} from "@/shared/conversation/display-names";
import type { MessageRowActions, MessageRowProps } from "@/features/messages";
import type { LiveItem, UserBubbleColors } from "./thread-screen-types";

export const rowTexts = {
  photo: msg({ id: "qa9cy4", message: "Photo" }),
  attachment: msg({ id: "UY1vmE", message: "Attachment" }),
  message: msg({ id: "xDAtGP", message: "Message" }),
  you: msg({ id: "kWJmRL", message: "You" }),
  bot: msg({ id: "ixkTse", message: "Bot" }),
};

/** The one-line preview of a message, as reply lines and the reply preview show it. */
export function previewMessageText(message: Pick<ChatMessage, "role" | "blocks">, text: typeof t = t): string {
  return previewWithLabels(message, {
    photo: text(rowTexts.photo),
    attachment: text(rowTexts.attachment),
    message: text(rowTexts.message),
  });
}

type ColoredBot = { id: string; color?: string | null };
type ColoredMember = { botId: string; color?: string | null };

/** A bot's persona colour as hex: its roster colour, else its member colour, else one derived from its id. */
export function speakerColorFor(
  bots: readonly ColoredBot[] | undefined,
  members: readonly ColoredMember[] | undefined,
  botId: string | null | undefined,
): string | undefined {
  if (!botId) return undefined;
  const colour = bots?.find((bot) => bot.id === botId)?.color ?? members?.find((member) => member.botId === botId)?.color ?? null;
  return resolvePersonaColorDef(botId, colour).hex;
}

export function botDisplayName(
  members: readonly { botId: string; name: string }[] | undefined,
  bots: readonly { id: string; name: string }[],
  botId: string | null | undefined,
): string | undefined {
  if (!botId) return undefined;
  return threadBotDisplayName(members, bots, botId);
}

/** Whether two derived values hold the same things: maps, sets, arrays and records compared two levels deep, leaves by identity. */
export function sameShape(a: unknown, b: unknown, depth = 2): boolean {
  if (Object.is(a, b)) return true;
  if (depth === 0 || typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (a instanceof Map && b instanceof Map) {
    if (a.size !== b.size) return false;
    for (const [key, value] of a) if (!b.has(key) || !sameShape(value, b.get(key), depth - 1)) return false;
    return true;
  }
  if (a instanceof Set && b instanceof Set) {
    if (a.size !== b.size) return false;
    for (const value of a) if (!b.has(value)) return false;
    return true;
  }
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((value, index) => sameShape(value, b[index], depth - 1));
  if (Array.isArray(a) || Array.isArray(b) || a instanceof Map || b instanceof Map || a instanceof Set || b instanceof Set) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => sameShape((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key], depth - 1));
}

/** The items the continuation rule walks, oldest first, with voice chats as breaks. */
export function continuationItems(items: readonly LiveItem[]): ThreadRowItem<ChatMessage>[] {
  return items.map((item) => (item.kind === "message" ? item : { kind: "voice_chat" as const }));
}

/** The one record of callbacks every row receives. */
export type RowActions = MessageRowActions;

export const ROW_ACTION_NAMES = [
  "helperToggle",
  "reply",
  "quote",
  "select",
  "startSelection",
  "toggleSelection",
  "speak",
  "react",
  "markUnread",
  "answer",
  "openBot",
  "openComputer",
  "previewFile",
  "previewImage",
  "jump",
  "dismissChoice",
  "openPeerChat",
  "layout",
] as const satisfies readonly (keyof RowActions)[];

/** One record for the component's lifetime whose members call the latest of `current`. */
export function useLatestRowActions(current: RowActions): RowActions {
  const latest = useRef(current);
  useLayoutEffect(() => {
    latest.current = current;
  });
  const stable = useRef<RowActions | null>(null);
  if (stable.current === null) {
    const record = {} as Record<keyof RowActions, (...args: unknown[]) => unknown>;
    for (const name of ROW_ACTION_NAMES) {
      record[name] = (...args: unknown[]) => (latest.current[name] as (...inner: unknown[]) => unknown)(...args);
    }
    stable.current = record as unknown as RowActions;
  }
  return stable.current;
}

/** Everything a row's props are worked out from, shared by every row of one render. */
export type RowContext = {
  snap: ChatSnapshot | null;
  userId: string;
  rowActions: RowActions;
  botId?: string;
  groupId?: string;
  inGroup: boolean;
  readOnly: boolean;
  onCall: boolean;
  displayName: string;
  mentionBots: readonly { id: string; name: string; color?: string; avatarSet?: string }[];
  currentBot?: { id: string; color?: string; avatarSet?: string };
  currentBotStatus: string | null;
  userBubble?: UserBubbleColors;
  columnWidth: number;
  markedUnreadMessageId?: string;
  highlightedMessageId?: string | null;
  selectedIds: ReadonlySet<string> | null;
  showBotSenderName: boolean;
  reactions: ReadonlyMap<string, ReadonlyMap<string, number>>;
  mentions: ReadonlyMap<string, MessageRowProps["mentions"]>;
  exchangeLines: ReadonlyMap<string, MessageRowProps["peerExchange"]>;
  separated: ReadonlyMap<string, MessageRowProps["separateAnswers"]>;
  answerable: ReadonlySet<string>;
  dismissable: ReadonlySet<string>;
  separators: ReadonlySet<string>;
  dividerId: string | null;
  continued: ReadonlySet<string>;
  byId: ReadonlyMap<string, ChatMessage>;
  /** The lookup of the interface locale: a new locale is a new context, so every row reads its labels again. */
  text: typeof t;
};

export type RowOptions = { enableJump?: boolean; index?: number };

function runOf(snap: ChatSnapshot | null, runId: string | undefined) {
  if (!snap || !runId) return undefined;
  return snap.activeRuns?.find((run) => run.id === runId) ?? (snap.run?.id === runId ? snap.run : undefined);
}

function memberOf(members: readonly GroupMember[] | undefined, botId: string | undefined) {
  return botId ? members?.find((member) => member.botId === botId) : undefined;
}

/** The props of one message row. */
export function messageRowProps(message: ChatMessage, options: RowOptions, context: RowContext): MessageRowProps {
  const { snap } = context;
  const members = snap?.members;
  const enableJump = options.enableJump === true;
  const { text } = context;

  let replyAuthor: string | undefined;
  let replyFallbackText: string | undefined;
  // Only a reply line names anyone: the catalog is asked for the names then, not for every row
  // each time the rows' inputs are checked.
  if (message.replyToMessageId) {
    const labels = { you: text(rowTexts.you), bot: text(rowTexts.bot) };
    const botName = (id: string) =>
      memberOf(members, id)?.name ?? context.mentionBots.find((bot) => bot.id === id)?.name ?? context.displayName;
    const replied = context.byId.get(message.replyToMessageId);
    const preview = message.replyPreview;
    replyAuthor = messageAuthorName(
      {
        role: preview?.role ?? replied?.role,
        botId: preview?.botId ?? replied?.botId,
        author: preview?.author ?? replied?.author,
        blocks: replied?.blocks ?? [],
      },
      context.userId,
      botName,
      labels,
    );
    if (replied) replyFallbackText = previewMessageText(replied, text);
  }

  const run = runOf(snap, message.runId);
  const waitingForUser = run?.status === "waiting_input" || run?.status === "waiting_takeover";

  const live = message.id.startsWith(LIVE_RUN_MESSAGE_ID_PREFIX);
  const activityBotId = !context.inGroup && message.role === "bot" && live ? (message.botId ?? context.botId) : undefined;
  let activityColor: string | undefined;
  let activityAvatarSet: string | undefined;
  let activityStatus: string | null | undefined;
  if (activityBotId) {
    const member = memberOf(members, activityBotId);
    const own = context.currentBot?.id === activityBotId ? context.currentBot : undefined;
    activityColor = member?.color ?? own?.color;
    activityAvatarSet = member?.avatarSet ?? own?.avatarSet;
    activityStatus =
      snap?.activeRuns?.find((candidate) => candidate.botId === activityBotId)?.status ??
      (snap?.run?.botId === activityBotId ? snap.run.status : undefined) ??
      context.currentBotStatus;
  }

  return {
    message,
    separateAnswers: context.separated.get(message.id),
    actions: context.rowActions,
    botId: context.botId,
    groupId: context.groupId,
    inGroup: context.inGroup,
    readOnly: context.readOnly,
    onCall: context.onCall,
    userBubble: context.userBubble,
    columnWidth: context.columnWidth,
    bubbleBotId: context.botId ?? members?.[0]?.botId ?? "",
    botName: context.displayName,
    hideSenderLabel: context.continued.has(message.id) && !enableJump,
    showBotSenderName: context.showBotSenderName,
    bots: context.mentionBots,
    members,
    canAnswer: !context.readOnly && context.answerable.has(message.id),
    canDismiss: context.dismissable.has(message.id),
    highlighted: context.highlightedMessageId === message.id,
    separator: context.separators.has(message.id),
    headerAdjacent: false,
    unreadDivider: context.dividerId === message.id,
    markedUnread: context.markedUnreadMessageId === message.id,
    authorName: message.role === "user" ? otherAuthor(message.author, context.userId)?.name : undefined,
    replyAuthor,
    replyFallbackText,
    waitingForUser,
    messageReactions: context.reactions.get(message.id),
    mentions: context.mentions.get(message.id),
    peerExchange: context.exchangeLines.get(message.id),
    activityBotId,
    activityColor,
    activityAvatarSet,
    activityStatus,
    enableJump,
    index: options.index ?? 0,
    selecting: context.selectedIds !== null,
    selected: context.selectedIds?.has(message.id) ?? false,
  };
}
