// The text of a message: what the user wrote as linkified plain text with bot
// chips for mentions, what a bot wrote as markdown; and the inline bot chips.
import { memo, useCallback, useContext, useMemo, type ReactNode } from "react";
import { StyleSheet, Text, View, useWindowDimensions } from "react-native";
import type { MessageBlockOf } from "@/contract/message-blocks";
import { BotAvatar } from "@/features/avatars";
import {
  MessageMentionsContext,
  OpenPageContext,
  UserMentionsContext,
  type ColorScheme,
  type MentionLinkResolver,
  type MentionTarget,
} from "@/features/markdown";
import { ChatMarkdown } from "@/features/markdown/chat-markdown";
import { LinkifiedText } from "@/features/markdown/linkified-text";
import { textWithMentions } from "@/features/markdown/mention-text";
import { OWN_DIRECTION_TEXT } from "@/platform/direction-root";
import { resolvePersonaColorDef } from "@/shared/avatars/persona-colors";
import { NativeSymbol } from "@/ui/buttons";
import { MAX_FONT_SCALE, fontWeight, legibleTextColor, useMobileTokens, type TokenTable } from "@/ui/theme";

type ChildBotBlock = MessageBlockOf<"child_bot">;

/**
 * role alone picks the renderer, and received picks the ink of user text. Markdown gets its
 * colours from tokens, so received changes nothing for a bot's message.
 */
export type MessageCaptionProps = {
  role: "user" | "bot" | "system";
  received: boolean;
  text: string;
  tokens: TokenTable;
  colorScheme: ColorScheme;
  streaming: boolean;
};

// Drawn again only for new text or a new look: a row whose other parts change (its menu, a run's status) leaves it.
export const MessageCaption = memo(function MessageCaption({ role, received, text, tokens, colorScheme, streaming }: MessageCaptionProps) {
  const color = received ? tokens.foreground : tokens.chatUserForeground;
  const openPage = useContext(OpenPageContext);
  const mentions = useContext(UserMentionsContext);
  // Undefined outside MessageMentions, as for a message without mentioned bots; the markdown then
  // gets no resolver.
  const mentionLink = useContext(MessageMentionsContext);
  const renderText = useCallback(
    (piece: string): ReactNode => {
      if (!mentions) return piece;
      return textWithMentions(piece, mentions.targets).map((part, index) =>
        part.target ? (
          <UserMention key={index} target={part.target} label={part.text.slice(1)} color={color} onOpenBot={mentions.onOpenBot} />
        ) : (
          part.text
        ),
      );
    },
    [mentions, color],
  );
  // The system role falls through to markdown together with the bot role.
  if (role === "user") {
    return (
      <LinkifiedText color={color} linkColor={color} palette={tokens} onOpenPage={openPage} renderText={mentions ? renderText : undefined}>
        {text}
      </LinkifiedText>
    );
  }
  return (
    <ChatMarkdown palette={tokens} colorScheme={colorScheme} streaming={streaming} mentionLink={mentionLink} onOpenPage={openPage}>
      {text}
    </ChatMarkdown>
  );
});

/**
 * Gives the markdown below it a way to turn a bot id into a link's colour and press handler. An
 * undefined answer means no link: the id is not among the mentions, the bot is not in the created
 * status, or it has no colour.
 */
export function MessageMentions({
  mentions,
  colorOf,
  onOpenBot,
  children,
}: {
  mentions: readonly ChildBotBlock[];
  colorOf(botId: string): string | undefined;
  onOpenBot(botId: string, name: string): void;
  children: ReactNode;
}) {
  // Mentions sit in the bot's bubble; a persona colour is kept legible on it.
  const bubble = useMobileTokens().muted;
  // Memoized because a new function would be a new context value, and that redraws each
  // MessageCaption below despite its memo.
  const link = useMemo<MentionLinkResolver>(
    () => (botId) => {
      // When a bot is mentioned twice the first entry decides, both for the status and for the
      // name passed on opening.
      const mention = mentions.find((candidate) => candidate.botId === botId);
      if (!mention || mention.status !== "created") return undefined;
      const setting = colorOf(botId);
      if (!setting) return undefined;
      return { color: legibleTextColor(resolvePersonaColorDef(botId, setting).hex, bubble), open: () => onOpenBot(botId, mention.name) };
    },
    [mentions, colorOf, onOpenBot, bubble],
  );
  return <MessageMentionsContext.Provider value={link}>{children}</MessageMentionsContext.Provider>;
}

