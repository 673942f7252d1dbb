// Leaving a screen with unsaved edits asks first, however it is left: its own
// back, the device's back or the browser's Back. While a write runs, leaving
// waits for it; a screen that closes itself after a save or a delete says so
// first, so that its own going back does not ask.
import { useNavigation } from "expo-router";
import { useCallback, useEffect, useRef } from "react";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { useBackPress } from "./screen-hooks";
import { useText } from "./use-text";

const texts = {
  title: msg({ id: "0EcUWz", message: "Discard changes?" }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  discard: msg({ id: "bzSI52", message: "Discard" }),
};

type Leave = { preventDefault(): void; data: { action: unknown } };
type StackNavigation = {
  addListener(event: "beforeRemove", listener: (event: Leave) => void): () => void;
  dispatch(action: unknown): void;
  goBack(): void;
};

export type UnsavedChangesOptions = {
  unsaved: boolean;
  pending?: boolean;
  /** Asks whether to drop the changes and calls `discard` if so; "Discard changes?" unless given. */
  ask?: (discard: () => void) => void;
  /** What the back button does on this screen, where it does not leave it; leaving asks while `unsaved`. */
  onBack?: () => void;
};

/** Asks before the screen is left while `unsaved`; the returned function lets the next leave through without asking. */
export function useUnsavedChangesPrompt({ unsaved, pending = false, ask, onBack }: UnsavedChangesOptions): () => void {
  const text = useText();
  const navigation = useNavigation() as unknown as StackNavigation;
  const state = useRef({ unsaved, pending, ask });
  state.current = { unsaved, pending, ask };
  const released = useRef(false);
  useEffect(
    () =>
      navigation.addListener("beforeRemove", (event) => {
        if (!state.current.unsaved || released.current) return;
        event.preventDefault();
        if (state.current.pending) return;
        const discard = () => {
          released.current = true;
          navigation.dispatch(event.data.action);
        };
        if (state.current.ask) state.current.ask(discard);
        else
          showAlert(text(texts.title), undefined, [
            { text: text(texts.cancel), style: "cancel" },
            { text: text(texts.discard), style: "destructive", onPress: discard },
          ]);
      }),
    [navigation, text],
  );
  // The browser's Back does not leave through the stack: sent there, it asks as any other leave.
  useBackPress(() => {
    if (onBack) onBack();
    else if (state.current.unsaved && !released.current) navigation.goBack();
    else return false;
    return true;
  });
  return useCallback(() => {
    released.current = true;
  }, []);
}
