// The alerts waiting for the web alert host, first shown first. A press or a
// dismissal removes the alert before its callback runs, so a callback that
// shows the next alert finds the queue already moved on.
import type { AlertButton, AlertOptions } from "./alert";
import { cancelChoiceIndex } from "./alert-choices";

/** The most buttons an alert shows; later ones are left out, as on the device. */
export const ALERT_MAX_BUTTONS = 3;

export type QueuedAlert = {
  id: number;
  title: string;
  message?: string;
  /** At most three; empty means the host shows its own "OK". */
  buttons: AlertButton[];
  cancelable: boolean;
  /** The button Escape or a tap outside presses when the alert is not cancelable; -1 for none. */
  cancelIndex: number;
  onDismiss?: () => void;
};

let queue: readonly QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function replace(next: readonly QueuedAlert[]): void {
  queue = next;
  for (const listener of [...listeners]) listener();
}

export function presentAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  const shown = (buttons ?? []).slice(0, ALERT_MAX_BUTTONS);
  const alert: QueuedAlert = {
    id: nextId++,
    title,
    message: message || undefined,
    buttons: shown,
    cancelable: options?.cancelable === true,
    cancelIndex: cancelChoiceIndex(shown, options),
    onDismiss: options?.onDismiss,
  };
  replace([...queue, alert]);
}

export function subscribeAlerts(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The alert on screen: the oldest one still waiting. */
export function currentAlert(): QueuedAlert | null {
  return queue[0] ?? null;
}

function remove(alert: QueuedAlert): boolean {
  if (!queue.includes(alert)) return false;
  replace(queue.filter((entry) => entry !== alert));
  return true;
}

/** Closes the alert and runs the button's action; `index` past the buttons is the host's "OK". */
export function pressAlertButton(alert: QueuedAlert, index: number): void {
  if (!remove(alert)) return;
  alert.buttons[index]?.onPress?.();
}

/** Closes a cancelable alert without a button. */
export function dismissAlert(alert: QueuedAlert): void {
  if (!alert.cancelable || !remove(alert)) return;
  alert.onDismiss?.();
}

/** Escape or a tap outside: dismisses a cancelable alert, else takes its cancel choice where it has one. */
export function cancelAlert(alert: QueuedAlert): void {
  if (alert.cancelable) dismissAlert(alert);
  else if (alert.cancelIndex >= 0) pressAlertButton(alert, alert.cancelIndex);
}
