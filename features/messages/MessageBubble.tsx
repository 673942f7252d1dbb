// One thread message as the chat draws it: its blocks cut into pieces, each own
// card drawn by its kind and each run of other blocks by the first layout that
// takes it, under the sender's name where it applies.
import { memo, useCallback, useMemo, useRef, useState, type ReactNode } from "react";
import { StyleSheet, View, type GestureResponderEvent } from "react-native";
import type { MessageBlock } from "@/contract/message-blocks";
import { MarkdownLongPressContext, UserMentionsContext } from "@/features/markdown";
import { withBlockMentions } from "@/features/markdown/links";
import { userMentionTargets } from "@/features/markdown/mention-text";
import { useMobileTokens, useResolvedAppearance, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { botLook, withUserBubble } from "./bubble-colors";
import { describePiece, type BotMentionBlock, type MessageBubbleProps, type PieceProps } from "./bubble-piece";
import { bubbleText, isOwnCardBlock, pieceShowsSender } from "./bubble-rules";
import { createBubbleStyles } from "./bubble-styles";
import { MessageMentions } from "./MessageCaption";
import { ownCardPiece } from "./own-card-pieces";
import { drawPiece } from "./piece-layouts";
import { splitMessageBlocks } from "./presentation-rules";

export type { BotMentionBlock, MessageBubbleProps } from "./bubble-piece";

export const MessageBubble = memo(function MessageBubble(props: MessageBubbleProps) {
  const { message, members, onOpenBot, actionProps, mentions } = props;
  const userMentions = useMemo(
    () =>
      message.role === "user" && members && members.length > 0
        ? {
            targets: userMentionTargets(members as never, bubbleText(message.blocks)),
            onOpenBot: (id: string) => onOpenBot(id, members.find((m) => m.botId === id)?.name ?? ""),
          }
        : undefined,
    [members, onOpenBot, message],
  );
  // The row builds a new menu handler whenever its message changes; the markdown
  // reads the latest through one lasting function, so a streamed event does not
  // redraw every fence and table of the reply.
  const longPress = useRef(actionProps.onLongPress);
  longPress.current = actionProps.onLongPress;
  const hasLongPress = actionProps.onLongPress !== undefined;
  const onLongPress = useMemo(() => (hasLongPress ? (event: GestureResponderEvent) => longPress.current?.(event) : null), [hasLongPress]);
  let body: ReactNode = mentions && mentions.length > 0 ? <MessageBubbleWithMentions {...props} mentions={mentions} /> : bubbleBody(props);
  if (userMentions) body = <UserMentionsContext.Provider value={userMentions}>{body}</UserMentionsContext.Provider>;
  return <MarkdownLongPressContext.Provider value={onLongPress}>{body}</MarkdownLongPressContext.Provider>;
});

/** A message with mentioned bots: its text links them. Drawn only when there are mentions. */
function MessageBubbleWithMentions(props: MessageBubbleProps & { mentions: readonly BotMentionBlock[] }) {
  const { mentions, message, bots, members, onOpenBot } = props;
  const mentioned = useMemo(() => {
    const names = mentions.map((mention) => ({ id: mention.botId, name: mention.name }));
    return { ...message, blocks: withBlockMentions(message.blocks, names) };
  }, [mentions, message]);
  const colorOf = useMemo(() => (id: string) => botLook(bots, members, id)?.color ?? undefined, [bots, members]);
  return (
    <MessageMentions mentions={mentions} colorOf={colorOf} onOpenBot={onOpenBot}>
      {bubbleBody({ ...props, message: mentioned })}
    </MessageMentions>
  );
}

/**
 * The bubble's pieces. A message without own cards is one piece, drawn straight
 * by its content: every row of the chat mounts and draws one component fewer.
 */
function bubbleBody(props: MessageBubbleProps): ReactNode {
  return props.message.blocks.some(isOwnCardBlock) ? <MessageBubbleBody {...props} /> : <MessageBubbleContent {...props} />;
}

/** Pieces keep their identity across updates: receipts by report, helpers by agent, the rest by kind and place. */
function pieceKey(piece: readonly MessageBlock[], index: number): string {
  const [first] = piece;
  if (first?.kind === "feedback_receipt") return `feedback:${first.reportId}`;
  if (first?.kind === "subagent") return `subagent:${first.agentId}`;
  return `${first?.kind ?? "empty"}:${index}`;
}

/** A message holding own cards: each card a piece of its own, each run of other blocks one piece. */
function MessageBubbleBody(props: MessageBubbleProps) {
  const { message } = props;
  const pieces = splitMessageBlocks(message.blocks, isOwnCardBlock);
  const senderIndex = pieces.findIndex(pieceShowsSender);
  const drawn = pieces.map((piece, index) => {
    const key = pieceKey(piece, index);
    const [first] = piece;
    if (isOwnCardBlock(first)) return ownCardPiece(first, props, key);
    return (
      <MessageBubbleContent
        key={key}
        {...props}
        message={{ ...message, blocks: piece }}
        hideSenderLabel={!(index === senderIndex && !props.hideSenderLabel)}
        answerMessage={message}
      />
    );
  });
  if (drawn.length === 1) return drawn[0];
  return <View style={bodyStyles.pieces}>{drawn}</View>;
}

const MessageBubbleContent = memo(function MessageBubbleContent(props: PieceProps) {
  const t = useText();
  const styles = useThemedStyles(createBubbleStyles);
  const base = useMobileTokens();
  const { userBubble } = props;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- one token table while the colours hold: a new one would restyle all of the markdown
  const tokens = useMemo(() => withUserBubble(base, userBubble), [base, userBubble?.background, userBubble?.foreground]);
  const scheme = useResolvedAppearance();
  const [expanded, setExpanded] = useState(false);
  const toggleExpanded = useCallback(() => setExpanded((open) => !open), []);
  return drawPiece(describePiece(props, { tokens, scheme, styles, t, expanded, toggleExpanded }));
});

const bodyStyles = StyleSheet.create({
  pieces: { gap: 8 },
});
