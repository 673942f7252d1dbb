// The failure block of every page screen: the page's own "gone" text, the
// unreachable server, or the caller's fallback, with "Try again" unless the
// page is gone.
import { StyleSheet, Text, View } from "react-native";
import { msg } from "@/i18n/messages";
import { NativeActionButton } from "@/ui/buttons";
import { typeScale, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { pageLoadProblem } from "./page-reads";

const texts = {
  offline: msg({ id: "zAglgZ", message: "Could not reach the server" }),
  retry: msg({ id: "KDw4GX", message: "Try again" }),
};

export type PageLoadFailureProps = { error: unknown; fallback: string; gone?: string; onRetry(): void; retrying?: boolean };

/**
 * Classifies the error with pageLoadProblem and picks the text and the button from the result.
 * Retrying is the caller's work; it can pass retrying to show the button as busy.
 */
export function PageLoadFailure({ error, fallback, gone, onRetry, retrying = false }: PageLoadFailureProps) {
  const text = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const problem = pageLoadProblem(error);
  // Both parts are needed: a gone page for which the caller gave no gone text shows the fallback
  // and still offers the retry.
  const showsGone = problem === "gone" && gone !== undefined;
  // Example: an offline error gives "Could not reach the server" with a button, whatever fallback
  // says; a gone error with gone set gives that text and no button.
  const message = showsGone ? gone : problem === "offline" ? text(texts.offline) : fallback;
  return (
    <View style={styles.block}>
      <Text accessibilityRole="alert" style={[styles.message, { color: tokens.foreground }]}>
        {message}
      </Text>
      {showsGone ? null : <NativeActionButton label={text(texts.retry)} prominence="secondary" busy={retrying} onPress={onRetry} />}
    </View>
  );
}

function createStyles() {
  return StyleSheet.create({
    block: { alignItems: "center", justifyContent: "center", gap: 14, padding: 24 },
    message: { ...typeScale.body, textAlign: "center" },
  });
}
