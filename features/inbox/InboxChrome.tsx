// The least chrome the inbox needs to be usable: its header with the account
// button (or "Hide chats" in the split pane), the full error state and the
// empty content pane of the split view.
import { Pressable, Text, View } from "react-native";
import { msg } from "@/i18n/messages";
import type { LoadFailureKind } from "@/client/error-text";
import { NativeActionButton } from "@/ui/buttons";
import { NativeSymbol } from "@/ui/icons";
import { AppMark, native, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { createInboxStyles } from "./inbox-styles";

const TEXT = {
  title: msg({ id: "fuumMb", message: "Tovrin" }),
  account: msg({ id: "AeXO77", message: "Account" }),
  hideChats: msg({ id: "SWSXP3", message: "Hide chats" }),
  pickChat: msg({ id: "3nW2tT", message: "Pick a chat" }),
  pickChatHint: msg({ id: "DhoWzH", message: "Choose a bot or group from the list to start chatting." }),
  offline: msg({ id: "ysdDIA", message: "You're offline" }),
  session: msg({ id: "J7yxDv", message: "Your session ended" }),
  failed: msg({ id: "C6fDi6", message: "Could not load your chats" }),
  tryAgain: msg({ id: "KDw4GX", message: "Try again" }),
  signIn: msg({ id: "5lWFkC", message: "Sign in" }),
};

export function InboxHeader({
  embedded,
  initials,
  onOpenAccount,
  onHide,
  columnInsets,
}: {
  embedded: boolean;
  initials: string;
  onOpenAccount(): void;
  onHide(): void;
  columnInsets: { left: number; right: number };
}) {
  const styles = useThemedStyles(createInboxStyles);
  const tokens = useMobileTokens();
  const text = useText();
  return (
    <View style={[styles.header, { paddingLeft: 16 + columnInsets.left, paddingRight: 12 + columnInsets.right }]}>
      <Text accessibilityRole="header" style={styles.headerTitle} numberOfLines={1}>
        {text(TEXT.title)}
      </Text>
      <View style={styles.headerActions}>
        {embedded ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={text(TEXT.hideChats)}
            onPress={onHide}
            style={({ pressed }) => [styles.headerCircle, pressed && styles.headerButtonPressed]}
          >
            <View style={styles.headerButton}>
              <NativeSymbol ios="sidebar.left" android="contract-outline" size={20} color={tokens.foreground} />
            </View>
          </Pressable>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={text(TEXT.account)}
            onPress={onOpenAccount}
            style={({ pressed }) => [styles.headerCircle, pressed && styles.headerButtonPressed]}
          >
            <View style={styles.headerButton}>
              <Text style={styles.profileInitials}>{initials}</Text>
            </View>
          </Pressable>
        )}
      </View>
    </View>
  );
}

export function InboxErrorState({
  kind,
  message,
  loading,
  onRetry,
  onSignIn,
}: {
  kind: LoadFailureKind;
  message: string;
  loading: boolean;
  onRetry(): void;
  onSignIn(): void;
}) {
  const styles = useThemedStyles(createInboxStyles);
  const text = useText();
  const title = kind === "offline" ? TEXT.offline : kind === "session" ? TEXT.session : TEXT.failed;
  return (
    <View style={[styles.emptyPane, { paddingTop: 80 }]}>
      <NativeSymbol ios="exclamationmark.triangle" android={kind === "offline" ? "cloud-offline-outline" : "warning-outline"} size={32} color={native.secondaryLabel} />
      <Text accessibilityRole="header" style={styles.emptyTitle}>
        {text(title)}
      </Text>
      <Text style={styles.empty}>{message}</Text>
      {kind === "session" ? (
        <NativeActionButton label={text(TEXT.signIn)} onPress={onSignIn} />
      ) : (
        <NativeActionButton label={text(TEXT.tryAgain)} onPress={onRetry} busy={loading} prominence="secondary" />
      )}
    </View>
  );
}

export function PickChatPane() {
  const styles = useThemedStyles(createInboxStyles);
  const text = useText();
  return (
    <View style={styles.emptyPane}>
      <AppMark />
      <Text accessibilityRole="header" style={styles.emptyTitle}>
        {text(TEXT.title)}
      </Text>
      <Text style={styles.pickChat}>{text(TEXT.pickChat)}</Text>
      <Text style={styles.empty}>{text(TEXT.pickChatHint)}</Text>
    </View>
  );
}
