// The inbox's states: the error state that takes the list's place when the
// inbox cannot be loaded, and the empty content pane the home route shows
// beside the split view's inbox while no chat is open.
import { useLayoutEffect } from "react";
import { StyleSheet, Text, View } from "react-native";
import { useNavigation } from "expo-router";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import type { LoadFailureKind } from "@/client/error-text";
import { ShowChatsButton } from "@/features/thread";
import { msg, type Message } from "@/i18n/messages";
import { NativeActionButton } from "@/ui/buttons";
import { NativeSymbol } from "@/ui/icons";
import { useContentBottomInset } from "@/ui/insets";
import { Spinner } from "@/ui/spinner";
import { useSplitView } from "@/ui/split-view";
import { native, typeScale, useMobileTokens, useResolvedAppearance, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";

/**
 * Only message descriptors are kept here; the components turn them into strings with useText while
 * rendering, so no translated text is fixed when the module loads.
 */
const TEXT = {
  pickChat: msg({ id: "3nW2tT", message: "Pick a chat" }),
  offline: msg({ id: "zAglgZ", message: "Could not reach the server" }),
  session: msg({ id: "MOiutB", message: "Your session expired" }),
  server: msg({ id: "DaR9s-", message: "The server had a problem" }),
  other: msg({ id: "a0vHKr", message: "Could not load chats" }),
  tryAgain: msg({ id: "KDw4GX", message: "Try again" }),
  signIn: msg({ id: "5lWFkC", message: "Sign in" }),
};

/**
 * Null means the state offers no button at all, so neither callback can be reached from it.
 */
type ErrorAction = "retry" | "sign-in" | null;

/**
 * Being a Record over LoadFailureKind, the table must have an entry for each kind, so a new kind
 * does not compile until its title, icons and action are chosen. The ios and android fields are
 * icon names for NativeSymbol.
 */
export const INBOX_ERROR_KINDS: Record<LoadFailureKind, { title: Message; ios: string; android: string; action: ErrorAction }> = {
  offline: { title: TEXT.offline, ios: "wifi.slash", android: "cloud-offline-outline", action: "retry" },
  session: { title: TEXT.session, ios: "person.crop.circle", android: "person-circle-outline", action: "sign-in" },
  server: { title: TEXT.server, ios: "cloud", android: "cloud-outline", action: null },
  other: { title: TEXT.other, ios: "exclamationmark.circle", android: "alert-circle-outline", action: "retry" },
};

/** The band left free below the error state, so it sits above the middle. */
const ERROR_FREE_BAND = 210;

/**
 * Looks the kind up in the table and fills one slot below the text: the spinner while loading,
 * otherwise the button for the kind's action, or nothing. Loading is tested first, so "offline"
 * with loading true shows the spinner and no Try again.
 */
export function InboxErrorState({
  kind,
  message,
  loading,
  onRetry,
  onSignIn,
}: {
  kind: LoadFailureKind;
  /**
   * Shown only for the "other" kind; the remaining kinds rely on their title alone.
   */
  message: string;
  /**
   * Takes both buttons away, so onRetry and onSignIn cannot be pressed from here during a load.
   */
  loading: boolean;
  onRetry(): void;
  onSignIn(): void;
}) {
  const styles = useThemedStyles(createStyles);
  const appearance = useResolvedAppearance();
  const text = useText();
  const shown = INBOX_ERROR_KINDS[kind];
  const title = text(shown.title);
  // The comparison uses the title as already translated, because that is the text on screen. For
  // "other", "Quota exceeded" becomes the detail, while an empty message or "Could not load chats"
  // under the English title gives null. For "offline" any message gives null.
  const detail = kind === "other" && message !== "" && message !== title ? message : null;
  return (
    <View accessibilityRole="alert" role="alert" style={styles.errorState}>
      <View style={styles.errorIcon}>
        <NativeSymbol
          ios={shown.ios}
          android={shown.android}
          size={40}
          color={appearance === "dark" ? native.label : native.secondaryLabel}
        />
      </View>
      <Text style={styles.errorTitle}>{title}</Text>
      {detail ? <Text style={styles.errorDetail}>{detail}</Text> : null}
      {loading ? (
        <Spinner color={native.secondaryLabel} />
      ) : shown.action === "sign-in" ? (
        <NativeActionButton label={text(TEXT.signIn)} onPress={onSignIn} style={styles.errorAction} />
      ) : shown.action === "retry" ? (
        <NativeActionButton
          label={text(TEXT.tryAgain)}
          onPress={onRetry}
          prominence="secondary"
          size="compact"
          style={styles.errorAction}
        />
      ) : null}
    </View>
  );
}

/**
 * Fills the content side with a centred hint and, while the inbox is hidden, adds the button that
 * brings it back. That button is positioned absolutely, so the pane's padding does not move it and
 * the safe area is added to its offsets again: with a top inset of 24 and a left inset of 0 it
 * sits at top 32, left 16.
 */
export function PickChatPane() {
  const styles = useThemedStyles(createStyles);
  const tokens = useMobileTokens();
  const text = useText();
  const navigation = useNavigation();
  const safeArea = useSafeAreaInsets();
  // The bottom padding comes from this hook and not from the safe area, unlike the other three
  // sides.
  const bottom = useContentBottomInset();
  const { inboxShown } = useSplitView();
  // A layout effect applies the option before the screen is painted, where a plain effect could
  // let the stack header show for a moment.
  useLayoutEffect(() => navigation.setOptions({ headerShown: false }), [navigation]);
  return (
    <View
      style={[
        styles.pickPane,
        { paddingTop: safeArea.top, paddingLeft: safeArea.left, paddingRight: safeArea.right, paddingBottom: bottom },
      ]}
    >
      <Text style={styles.pickChat}>{text(TEXT.pickChat)}</Text>
      {inboxShown ? null : (
        <View style={[styles.showChats, { top: safeArea.top + 8, left: safeArea.left + 16 }]}>
          <ShowChatsButton color={tokens.foreground} />
        </View>
      )}
    </View>
  );
}

/**
 * The error state centres its content between unequal paddings: 24 above and 24 + 210 = 234 below.
 * With room to spare, that lifts the content 105 above the true middle. flexGrow lets it fill a
 * taller container and still grow with long text.
 */
function createStyles() {
  return StyleSheet.create({
    errorState: {
      flexGrow: 1,
      alignItems: "center",
      justifyContent: "center",
      gap: 12,
      paddingHorizontal: 24,
      paddingTop: 24,
      paddingBottom: 24 + ERROR_FREE_BAND,
    },
    errorIcon: { opacity: 0.75 },
    errorTitle: { ...typeScale.headline, color: native.label, textAlign: "center" },
    errorAction: { alignSelf: "center" },
    errorDetail: { ...typeScale.secondary, color: native.secondaryLabel, textAlign: "center" },
    pickPane: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: native.page },
    pickChat: { ...typeScale.body, color: native.secondaryLabel, textAlign: "center" },
    showChats: {
      position: "absolute",
      width: 44,
      height: 44,
      borderRadius: 22,
      alignItems: "center",
      justifyContent: "center",
      backgroundColor: native.fill,
    },
  });
}