/**
 * A child bot's name with a small picture, set inside a line of text. A live bot gets its avatar,
 * its persona colour and the link role; otherwise a grey person symbol stands before the name in
 * the normal text colour.
 */
export function BotMention({
  block,
  color,
  avatarSet,
  tokens,
  onOpenBot,
}: {
  block: ChildBotBlock;
  color?: string;
  avatarSet?: string | null;
  tokens: TokenTable;
  onOpenBot?: (botId: string, name: string) => void;
}) {
  // Both are needed: an archived bot stays plain even with a known colour, and an empty colour
  // counts as none.
  const live = block.status === "created" && !!color;
  // The line sits on the page, so a persona colour is kept legible on its background.
  const hex = live ? legibleTextColor(resolvePersonaColorDef(block.botId, color).hex, tokens.background) : tokens.foreground;
  return (
    <Text
      style={[styles.medium, { color: hex }]}
      accessibilityRole={live ? "link" : undefined}
      onPress={live && onOpenBot ? () => onOpenBot(block.botId, block.name) : undefined}
    >
      <View style={styles.botBox}>
        {live ? (
          <BotAvatar color={color!} avatarSet={avatarSet} identity={block.botId} size={16} />
        ) : (
          <NativeSymbol ios="person" android="person" size={14} color={tokens.mutedForeground} />
        )}
      </View>
      {block.name}
    </Text>
  );
}

/**
 * The chip for a mention in typed text. It takes the ink of the surrounding text, not the bot's
 * persona colour, so it reads on whatever bubble that ink was chosen for.
 */
export function UserMention({
  target,
  label,
  color,
  onOpenBot,
}: {
  target: MentionTarget;
  label: string;
  color: string;
  onOpenBot(botId: string, name: string): void;
}) {
  const { fontScale } = useWindowDimensions();
  // A View inside text does not grow with the font setting, so the picture is scaled by hand, up
  // to the same cap. At a scale of 1.2 the picture is 18 high, its box 22.8 wide, and it moves
  // down 3.6 to sit on the line.
  const scale = Math.min(fontScale, MAX_FONT_SCALE);
  const size = 15 * scale;
  // Other kinds of target have no chat to open: they get the people symbol, no link role and no
  // press.
  const bot = target.kind === "bot" ? target : undefined;
  return (
    <Text
      {...OWN_DIRECTION_TEXT}
      style={[styles.medium, { color }]}
      accessibilityRole={bot ? "link" : undefined}
      onPress={bot ? () => onOpenBot(bot.id, bot.name) : undefined}
    >
      <View style={{ width: size + 4 * scale, height: size, transform: [{ translateY: 3 * scale }] }}>
        {bot ? (
          <BotAvatar
            color={typeof bot.color === "string" ? bot.color : ""}
            avatarSet={typeof bot.avatarSet === "string" ? bot.avatarSet : null}
            identity={bot.id}
            size={size}
          />
        ) : (
          <NativeSymbol ios="person.2" android="people" size={size} color={color} />
        )}
      </View>
      {label}
    </Text>
  );
}

/**
 * These sizes are fixed, unlike UserMention's: a box of 21 around a picture of 16 leaves 5 before
 * the name.
 */
const styles = StyleSheet.create({
  medium: { fontWeight: fontWeight.medium },
  botBox: { width: 21, height: 16, transform: [{ translateY: 3 }] },
});
