// The alert host of the web build: draws the oldest waiting system alert as a
// modal dialog. It opens with the focus on its safe choice (its Cancel, or the
// one that loses nothing) and the focus goes back when it closes; a tap outside
// it or Escape takes its cancel choice.
// A notice that asks nothing (only the host's "OK") and comes while the user
// types in a field is drawn without taking the focus, so the keys meant for the
// field stay there.
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";
import { msg } from "@/i18n/messages";
import { cancelAlert, currentAlert, pressAlertButton, subscribeAlerts, type QueuedAlert } from "@/platform/alert-queue";
import type { AlertButton } from "@/platform/alert";
import { safeChoiceIndex } from "@/platform/alert-choices";
import { subscribeEscapeKey } from "@/platform/escape-key";
import { keepFocusIn, refocusAfterDialog } from "@/platform/screen-entry-focus";
import { Backdrop } from "./backdrop";
import { useMobileTokens, useThemedStyles, mobileTokens, typeScale } from "./theme";
import { useText } from "./use-text";

const texts = {
  ok: msg({ id: "zga9sT", message: "OK" }),
};

type Focusable = { focus?: () => void };
type FocusedElement = { tagName?: string; isContentEditable?: boolean };

/** Whether the browser's focus is in a field the user types in. */
function typingInField(): boolean {
  const active = (globalThis as { document?: { activeElement?: unknown } }).document?.activeElement as FocusedElement | null | undefined;
  return active?.tagName === "TEXTAREA" || active?.tagName === "INPUT" || active?.isContentEditable === true;
}

export function AlertHost() {
  const alert = useSyncExternalStore(subscribeAlerts, currentAlert, currentAlert);
  if (!alert) return null;
  return <AlertDialog key={alert.id} alert={alert} />;
}

function AlertDialog({ alert }: { alert: QueuedAlert }) {
  const text = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const buttons: AlertButton[] = alert.buttons.length > 0 ? alert.buttons : [{ text: text(texts.ok) }];
  const focusIndex = safeChoiceIndex(alert.buttons);
  const focusTarget = useRef<Focusable | null>(null);
  const [leavesFocus] = useState(() => alert.buttons.length === 0 && typingInField());

  const card = useRef<View | null>(null);
  useEffect(() => {
    if (leavesFocus) return;
    const focus = () => focusTarget.current?.focus?.();
    let release = () => undefined as void;
    // After the modal's own focus handling has run; the focus stays in the dialog until it closes.
    const timer = setTimeout(() => {
      focus();
      release = keepFocusIn(card.current, focus);
    }, 0);
    return () => {
      clearTimeout(timer);
      release();
      // the control that opened it may have gone meanwhile, with the screen it was on
      refocusAfterDialog();
    };
  }, [leavesFocus]);

  // The modal hears Escape only once it has faded in, and only after what lies beneath it.
  useEffect(() => (leavesFocus ? undefined : subscribeEscapeKey(() => cancelAlert(alert), { first: true })), [alert, leavesFocus]);
  const dismiss = () => cancelAlert(alert);
  const colourOf = (button: AlertButton) =>
    button.style === "destructive" ? tokens.destructive : button.style === "cancel" ? tokens.mutedForeground : tokens.link;

  const content = (
    <>
      {alert.title ? (
        <Text role="heading" style={styles.title}>
          {alert.title}
        </Text>
      ) : null}
      {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
      <View style={styles.actions}>
        {buttons.map((button, index) => (
          <Pressable
            key={`${index}:${button.text ?? ""}`}
            ref={index === focusIndex ? (node) => void (focusTarget.current = node as Focusable | null) : undefined}
            accessibilityRole="button"
            accessibilityLabel={button.text ?? ""}
            onPress={() => pressAlertButton(alert, index)}
            style={({ pressed }) => [styles.action, pressed ? styles.pressed : null]}
          >
            <Text style={[styles.actionLabel, { color: colourOf(button) }, button.isPreferred ? styles.preferred : null]}>
              {button.text ?? ""}
            </Text>
          </Pressable>
        ))}
      </View>
    </>
  );

  if (leavesFocus) {
    // Announced, not modal: the field keeps the focus and the taps, and the notice waits for its OK.
    return (
      <View style={[styles.overlay, styles.layer]} pointerEvents="box-none">
        <View role="alert" aria-label={alert.title} style={[styles.card, styles.notice]}>
          {content}
        </View>
      </View>
    );
  }
  return (
    <Modal transparent visible animationType="fade" onRequestClose={dismiss} statusBarTranslucent aria-label={alert.title}>
      <View style={styles.overlay}>
        <Backdrop onPress={dismiss} />
        <View
          ref={(node) => {
            card.current = node;
            if (focusIndex < 0) focusTarget.current = node as Focusable | null;
          }}
          role="alertdialog"
          aria-modal
          aria-label={alert.title}
          accessibilityViewIsModal
          // every choice loses something: the dialog itself holds the focus until one is picked
          tabIndex={focusIndex < 0 ? -1 : undefined}
          style={styles.card}
        >
          {content}
        </View>
      </View>
    </Modal>
  );
}

function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    overlay: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24, backgroundColor: tokens.overlay },
    layer: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000 },
    // no dimmed screen sets it apart, so its edge does
    notice: { borderWidth: StyleSheet.hairlineWidth, borderColor: tokens.border },
    card: { width: "100%", maxWidth: 420, borderRadius: 28, padding: 24, gap: 16, backgroundColor: tokens.dialog },
    title: { ...typeScale.headline, color: tokens.foreground },
    message: { ...typeScale.secondary, color: tokens.mutedForeground },
    actions: { flexDirection: "row", flexWrap: "wrap", justifyContent: "flex-end", gap: 8 },
    action: { minHeight: 44, paddingHorizontal: 12, justifyContent: "center", borderRadius: 20 },
    pressed: { backgroundColor: tokens.accent },
    actionLabel: { fontSize: 15, fontWeight: "600" },
    preferred: { fontWeight: "700" },
  });
}
