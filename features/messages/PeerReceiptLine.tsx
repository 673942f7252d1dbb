// A bot's message to or from another bot, as one centred muted line.
import { Pressable, StyleSheet, Text, View } from "react-native";
import { BotAvatar } from "@/features/avatars";
import { msg } from "@/i18n/messages";
import { splitPeerLabel } from "@/shared/conversation/peer-conversations";
import { OneLineName } from "@/ui/one-line-name";
import { fontWeight, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import type { ActionProps } from "./SpecialMessageCard";

const texts = {
  exchange: msg({ id: "25pc3j", message: "{count, plural, one {# message with {peer}} other {# messages with {peer}}}" }),
  sent: msg({ id: "1WKDhp", message: "Messaged {peer}" }),
  received: msg({ id: "kRJGTp", message: "Message from {peer}" }),
};

export type PeerReceiptLineProps = {
  peerBotId: string;
  peerBotName: string;
  color: string;
  avatarSet?: string | null;
  count: number;
  direction: "sent" | "received";
  onPress?: () => void;
  actionProps: ActionProps;
};

export function peerReceiptLabel(t: ReturnType<typeof useText>, count: number, direction: "sent" | "received", peer: string): string {
  if (count > 1) return t(texts.exchange, { count, peer });
  return t(direction === "sent" ? texts.sent : texts.received, { peer });
}

export function PeerReceiptLine({
  peerBotId,
  peerBotName,
  color,
  avatarSet,
  count,
  direction,
  onPress,
  actionProps,
}: PeerReceiptLineProps) {
  const t = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const label = peerReceiptLabel(t, count, direction, peerBotName);
  const parts = splitPeerLabel(label, peerBotName);
  const text = [styles.text, { color: tokens.mutedForeground }];
  return (
    <Pressable
      accessible
      accessibilityLabel={label}
      accessibilityRole={onPress ? "button" : undefined}
      disabled={!onPress}
      {...(onPress ? actionProps : {})}
      onPress={onPress}
      hitSlop={onPress ? { top: 6, bottom: 6 } : undefined}
      style={({ pressed }) => [styles.line, { opacity: pressed && onPress ? 0.6 : 1 }]}
    >
      {parts.before ? <Text style={text}>{parts.before}</Text> : null}
      <View>
        <BotAvatar color={color} avatarSet={avatarSet} identity={peerBotId} size={16} />
      </View>
      {parts.name ? <OneLineName style={[text, styles.name]}>{parts.name}</OneLineName> : null}
      {parts.after ? <Text style={text}>{parts.after}</Text> : null}
    </Pressable>
  );
}

function createStyles() {
  return StyleSheet.create({
    line: { width: "100%", flexDirection: "row", alignItems: "center", justifyContent: "center", gap: 4, marginVertical: 4 },
    text: { fontSize: 13 },
    name: { fontWeight: fontWeight.medium, flexShrink: 1 },
  });
}
