// The text bubble of a piece: the sender line and the caption of its text, as
// one accessible element that carries the message menu and, in a user's text,
// an action per mentioned bot.
import { useContext, useMemo } from "react";
import { Text, View, type AccessibilityActionEvent } from "react-native";
import type { MessageBlock } from "@/contract/message-blocks";
import { UserMentionsContext, type ColorScheme } from "@/features/markdown";
import { mentionedBots, textWithMentions } from "@/features/markdown/mention-text";
import { msg } from "@/i18n/messages";
import type { ChatMessage } from "@/shared/conversation/chat-records";
import { legibleTextColor, useThemedStyles, type TokenTable } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { bubbleText } from "./bubble-rules";
import { createBubbleStyles } from "./bubble-styles";
import { MessageCaption } from "./MessageCaption";
import type { ActionProps } from "./SpecialMessageCard";

const texts = {
  openBot: msg({ id: "T9mwDN", message: "Open {name}" }),
};

const OPEN_BOT_ACTION = "open-bot:";

export type MessageTextCardProps = {
  blocks: readonly MessageBlock[];
  role: ChatMessage["role"];
  outgoing: boolean;
  speaker?: string;
  speakerColor: string;
  tokens: TokenTable;
  scheme: ColorScheme;
  streaming: boolean;
  actionProps: ActionProps;
  doubleTapSurface: boolean;
};

export function MessageTextCard({
  blocks,
  role,
  outgoing,
  speaker,
  speakerColor,
  tokens,
  scheme,
  streaming,
  actionProps,
  doubleTapSurface,
}: MessageTextCardProps) {
  const t = useText();
  const styles = useThemedStyles(createBubbleStyles);
  const mentions = useContext(UserMentionsContext);
  const text = bubbleText(blocks);
  const mentioned = useMemo(
    () => (role === "user" && mentions ? mentionedBots(textWithMentions(text, mentions.targets)) : []),
    [role, mentions, text],
  );
  if (text === "") return null;
  const actions = [
    ...(actionProps.accessibilityActions ?? []),
    ...mentioned.map((bot) => ({ name: `${OPEN_BOT_ACTION}${bot.id}`, label: t(texts.openBot, { name: bot.name }) })),
  ];
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const name = event.nativeEvent.actionName;
    if (mentions && name.startsWith(OPEN_BOT_ACTION)) {
      mentions.onOpenBot(name.slice(OPEN_BOT_ACTION.length));
      return;
    }
    actionProps.onAccessibilityAction?.(event);
  };
  const bubble = outgoing ? tokens.chatUser : tokens.muted;
  // The sender's own colour names them, kept legible on the bubble.
  const speakerInk = speaker ? legibleTextColor(speakerColor || tokens.mutedForeground, bubble) : undefined;
  const content = (
    <>
      {speaker ? <Text style={[styles.speaker, { color: speakerInk }]}>{speaker}</Text> : null}
      <MessageCaption role={role} received={!outgoing} text={text} tokens={tokens} colorScheme={scheme} streaming={streaming} />
    </>
  );
  // One element whether or not the row takes double taps, which can change while the
  // row shows (the chat turning writable, a run waiting on the user): a switch of element
  // would rebuild the bubble under the reader. Its long press is the row's, which holds
  // the same menu; where the row takes double taps, the bubble must not take presses of
  // its own, and it stays out of the tab order as before.
  return (
    <View
      accessible
      focusable={!doubleTapSurface}
      accessibilityActions={actions}
      onAccessibilityAction={onAccessibilityAction}
      style={[styles.bubble, { backgroundColor: bubble }]}
    >
      {content}
    </View>
  );
}
