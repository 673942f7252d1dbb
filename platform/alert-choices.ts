// Which button of an alert is its safe choice, and what closing it without a
// button means. An alert that asks opens on the choice that loses nothing, and
// Escape, a tap outside or the back button take its cancel choice: a notice
// closes, a question is answered by its Cancel. An alert marked not cancelable
// only closes through its buttons.
import type { AlertButton, AlertOptions } from "./alert";

/** The button Escape, a tap outside or back presses; -1 for none. An empty list stands for the host's own "OK". */
export function cancelChoiceIndex(buttons: readonly AlertButton[], options?: AlertOptions): number {
  if (options?.cancelable === false) return -1;
  const cancel = buttons.findIndex((button) => button.style === "cancel");
  if (cancel >= 0) return cancel;
  if (buttons.length === 0) return 0;
  // A lone acknowledgement is the only way on: closing the notice is pressing it.
  if (buttons.length === 1 && buttons[0]!.style !== "destructive") return 0;
  return -1;
}

/** The button the alert opens focused on; -1 when every choice loses something. */
export function safeChoiceIndex(buttons: readonly AlertButton[]): number {
  if (buttons.length === 0) return 0;
  const cancel = buttons.findIndex((button) => button.style === "cancel");
  if (cancel >= 0) return cancel;
  if (!buttons.some((button) => button.style === "destructive")) {
    const preferred = buttons.findIndex((button) => button.isPreferred);
    return preferred >= 0 ? preferred : buttons.length - 1;
  }
  return buttons.findIndex((button) => button.style !== "destructive");
}
