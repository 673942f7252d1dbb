// The muted line above a reply that names what it answers; pressing it jumps
// to that message.
import { memo } from "react";
import { Pressable, StyleSheet, Text } from "react-native";
import type { ReplyPreview } from "@/contract/thread-messages";
import { msg } from "@/i18n/messages";
import { OWN_DIRECTION_TEXT } from "@/platform/direction-root";
import { isPageOriginReply, replyLineLabel } from "@/shared/conversation/display-names";
import { NativeSymbol } from "@/ui/buttons";
import { typeScale, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { ReplyThumbnail, type ThreadTarget } from "./ReplyThumbnail";

const texts = {
  unavailable: msg({ id: "vryTU3", message: "Original message unavailable" }),
  photo: msg({ id: "qa9cy4", message: "Photo" }),
  attachment: msg({ id: "UY1vmE", message: "Attachment" }),
};

export type ReplyLineProps = {
  targetId?: string;
  quote?: string | null;
  preview?: ReplyPreview | null;
  author?: string;
  fallbackText?: string;
  threadTarget?: ThreadTarget;
  onJump(messageId: string): void;
};

// Its inputs are the row's few reply fields: a streamed reply's new text leaves it as drawn.
export const ReplyLine = memo(function ReplyLine({ targetId, quote, preview, author, fallbackText, threadTarget, onJump }: ReplyLineProps) {
  const t = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  if (!targetId && !quote) return null;
  const reply = { replyQuote: quote ?? undefined, replyPreview: preview };
  if (isPageOriginReply(reply)) return null;
  const textStyle = [styles.text, { color: tokens.mutedForeground }];
  if (preview === null || !targetId) {
    return (
      <Pressable accessibilityRole="text" disabled style={styles.line}>
        <Text style={textStyle} numberOfLines={1} selectable={false}>
          {t(texts.unavailable)}
        </Text>
      </Pressable>
    );
  }
  const label = replyLineLabel(reply, fallbackText, { photo: t(texts.photo), attachment: t(texts.attachment) });
  return (
    <Pressable accessibilityRole="button" onPress={() => onJump(targetId)} style={styles.line}>
      <NativeSymbol ios="arrowshape.turn.up.left" android="arrow-undo" size={12} color={tokens.mutedForeground} />
      <ReplyThumbnail attachment={preview?.attachment} threadTarget={threadTarget} />
      <Text style={textStyle} numberOfLines={1} ellipsizeMode="tail" selectable={false}>
        <Text {...OWN_DIRECTION_TEXT}>{author ?? ""}</Text>
        {`: ${label}`}
      </Text>
    </Pressable>
  );
});

function createStyles() {
  return StyleSheet.create({
    line: { flexDirection: "row", alignItems: "center", gap: 4, marginBottom: 6, maxWidth: "100%" },
    text: { ...typeScale.footnote, flexShrink: 1 },
  });
}
