// An unsent message at the newest end of the chat: its text in the user's
// bubble with its state, and, once it failed, the ways to send it again or
// drop it.
import { StyleSheet, Text, View } from "react-native";
import { msg } from "@/i18n/messages";
import { NativeActionButton } from "@/ui/buttons";
import { mobileTokens, typeScale, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import type { FailedSendBubbleProps } from "./thread-screen-neighbours";

const texts = {
  sending: msg({ id: "Sad2tK", message: "Sending…" }),
  failed: msg({ id: "sH2EWf", message: "Failed to send message" }),
  retry: msg({ id: "6gRgw8", message: "Retry" }),
  delete: msg({ id: "cnGeoo", message: "Delete" }),
};

export function UnsentSendRow({ entry, onRetry, onDelete, userBubble }: FailedSendBubbleProps) {
  const t = useText();
  const styles = useThemedStyles(createStyles);
  const failed = entry.state === "failed" || entry.state === "refused";
  const text = entry.payload.displayText;
  const files = entry.payload.attachments.map((attachment) => attachment.name).join(", ");
  return (
    <View style={styles.row}>
      <View style={[styles.bubble, userBubble ? { backgroundColor: userBubble.background } : null, failed ? styles.failedBubble : null]}>
        {text !== "" ? <Text style={[styles.text, userBubble ? { color: userBubble.foreground } : null]}>{text}</Text> : null}
        {files !== "" ? <Text style={[styles.files, userBubble ? { color: userBubble.foreground } : null]}>{files}</Text> : null}
      </View>
      <Text style={[styles.state, failed ? styles.stateFailed : null]} accessibilityLiveRegion="polite">
        {failed ? (entry.error ?? t(texts.failed)) : t(texts.sending)}
      </Text>
      {failed ? (
        <View style={styles.actions}>
          {entry.state === "failed" ? <NativeActionButton label={t(texts.retry)} onPress={onRetry} prominence="secondary" size="compact" /> : null}
          <NativeActionButton label={t(texts.delete)} onPress={onDelete} prominence="plain" size="compact" />
        </View>
      ) : null}
    </View>
  );
}

function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    row: { paddingTop: 12, alignItems: "flex-end", gap: 4 },
    bubble: { maxWidth: "82%", backgroundColor: tokens.chatUser, borderRadius: 20, paddingHorizontal: 14, paddingVertical: 9, opacity: 0.75 },
    failedBubble: { opacity: 1, borderWidth: 1, borderColor: tokens.destructive },
    text: { ...typeScale.body, color: tokens.chatUserForeground },
    files: { ...typeScale.caption, color: tokens.chatUserForeground },
    state: { ...typeScale.caption, color: tokens.mutedForeground },
    stateFailed: { color: tokens.destructive },
    actions: { flexDirection: "row", gap: 8 },
  });
}
