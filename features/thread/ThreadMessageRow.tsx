// One message row of the chat, drawn from the props the rows work out.
import { memo } from "react";
import { StyleSheet, Text, View } from "react-native";
import { ChatMarkdown } from "@/features/markdown";
import { TimeSeparator, UnreadDivider } from "@/features/messages/RowSeparators";
import { typeScale, useMobileTokens, useResolvedAppearance, useThemedStyles, mobileTokens } from "@/ui/theme";
import type { MessageRowProps } from "./thread-rows";

/**
 * Blocks that are neither text nor progress, and progress blocks without text, become empty
 * strings and are dropped before the join, so they leave no blank paragraphs. Text "A", a block of
 * another kind and progress "B" give "A", an empty line, then "B"; a message with no text at all
 * gives "".
 */
function textOf(props: MessageRowProps): string {
  return props.message.blocks
    .map((block) => (block.kind === "text" ? block.text : block.kind === "progress" ? (block.text ?? "") : ""))
    .filter((text) => text !== "")
    .join("\n\n");
}

/**
 * memo compares props shallowly, so a caller must pass the same object and function references for
 * a redraw to be skipped.
 */
export const ThreadMessageRow = memo(function ThreadMessageRow(props: MessageRowProps) {
  const styles = useThemedStyles(createStyles);
  const tokens = useMobileTokens();
  const scheme = useResolvedAppearance();
  const { message } = props;
  const user = message.role === "user";
  const text = textOf(props);
  // A bot's name is looked up by botId, and only when showBotSenderName is set. Members not loaded
  // yet, or a bot missing from them, give undefined, and no label is drawn.
  const sender = user ? props.authorName : props.showBotSenderName ? props.members?.find((m) => m.botId === message.botId)?.name : undefined;
  // An empty text drops the body of a bot's message but not a user's bubble; separator, divider
  // and sender label do not depend on the text.
  return (
    <View
      style={[styles.row, props.highlighted || props.selected ? styles.highlighted : null]}
      onLayout={props.enableJump ? (event) => props.actions.layout(message.id, event.nativeEvent.layout.y, props.index) : undefined}
    >
      {props.separator ? <TimeSeparator createdAt={message.createdAt} /> : null}
      {props.unreadDivider ? <UnreadDivider afterSeparator={props.separator} /> : null}
      {sender && !props.hideSenderLabel ? <Text style={styles.sender}>{sender}</Text> : null}
      {user ? (
        <View style={[styles.userBubble, props.userBubble ? { backgroundColor: props.userBubble.background } : null]}>
          <Text style={[styles.userText, props.userBubble ? { color: props.userBubble.foreground } : null]}>{text}</Text>
        </View>
      ) : text !== "" ? (
        <View style={styles.botText}>
          <ChatMarkdown palette={tokens} colorScheme={scheme} streaming={message.id.startsWith("progress:")}>
            {text}
          </ChatMarkdown>
        </View>
      ) : null}
    </View>
  );
});

function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    row: { paddingTop: 12 },
    highlighted: { backgroundColor: tokens.secondary, borderRadius: 12 },
    sender: { ...typeScale.caption, color: tokens.mutedForeground, marginBottom: 4 },
    userBubble: {
      alignSelf: "flex-end",
      maxWidth: "82%",
      backgroundColor: tokens.chatUser,
      borderRadius: 20,
      paddingHorizontal: 14,
      paddingVertical: 9,
    },
    userText: { ...typeScale.body, color: tokens.chatUserForeground },
    botText: { alignSelf: "stretch" },
  });
}
