// The bottom bar of the split view's inbox pane: Settings, which opens the
// account screen, and Connect apps.
import { useRouter } from "expo-router";
import { Pressable, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { msg } from "@/i18n/messages";
import { NativeSymbol } from "@/ui/icons";
import { GlassIconButton } from "@/ui/sheet";
import { native, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";

const TEXT = {
  settings: msg({ id: "Tz0i8g", message: "Settings" }),
  connectApps: msg({ id: "h8AWBN", message: "Connect apps" }),
};

export function InboxFooter({ columnInsets }: { columnInsets: { left: number; right: number } }) {
  const styles = useThemedStyles(createStyles);
  const tokens = useMobileTokens();
  const text = useText();
  const router = useRouter();
  const safeArea = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        { paddingLeft: 16 + columnInsets.left, paddingRight: 16 + columnInsets.right, paddingBottom: 8 + Math.min(safeArea.bottom, 8) },
      ]}
    >
      <GlassIconButton
        accessibilityLabel={text(TEXT.settings)}
        onPress={() => router.push("/account" as never)}
        ios="gearshape"
        android="settings-outline"
        size={44}
        color={tokens.foreground}
        fallbackStyle={{ backgroundColor: native.fill }}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={text(TEXT.connectApps)}
        hitSlop={4}
        onPress={() => router.push("/integrations" as never)}
        style={({ pressed }) => [styles.capsule, pressed && styles.pressed]}
      >
        <NativeSymbol ios="square.grid.2x2" android="apps-outline" size={18} color={tokens.foreground} />
      </Pressable>
    </View>
  );
}

const createStyles = () =>
  StyleSheet.create({
    bar: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", paddingTop: 8 },
    capsule: { height: 44, minWidth: 44, borderRadius: 22, paddingHorizontal: 13, alignItems: "center", justifyContent: "center", backgroundColor: native.fill },
    pressed: { opacity: 0.7 },
  });
