// The bottom bar of the split view's inbox pane: Settings, which opens the
// account screen, and Connect apps with the marks of the connected apps.
import { useQuery } from "@tanstack/react-query";
import { usePathname, useRouter } from "expo-router";
import { useEffect, useRef } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { currentQueryClient } from "@/client/query";
import { msg } from "@/i18n/messages";
import { ConnectorIcon } from "@/ui/connector-icon";
import { NativeSymbol } from "@/ui/icons";
import { GlassIconButton } from "@/ui/sheet";
import { native, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { connectedAppMarksRead, type ConnectedAppMark } from "./connected-app-marks";

const TEXT = {
  settings: msg({ id: "Tz0i8g", message: "Settings" }),
  connectApps: msg({ id: "h8AWBN", message: "Connect apps" }),
};

const INTEGRATIONS = "/integrations";
const MARK_SIZE = 26;
const MARK_OVERLAP = 6;

/** The marks, read afresh on every mount and after the user comes back from connecting apps; a failure shows none. */
function useConnectedAppMarks(): readonly ConnectedAppMark[] {
  const pathname = usePathname();
  const marks = useQuery({ ...connectedAppMarksRead(), refetchOnMount: "always" }, currentQueryClient());
  const lastPath = useRef(pathname);
  const { refetch } = marks;
  useEffect(() => {
    const left = lastPath.current === INTEGRATIONS && pathname !== INTEGRATIONS;
    lastPath.current = pathname;
    if (left) void refetch();
  }, [pathname, refetch]);
  return marks.isError ? [] : (marks.data ?? []);
}

export function InboxFooter({ columnInsets }: { columnInsets: { left: number; right: number } }) {
  const styles = useThemedStyles(createStyles);
  const tokens = useMobileTokens();
  const text = useText();
  const router = useRouter();
  const safeArea = useSafeAreaInsets();
  const marks = useConnectedAppMarks();
  return (
    <View
      style={[
        styles.bar,
        { paddingLeft: 16 + columnInsets.left, paddingRight: 16 + columnInsets.right, paddingBottom: 8 + Math.min(safeArea.bottom, 8) },
      ]}
    >
      <GlassIconButton
        accessibilityLabel={text(TEXT.settings)}
        onPress={() => router.push("/account")}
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
        onPress={() => router.push(INTEGRATIONS)}
        style={({ pressed }) => [styles.capsule, marks.length > 0 && styles.capsuleWithMarks, pressed && styles.pressed]}
      >
        {/* The glyph gives way to the marks when they load: were it the press's target, the
            browser would drop the click of a press that spans the swap. */}
        <View pointerEvents="none" style={styles.content}>
          {marks.length > 0 ? (
            <View style={styles.marks}>
              {marks.map((mark, index) => (
                <View key={`${index}:${mark.name}`} style={[styles.tile, index > 0 && styles.overlap]}>
                  <ConnectorIcon name={mark.name} logo={mark.logo} size={MARK_SIZE} />
                </View>
              ))}
              <View style={[styles.tile, styles.plusTile, styles.overlap]}>
                <NativeSymbol ios="plus" android="add" size={16} color={tokens.foreground} />
              </View>
            </View>
          ) : (
            <NativeSymbol ios="square.grid.2x2" android="apps-outline" size={18} color={tokens.foreground} />
          )}
        </View>
      </Pressable>
    </View>
  );
}

const createStyles = () =>
  StyleSheet.create({
    bar: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", paddingTop: 8 },
    capsule: {
      height: 44,
      minWidth: 44,
      borderRadius: 22,
      paddingHorizontal: 13,
      alignItems: "center",
      justifyContent: "center",
      backgroundColor: native.fill,
    },
    capsuleWithMarks: { paddingHorizontal: 9 },
    pressed: { opacity: 0.7 },
    content: { alignItems: "center", justifyContent: "center" },
    marks: { flexDirection: "row", alignItems: "center" },
    // A ring of the page colour keeps overlapping tiles apart on the capsule.
    tile: { width: MARK_SIZE, height: MARK_SIZE, borderRadius: 7, overflow: "hidden", borderWidth: 1.5, borderColor: native.page },
    overlap: { marginLeft: -MARK_OVERLAP },
    plusTile: { alignItems: "center", justifyContent: "center", backgroundColor: native.fillPressed },
  });
