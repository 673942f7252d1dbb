// The line that says the app is offline: while the device has no network, the
// screen shows what it saved and says so, and the line goes when it is back.
import { useSyncExternalStore } from "react";
import { StyleSheet, Text, View, type ViewStyle, type StyleProp } from "react-native";
import { msg } from "@/i18n/messages";
import { networkPresence } from "@/platform/network-state";
import { fontWeight, mobileTokens, typeScale, useThemedStyles } from "./theme";
import { useText } from "./use-text";

const texts = { offline: msg({ id: "6Aih4U", message: "Offline" }) };

const online = () => networkPresence.online();

export function useOnline(): boolean {
  return useSyncExternalStore(networkPresence.subscribe, online, online);
}

export function OfflineLine({ style }: { style?: StyleProp<ViewStyle> }) {
  const t = useText();
  const styles = useThemedStyles(createStyles);
  if (useOnline()) return null;
  return (
    <View style={[styles.row, style]}>
      <Text accessibilityLiveRegion="polite" style={styles.pill}>
        {t(texts.offline)}
      </Text>
    </View>
  );
}

function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    row: { alignItems: "center", paddingVertical: 4 },
    pill: {
      ...typeScale.footnote,
      fontWeight: fontWeight.semibold,
      color: tokens.mutedForeground,
      backgroundColor: tokens.muted,
      borderRadius: 999,
      paddingHorizontal: 10,
      paddingVertical: 3,
      overflow: "hidden",
    },
  });
}
