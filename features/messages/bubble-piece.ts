// What the bubble is given, and one piece of a message as its layouts read it:
// the bubble's props and the values worked out from them once per draw.
import type { MessageBlock, MessageBlockOf } from "@/contract/message-blocks";
import type { ColorScheme } from "@/features/markdown";
import { msg } from "@/i18n/messages";
import { botDisplayName } from "@/shared/composer/mention-spans";
import type { ChatMessage } from "@/shared/conversation/chat-records";
import type { TokenTable } from "@/ui/theme";
import type { useText } from "@/ui/use-text";
import { speakerColorFor, type ChatBot, type ChatMember, type UserBubble } from "./bubble-colors";
import type { createBubbleStyles } from "./bubble-styles";
import type { ThreadTarget } from "./ReplyThumbnail";
import type { LoginFieldValue } from "./SecretAskSheet";
import type { ActionProps, HelperToggle } from "./SpecialMessageCard";

/** The names a bot goes by when the chat does not know it. */
export const fallbackNames = {
  bot: msg({ id: "ixkTse", message: "Bot" }),
  botLower: msg({ id: "yuxLrr", message: "bot" }),
};

/**
 * An artifact as the preview callbacks receive it; `onPreviewImage` may also get a gallery of
 * them. card-slots declares the same shape, and the two can stand for each other only while their
 * fields match.
 */
export type ArtifactPreview = { artifactId: string; name: string; mimeType: string };

/**
 * Takes the message as its first argument, so one callback can serve many bubbles; `describePiece`
 * fills it with the whole message, not with the piece.
 */
export type MessageAnswer = (
  message: ChatMessage,
  answer: string,
  fields?: readonly LoginFieldValue[],
  dismiss?: boolean,
  remember?: boolean,
) => Promise<unknown>;

export type BotMentionBlock = MessageBlockOf<"child_bot">;

export type MessageBubbleProps = {
  message: ChatMessage;
  mentions?: readonly BotMentionBlock[];
  botId: string;
  groupId?: string;
  authorName?: string;
  botName: string;
  hideSenderLabel: boolean;
  showBotSenderName: boolean;
  bots: readonly ChatBot[];
  members?: readonly ChatMember[];
  canAnswer: boolean;
  canDismiss: boolean;
  /**
   * Membership goes by object identity, so a copied block with equal fields is not found in this
   * set.
   */
  separateAnswers?: ReadonlySet<MessageBlock>;
  onAnswer?: MessageAnswer;
  onOpenBot(botId: string, name: string): void;
  onOpenComputer?: (botId: string, botName: string) => void;
  onChoiceDismissed?: (question: string) => void;
  onPreviewFile?: (file: ArtifactPreview) => void;
  onPreviewImage?: (image: ArtifactPreview, gallery?: readonly ArtifactPreview[]) => void;
  imageStackMaxWidth: number;
  peerExchange?: { peerBotName: string; count: number };
  onOpenPeerChat?: (peer: { peerBotId: string; peerBotName: string }) => void;
  onHelperToggle?: HelperToggle;
  actionProps: ActionProps;
  doubleTapSurface?: boolean;
  userBubble?: UserBubble;
};

/** A piece's props: its message holds the piece's blocks, and answers go for the whole message. */
export type PieceProps = MessageBubbleProps & { answerMessage?: ChatMessage };

/**
 * `MessageAnswer` with its message already bound, so a layout passes only the answer, its fields
 * and its flags.
 */
export type PieceAnswer = (value: string, fields?: readonly LoginFieldValue[], dismiss?: boolean, remember?: boolean) => Promise<unknown>;

export type Piece = {
  props: PieceProps;
  blocks: MessageBlock[];
  /** The whole message, which answers and cards speak for. */
  whole: ChatMessage;
  /**
   * True only for a user message without an author name; a user message that carries one counts as
   * incoming.
   */
  outgoing: boolean;
  showsSender: boolean;
  senderName: string | undefined;
  senderColor: string;
  threadTarget: ThreadTarget;
  cardBotId: string;
  /**
   * Undefined in a group when the message names no bot, whereas `cardBotId` still falls back to
   * the chat's `botId` there.
   */
  computerBotId: string | undefined;
  /**
   * Read from the message id, which then starts with `progress:`, and not from the blocks.
   */
  streaming: boolean;
  tokens: TokenTable;
  scheme: ColorScheme;
  styles: ReturnType<typeof createBubbleStyles>;
  t: ReturnType<typeof useText>;
  accessibility: Pick<ActionProps, "accessibilityActions" | "onAccessibilityAction">;
  answer: PieceAnswer;
  /** The handoff line's detail is open; the flag belongs to the piece's content. */
  expanded: boolean;
  toggleExpanded(): void;
};

/**
 * The part of a piece that the caller supplies; `describePiece` copies it unchanged and derives
 * the remaining fields from the props.
 */
export type PieceSetting = Pick<Piece, "tokens" | "scheme" | "styles" | "t" | "expanded" | "toggleExpanded">;

/**
 * The group wins when both ids are present: `groupId` "g" with `botId` "b" gives `{ groupId: "g"
 * }`, and the bot's id is used only without a group.
 */
export function threadTargetOf({ groupId, botId }: Pick<MessageBubbleProps, "groupId" | "botId">): ThreadTarget {
  return groupId ? { groupId } : { botId };
}

/**
 * Calls no hooks, so theme, text and the expanded flag must arrive in `setting`. A bot's name is
 * looked up by the message's `botId` and falls back to `botName`; any other sender goes by
 * `authorName`, which may be undefined. Only bots can get a speaker colour, and the muted
 * foreground stands in when none is found.
 */
export function describePiece(props: PieceProps, setting: PieceSetting): Piece {
  const { message, botId, groupId, authorName, botName, bots, members, actionProps, onAnswer } = props;
  // A piece's `message` holds only its own blocks, so `answerMessage` brings the complete message;
  // without it, `message` itself is taken as whole.
  const whole = props.answerMessage ?? message;
  const bot = message.role === "bot";
  return {
    ...setting,
    props,
    blocks: message.blocks,
    whole,
    outgoing: message.role === "user" && !authorName,
    showsSender: !props.hideSenderLabel && (props.showBotSenderName || !!authorName),
    senderName: bot ? (botDisplayName(members, bots, message.botId ?? "") ?? botName) : authorName,
    senderColor: bot ? (speakerColorFor(bots, members, message.botId) ?? setting.tokens.mutedForeground) : setting.tokens.mutedForeground,
    threadTarget: threadTargetOf(props),
    cardBotId: message.botId ?? botId,
    computerBotId: message.botId ?? (groupId ? undefined : botId),
    streaming: message.id.startsWith("progress:"),
    accessibility: { accessibilityActions: actionProps.accessibilityActions, onAccessibilityAction: actionProps.onAccessibilityAction },
    // Resolves with undefined when no `onAnswer` was given, so a layout can await the result
    // either way.
    answer: (value, fields, dismiss, remember) => (onAnswer ? onAnswer(whole, value, fields, dismiss, remember) : Promise.resolve()),
  };
}
