// Leaving a screen with unsaved edits asks first. While a write runs, leaving
// waits for it; a screen that closes itself after a save or a delete says so
// first, so that its own going back does not ask.
import { useNavigation } from "expo-router";
import { useCallback, useEffect, useRef } from "react";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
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
};

/** Asks before the screen is left while `unsaved`; the returned function lets the next leave through without asking. */
export function useUnsavedChangesPrompt({ unsaved, pending = false }: { unsaved: boolean; pending?: boolean }): () => void {
  const text = useText();
  const navigation = useNavigation() as unknown as StackNavigation;
  const state = useRef({ unsaved, pending });
  state.current = { unsaved, pending };
  const released = useRef(false);
  useEffect(
    () =>
      navigation.addListener("beforeRemove", (event) => {
        if (!state.current.unsaved || released.current) return;
        event.preventDefault();
        if (state.current.pending) return;
        showAlert(text(texts.title), undefined, [
          { text: text(texts.cancel), style: "cancel" },
          {
            text: text(texts.discard),
            style: "destructive",
            onPress: () => {
              released.current = true;
              navigation.dispatch(event.data.action);
            },
          },
        ]);
      }),
    [navigation, text],
  );
  return useCallback(() => {
    released.current = true;
  }, []);
}
