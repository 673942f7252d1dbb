// Catches a render error anywhere in the root content: reports it, lets the
// splash screen go and offers to start the content again.
import { Component, useState, type ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { RENDER_OPERATION, reportMobileError } from "@/core/monitoring";
import { completeMobileStartup } from "@/core/watchdog";
import { msg } from "@/i18n/messages";
import { splashScreen } from "@/platform/splash-screen";
import { fontWeight, mobileTokens } from "@/ui/theme";
import { useText } from "@/ui/use-text";

const texts = {
  title: msg({ id: "5EOVuQ", message: "Could not load" }),
  retry: msg({ id: "KDw4GX", message: "Try again" }),
};

type Props = { children: ReactNode };

export class AppErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    reportMobileError(error, RENDER_OPERATION);
    hideSplashAndComplete();
  }

  private retry = () => this.setState({ failed: false });

  render() {
    return this.state.failed ? <FailureScreen onRetry={this.retry} /> : this.props.children;
  }
}

/** Hides the splash screen and, once it is gone, ends start-up for the watchdog. */
export function hideSplashAndComplete(): void {
  try {
    splashScreen
      .hide()
      .then(() => completeMobileStartup())
      .catch(() => undefined);
  } catch {
    // the watchdog then reports the stall
  }
}

function FailureScreen({ onRetry }: { onRetry(): void }) {
  const text = useText();
  // Coloured as the appearance was when the failure was drawn.
  const [styles] = useState(makeStyles);
  return (
    <View style={styles.page}>
      <Text accessibilityRole="header" style={styles.title}>
        {text(texts.title)}
      </Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
        <Text style={styles.label}>{text(texts.retry)}</Text>
      </Pressable>
    </View>
  );
}

function makeStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    page: {
      flex: 1,
      backgroundColor: tokens.background,
      alignItems: "center",
      justifyContent: "center",
      gap: 18,
      padding: 28,
    },
    title: { fontSize: 18, fontWeight: fontWeight.semibold, textAlign: "center", color: tokens.foreground },
    button: { borderRadius: 12, paddingHorizontal: 20, paddingVertical: 12, backgroundColor: tokens.primary },
    pressed: { opacity: 0.7 },
    label: { fontSize: 15, fontWeight: fontWeight.semibold, color: tokens.primaryForeground },
  });
}
