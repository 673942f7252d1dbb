// What an address that leads to no screen shows: the app's own page, titled
// in the header as every screen is, with the way to the inbox.
import { useRouter } from "expo-router";
import { StyleSheet, Text, View } from "react-native";
import { msg } from "@/i18n/messages";
import { NativeActionButton, NativeSymbol } from "@/ui/buttons";
import { mobileTokens, typeScale, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";

const texts = {
  body: msg({ id: "QwOqYg", message: "Nothing in Tovrin lives at this address. The link may be mistyped, or what it led to is gone." }),
  toInbox: msg({ id: "4XEC0o", message: "Go to inbox" }),
};

export function NotFoundScreen() {
  const text = useText();
  const router = useRouter();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  return (
    <View style={styles.page}>
      <NativeSymbol ios="binoculars" android="telescope-outline" size={44} color={tokens.mutedForeground} />
      <Text style={styles.body}>{text(texts.body)}</Text>
      <View style={styles.actions}>
        <NativeActionButton label={text(texts.toInbox)} fill={false} onPress={() => router.replace("/")} />
      </View>
    </View>
  );
}

function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    page: { flex: 1, alignItems: "center", justifyContent: "center", gap: 12, padding: 24, backgroundColor: tokens.background },
    body: { ...typeScale.body, color: tokens.mutedForeground, textAlign: "center", maxWidth: 420, marginBottom: 8 },
    // The button's touch target stretches across its parent: a row centres it.
    actions: { flexDirection: "row", justifyContent: "center" },
  });
}
