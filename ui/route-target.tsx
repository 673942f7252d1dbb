// What a screen shows when its link does not name what it is about: a screen
// that reads an id cannot guess one, so it says so and offers the way back.
import { useLocalSearchParams, useRouter } from "expo-router";
import type { ComponentType } from "react";
import { StyleSheet, Text, View } from "react-native";
import { msg } from "@/i18n/messages";
import { NativeActionButton } from "./buttons";
import { mobileTokens, typeScale, useThemedStyles } from "./theme";
import { useText } from "./use-text";

const texts = {
  incomplete: msg({ id: "8P9AIe", message: "This link is incomplete" }),
  goBack: msg({ id: "CKyk7Q", message: "Go back" }),
};

type RouterLike = { canGoBack(): boolean; back(): void; replace(href: "/"): void };

/** Steps back where there is somewhere to go, else lands on the inbox. */
export function leaveRoute(router: RouterLike): void {
  if (router.canGoBack()) router.back();
  else router.replace("/");
}

/** A full page with `message` and a "Go back" button. */
export function RouteTargetState({ message }: { message?: string }) {
  const text = useText();
  const router = useRouter();
  const styles = useThemedStyles(createStyles);
  return (
    <View style={styles.page}>
      <Text role="alert" accessibilityRole="alert" style={styles.message}>
        {message ?? text(texts.incomplete)}
      </Text>
      <NativeActionButton
        label={text(texts.goBack)}
        prominence="secondary"
        fill={false}
        style={styles.action}
        onPress={() => leaveRoute(router)}
      />
    </View>
  );
}

function named(value: string | string[] | undefined): boolean {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === "string" && first.trim() !== "";
}

/**
 * The screen, drawn only when its route names what it shows: every parameter
 * of at least one of `alternatives` has a value. Otherwise the route says its
 * link is incomplete, before the screen loads or asks anything of the server.
 */
export function requireRouteParams<Props extends object>(
  Screen: ComponentType<Props>,
  ...alternatives: readonly (readonly string[])[]
): ComponentType<Props> {
  function ScreenWithTarget(props: Props) {
    const params = useLocalSearchParams<Record<string, string | string[]>>();
    const complete = alternatives.some((names) => names.every((name) => named(params[name])));
    return complete ? <Screen {...props} /> : <RouteTargetState />;
  }
  return ScreenWithTarget;
}

function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    page: { flex: 1, alignItems: "center", justifyContent: "center", gap: 16, padding: 24, backgroundColor: tokens.background },
    message: { ...typeScale.body, color: tokens.foreground, textAlign: "center" },
    action: { alignSelf: "center" },
  });
}
