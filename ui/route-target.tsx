// What a screen shows when its link does not name what it is about, names
// something that is not there, or its subject could not be read: one message
// with the way back, and "Retry" only where reading again can help.
import { useRouter, type Href } from "expo-router";
import type { ComponentType } from "react";
import { StyleSheet, Text, View } from "react-native";
import { ownErrorText } from "@/client/error-text";
import { errorCode } from "@/core/errors";
import { msg } from "@/i18n/messages";
import { NativeActionButton } from "./buttons";
import { mobileTokens, typeScale, useThemedStyles } from "./theme";
import { useText } from "./use-text";
import { useRouteParams } from "./route-params";

const texts = {
  incomplete: msg({ id: "8P9AIe", message: "This link is incomplete" }),
  goBack: msg({ id: "CKyk7Q", message: "Go back" }),
  retry: msg({ id: "6gRgw8", message: "Retry" }),
};

type RouterLike = { canGoBack(): boolean; back(): void; replace(href: Href): void };

/** Steps back where there is somewhere to go, else lands on `fallback` (the inbox unless told). */
export function leaveRoute(router: RouterLike, fallback: Href = "/"): void {
  if (router.canGoBack()) router.back();
  else router.replace(fallback);
}

export type RouteTargetStateProps = {
  message?: string;
  /** Offered only when reading again may help: a failed read, never a missing subject. */
  onRetry?: () => void;
  retrying?: boolean;
  /** Where "Go back" lands when the screen was opened by its address. */
  fallback?: Href;
};

/** A full page with `message`, "Retry" when given, and a "Go back" button. */
export function RouteTargetState({ message, onRetry, retrying = false, fallback }: RouteTargetStateProps) {
  const text = useText();
  const router = useRouter();
  const styles = useThemedStyles(createStyles);
  return (
    <View style={styles.page}>
      <Text role="alert" accessibilityRole="alert" style={styles.message}>
        {message ?? text(texts.incomplete)}
      </Text>
      <View style={styles.actions}>
        {onRetry ? <NativeActionButton label={text(texts.retry)} fill={false} busy={retrying} onPress={onRetry} /> : null}
        <NativeActionButton label={text(texts.goBack)} prominence="secondary" fill={false} onPress={() => leaveRoute(router, fallback)} />
      </View>
    </View>
  );
}

/** Whether a failed read says its subject is not there (or not the caller's to see), so reading again cannot help. */
export function isMissingSubject(error: unknown): boolean {
  return errorCode(error) === "NOT_FOUND";
}

export type SubjectReadStateProps = {
  error: unknown;
  /** Shown when the server says the subject is not there. */
  missing: string;
  /** Shown for a server fault; the failure's own user text stands otherwise. */
  failed: string;
  onRetry(): void;
  retrying?: boolean;
  fallback?: Href;
};

/** The state of a screen whose one subject could not be read: missing, or failed with "Retry". */
export function SubjectReadState({ error, missing, failed, onRetry, retrying, fallback }: SubjectReadStateProps) {
  return isMissingSubject(error) ? (
    <RouteTargetState message={missing} fallback={fallback} />
  ) : (
    <RouteTargetState message={ownErrorText(error, failed)} onRetry={onRetry} retrying={retrying} fallback={fallback} />
  );
}

function named(value: string | undefined): boolean {
  return (value?.trim() ?? "") !== "";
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
    const params = useRouteParams();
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
    actions: { flexDirection: "row", flexWrap: "wrap", justifyContent: "center", gap: 12 },
  });
}
