// The lines the thread list draws above a message: its time, and the "New"
// divider at the first unread message.
import { StyleSheet, Text, View } from "react-native";
import { msg } from "@/i18n/messages";
import { useDateLocale } from "@/i18n/locale-state";
import { formatTimeSeparator } from "@/shared/conversation/read-boundary";
import { fontWeight, legibleTextColor, typeScale, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";

const texts = {
  today: msg({ id: "ecUA8p", message: "Today" }),
  yesterday: msg({ id: "y_0uwd", message: "Yesterday" }),
  newMessages: msg({ id: "nhncVG", message: "New messages" }),
  new: msg({ id: "isRobC", message: "New" }),
};

export function TimeSeparator({ createdAt }: { createdAt?: string | null }) {
  const t = useText();
  const locale = useDateLocale();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  if (!createdAt) return null;
  const label = formatTimeSeparator(createdAt, locale, { today: t(texts.today), yesterday: t(texts.yesterday) });
  return (
    // A heading people read: the secondary text colour, which keeps its contrast on the page.
    <Text accessibilityRole="header" selectable={false} style={[styles.time, { color: tokens.mutedForeground }]}>
      {label}
    </Text>
  );
}

export function UnreadDivider({ afterSeparator = false }: { afterSeparator?: boolean }) {
  const t = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const rule = [styles.rule, { backgroundColor: tokens.unread }];
  return (
    <View accessible accessibilityLabel={t(texts.newMessages)} style={[styles.divider, { paddingTop: afterSeparator ? 0 : 14 }]}>
      <View style={rule} />
      <Text style={[styles.label, { color: legibleTextColor(tokens.unread, tokens.background) }]}>{t(texts.new)}</Text>
      <View style={rule} />
    </View>
  );
}

function createStyles() {
  return StyleSheet.create({
    time: { ...typeScale.caption, textAlign: "center", marginVertical: 12 },
    divider: { flexDirection: "row", alignItems: "center", gap: 10, paddingBottom: 8 },
    rule: { flex: 1, height: 1, opacity: 0.5 },
    label: { ...typeScale.footnote, fontWeight: fontWeight.semibold, letterSpacing: 0.5, textTransform: "uppercase" },
  });
}
