// One message of an open chat as the thread list shows it: separators above,
// the live activity avatar, the reply line, the bubble inside its press
// surface, the reaction chips and, while choosing messages, a checkbox.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from "react-native";
import type { MessageBlock } from "@/contract/message-blocks";
import type { ReplyPreview } from "@/contract/thread-messages";
import { BotAvatar } from "@/features/avatars";
import { subscribeLiveAvatarActivity } from "@/features/avatars/live-avatar-activity";
import { msg } from "@/i18n/messages";
import type { ChatMessage } from "@/shared/conversation/chat-records";
import { previewMessageText } from "@/shared/conversation/display-names";
import { liveMessageComposing } from "@/shared/conversation/live-run-blocks";
import { isPeerReceiptBlocks } from "@/shared/conversation/message-folding";
import { NativeSymbol } from "@/ui/buttons";
import { useHeaderHeightIfAny } from "@/ui/insets";
import { useMobileTokens, useResolvedAppearance, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import type { ChatBot, ChatMember, UserBubble } from "./bubble-colors";
import { MessageBubble, type BotMentionBlock } from "./MessageBubble";
import { botDisplayName } from "@/shared/composer/mention-spans";
import { MessageContextMenu, buildMessageMenu, messageMenuLabel, type MessagePlace } from "./MessageContextMenu";
import { LIKE_REACTION, canDoubleTapReact, canSelectMessage, messageExcerpt, type MessageRowActions } from "./message-menu";
import { messageHasInlineControls } from "./presentation-rules";
import { ThreadReadOnlyContext } from "./read-only";
import { ReplyLine } from "./ReplyLine";
import type { ThreadTarget } from "./ReplyThumbnail";
import { messageRowLayout } from "./row-layout";
import { TimeSeparator, UnreadDivider } from "./RowSeparators";
import { ReactionPop, useReducedMotion } from "./message-motion";

/**
 * Message descriptors stay untranslated here. They go through t when the checkbox label is built,
 * so the words follow the language in use at render time.
 */
const texts = {
  message: msg({ id: "xDAtGP", message: "Message" }),
  photo: msg({ id: "qa9cy4", message: "Photo" }),
  attachment: msg({ id: "UY1vmE", message: "Attachment" }),
};

/**
 * Only the row's own work destructures these props; the rest pass through to the bubble, the reply
 * line and the avatar. Optional activity and reply props may be missing without breaking the row.
 */
export type MessageRowProps = {
  message: ChatMessage;
  actions: MessageRowActions;
  /**
   * Used with groupId to name the thread for the reply line. The bubble gets bubbleBotId as its
   * botId instead, so the two must not be swapped.
   */
  botId?: string;
  groupId?: string;
  bubbleBotId: string;
  botName: string;
  /**
   * On a user message, a value here makes the menu label treat the message as someone else's,
   * although the row still aligns it to the end side.
   */
  authorName?: string;
  hideSenderLabel: boolean;
  showBotSenderName: boolean;
  bots: readonly ChatBot[];
  members?: readonly ChatMember[];
  mentions?: readonly BotMentionBlock[];
  canAnswer: boolean;
  separateAnswers?: ReadonlySet<MessageBlock>;
  canDismiss: boolean;
  peerExchange?: { peerBotName: string; count: number };
  userBubble?: UserBubble;
  readOnly: boolean;
  onCall: boolean;
  highlighted: boolean;
  separator: boolean;
  /**
   * Drops the 12 point top margin that other rows carry.
   */
  headerAdjacent: boolean;
  unreadDivider: boolean;
  markedUnread: boolean;
  replyAuthor?: string;
  replyFallbackText?: string;
  /**
   * Maps each emoji to its count. A missing map is treated as no reactions.
   */
  messageReactions?: ReadonlyMap<string, number>;
  waitingForUser: boolean;
  /**
   * Its presence turns on the avatar, makes the column fill the line and feeds the layout
   * calculation.
   */
  activityBotId?: string;
  activityColor?: string;
  activityAvatarSet?: string | null;
  activityStatus?: string | null;
  inGroup: boolean;
  columnWidth: number;
  enableJump: boolean;
  /**
   * Handed back unchanged with the row's measured y position, and only when enableJump is set.
   */
  index: number;
  selecting: boolean;
  /**
   * Tints the row background by itself, even where no checkbox is drawn.
   */
  selected: boolean;
};

/**
 * memo compares props shallowly, so a row skips rendering only while message, actions, the arrays
 * and the maps keep their identity. A message changed in place would not show up; it has to arrive
 * as a new object.
 */
export const MessageRow = memo(function MessageRow(props: MessageRowProps) {
  const {
    message,
    actions,
    botId,
    groupId,
    readOnly,
    onCall,
    markedUnread,
    messageReactions,
    waitingForUser,
    activityBotId,
    inGroup,
    columnWidth,
    enableJump,
    index,
    selecting,
    selected,
  } = props;
  const t = useText();
  const tokens = useMobileTokens();
  const scheme = useResolvedAppearance();
  const styles = useThemedStyles(createStyles);
  const reduceMotion = useReducedMotion();
  // True from the double tap until the like appears in messageReactions or the request fails.
  // Meanwhile the row draws the chip itself.
  const [likePending, setLikePending] = useState(false);
  // A ref changes at once, whereas likePending changes only with the next render. Two quick double
  // taps could both run the same closure with likePending still false, and this stops the second.
  const likeInFlight = useRef(false);
  const hasLike = messageReactions?.has(LIKE_REACTION) ?? false;
  const own = message.role === "user";

  // A successful request does not clear the pending flag itself. Waiting for the real reaction to
  // arrive keeps the chip from vanishing between the reply and the updated map.
  useEffect(() => {
    if (hasLike) setLikePending(false);
  }, [hasLike]);

  // The menu keeps clear of the held message and of the screen's header.
  const surface = useRef<View>(null);
  const clearTop = useHeaderHeightIfAny();
  // Memoized because the menu below depends on it; a fresh object on each render would rebuild the
  // menu every time.
  const place = useMemo<MessagePlace>(
    () => ({
      clearTop,
      // Reads the ref when called, not when created, so it measures the surface where it is at
      // that moment. The result comes through the callback in window coordinates, or as null when
      // there is no mounted node or it cannot measure itself.
      locate: (found) => {
        const node = surface.current as { measureInWindow?: View["measureInWindow"] } | null;
        if (!node?.measureInWindow) return found(null);
        node.measureInWindow((x, y, width, height) => found({ x, y, width, height }));
      },
    }),
    [clearTop],
  );
  // Supplies three things: the commands that decide whether a like is allowed, the open function
  // for the menu surface, and the action props shared with the bubble.
  const menu = useMemo(
    () => buildMessageMenu(message, { readOnly, markedUnread, onCall }, actions, t, scheme, place),
    [message, actions, markedUnread, readOnly, onCall, scheme, t, place],
  );
  // For a bot message, the name found through members and bots wins, and botName fills in when the
  // lookup gives null or undefined. A user message without an author name yields an empty string.
  const author =
    message.role === "user" ? (props.authorName ?? "") : (botDisplayName(props.members, props.bots, message.botId ?? "") ?? props.botName);
  // a streamed reply's text soon stops changing its excerpt, and with it the label
  const excerpt = messageExcerpt(message);
  const menuLabel = useMemo(
    () => messageMenuLabel(t, { own: own && !props.authorName, author, excerpt }),
    [t, own, props.authorName, author, excerpt],
  );
  const canLike = canDoubleTapReact(menu.commands.includes("react"), message.blocks, waitingForUser);
  // Stays undefined when liking is not allowed, so callers can test the handler itself instead of
  // a separate flag.
  const like = useMemo(() => {
    if (!canLike) return undefined;
    return () => {
      // The double tap only adds a like and never removes one: it does nothing if the reaction is
      // already there, is awaiting its update, or is still being sent.
      if (hasLike || likePending || likeInFlight.current) return;
      likeInFlight.current = true;
      setLikePending(true);
      actions
        .react(message, LIKE_REACTION)
        .then((sent) => {
          if (!sent) setLikePending(false);
        })
        .catch(() => setLikePending(false))
        .finally(() => {
          // Released on success and failure alike. After a success likePending still blocks a
          // repeat until the reaction arrives; after a failure the user can try again.
          likeInFlight.current = false;
        });
    };
  }, [canLike, hasLike, likePending, actions, message]);
  // Messages with inline controls get no double tap. The bubble is told the same through
  // doubleTapSurface, so both must come from this one value.
  const doubleTap = messageHasInlineControls(message.blocks) ? undefined : like;

  // A group wins when both ids are given: groupId "g" with botId "b" gives only { groupId: "g" }.
  // With neither, the target is undefined.
  const threadTarget = useMemo<ThreadTarget | undefined>(() => (groupId ? { groupId } : botId ? { botId } : undefined), [botId, groupId]);
  const onChoiceDismissed = useCallback((question: string) => actions.dismissChoice(message.id, question), [actions, message.id]);
  // Without enableJump no handler is attached, so the row reports no positions. The y value is
  // relative to the row's parent, not to the screen.
  const onLayout = useMemo(
    () => (enableJump ? (event: LayoutChangeEvent) => actions.layout(message.id, event.nativeEvent.layout.y, index) : undefined),
    [actions, message.id, enableJump, index],
  );

  const layout = messageRowLayout(message.blocks, { activityBotId, inGroup, columnWidth });
  // Selection mode alone is not enough. A message that cannot be selected gets no checkbox or
  // indent, but its content still stops taking touches because that depends on selecting.
  const choosing = selecting && canSelectMessage(message);
  // Makes room for the 22 point check icon plus an 8 point gap. The same amount comes off the
  // image stack's width, so a menuMaxWidth of 300 leaves 270 while choosing.
  const startPadding = choosing ? 30 : 0;

  // Copied into a new array so that the push below cannot alter the map from the props.
  const chips = [...(messageReactions ?? new Map<string, number>()).entries()];
  // Checking hasLike avoids two chips with the same key in the render where the real like has
  // arrived but the pending flag is not yet cleared. The provisional count of 1 shows the emoji
  // without a number.
  if (likePending && !hasLike) chips.push([LIKE_REACTION, 1]);

  return (
    <View
      onLayout={onLayout}
      style={[
        styles.row,
        { marginTop: props.headerAdjacent ? 0 : 12, backgroundColor: props.highlighted || selected ? tokens.muted : undefined },
      ]}
    >
      {props.separator ? <TimeSeparator createdAt={message.createdAt} /> : null}
      {props.unreadDivider ? <UnreadDivider afterSeparator={props.separator} /> : null}
      <View style={[styles.line, { justifyContent: own ? "flex-end" : "flex-start", paddingStart: startPadding }]}>
        {activityBotId ? (
          <View style={styles.avatar}>
            <BotAvatar
              identity={activityBotId}
              color={props.activityColor ?? tokens.mutedForeground}
              avatarSet={props.activityAvatarSet}
              size={inGroup ? 20 : 28}
              status={props.activityStatus}
              motion="running"
              composing={liveMessageComposing(message.blocks)}
              pokeable
              subscribeActivity={subscribeLiveAvatarActivity}
            />
          </View>
        ) : null}
        <View
          pointerEvents={selecting ? "none" : "auto"}
          accessibilityElementsHidden={choosing}
          importantForAccessibility={choosing ? "no-hide-descendants" : "auto"}
          style={[
            styles.column,
            { alignItems: own ? "flex-end" : "flex-start" },
            layout.width ? { width: layout.width } : null,
            layout.maxWidth ? { maxWidth: layout.maxWidth } : null,
            activityBotId ? styles.fill : null,
          ]}
        >
          {(message.replyToMessageId || message.replyQuote) && !isPeerReceiptBlocks(message.blocks) ? (
            <ReplyLine
              threadTarget={threadTarget}
              targetId={message.replyToMessageId}
              quote={message.replyQuote}
              preview={message.replyPreview as ReplyPreview | null | undefined}
              author={props.replyAuthor}
              fallbackText={props.replyFallbackText}
              onJump={actions.jump}
            />
          ) : null}
          <MessageContextMenu
            ref={surface}
            fullWidth={layout.menuFullWidth}
            maxWidth={layout.menuMaxWidth}
            onLongPress={menu.actionProps.onLongPress}
            onOpenMenu={selecting ? undefined : menu.open}
            onDoubleTap={doubleTap}
            menuLabel={menuLabel}
          >
            <ThreadReadOnlyContext.Provider value={readOnly}>
              <MessageBubble
                message={message}
                mentions={props.mentions}
                botId={props.bubbleBotId}
                groupId={groupId}
                authorName={props.authorName}
                botName={props.botName}
                hideSenderLabel={props.hideSenderLabel}
                showBotSenderName={props.showBotSenderName}
                bots={props.bots}
                members={props.members}
                canAnswer={props.canAnswer}
                canDismiss={props.canDismiss}
                separateAnswers={props.separateAnswers}
                peerExchange={props.peerExchange}
                userBubble={props.userBubble}
                onAnswer={actions.answer}
                onOpenBot={actions.openBot}
                onOpenComputer={actions.openComputer}
                onPreviewFile={actions.previewFile}
                onPreviewImage={actions.previewImage}
                onOpenPeerChat={actions.openPeerChat}
                onHelperToggle={actions.helperToggle}
                onChoiceDismissed={onChoiceDismissed}
                imageStackMaxWidth={layout.menuMaxWidth - startPadding}
                actionProps={menu.actionProps}
                doubleTapSurface={doubleTap !== undefined}
              />
            </ThreadReadOnlyContext.Provider>
          </MessageContextMenu>
          {chips.length > 0 ? (
            <View style={[styles.chips, { justifyContent: own ? "flex-end" : "flex-start" }]}>
              {chips.map(([emoji, count]) => {
                const chip = (
                  <Text style={[styles.chip, { color: tokens.foreground, backgroundColor: tokens.muted }]}>
                    {count > 1 ? `${emoji} ${count}` : emoji}
                  </Text>
                );
                // Only the user's fresh like pops in. Once the pending flag clears, the chip
                // becomes a plain View, and reduced motion uses that from the start.
                const animated = emoji === LIKE_REACTION && likePending && !reduceMotion;
                return animated ? <ReactionPop key={emoji}>{chip}</ReactionPop> : <View key={emoji}>{chip}</View>;
              })}
            </View>
          ) : null}
        </View>
        {choosing ? (
          <Pressable
            accessibilityRole="checkbox"
            accessibilityLabel={previewMessageText(message, {
              message: t(texts.message),
              photo: t(texts.photo),
              attachment: t(texts.attachment),
            })}
            accessibilityState={{ checked: selected }}
            // The browser reads no accessibility state: a checkbox needs its checked attribute.
            aria-checked={selected}
            onPress={() => actions.toggleSelection(message)}
            style={StyleSheet.absoluteFill}
          >
            <View style={styles.check}>
              <NativeSymbol
                ios={selected ? "checkmark.circle.fill" : "circle"}
                android={selected ? "checkmark-circle" : "ellipse-outline"}
                size={22}
                color={selected ? tokens.primary : tokens.mutedForeground}
              />
            </View>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

/**
 * Takes no theme values; colours that depend on the theme are set inline in the row. The check
 * style uses start rather than left, so it follows the reading direction along with paddingStart.
 */
function createStyles() {
  return StyleSheet.create({
    row: { width: "100%" },
    line: { flexDirection: "row", alignItems: "flex-start", gap: 8 },
    avatar: { marginTop: 22 },
    column: { flexShrink: 1 },
    fill: { flex: 1 },
    chips: { flexDirection: "row", flexWrap: "wrap", gap: 4, marginTop: 4 },
    chip: { fontSize: 13, borderRadius: 16, overflow: "hidden", paddingHorizontal: 8, paddingVertical: 2 },
    check: { position: "absolute", top: 4, start: 0 },
  });
}
