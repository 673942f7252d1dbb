// The browser shows no notifications of the app: no categories, no responses,
// nothing in a shade, no permission to tell and no push token.
import type {
  NotificationCategoryAction,
  NotificationPermission,
  NotificationResponse,
  PresentedNotification,
  ShownNotification,
} from "./notifications";

/**
 * Nothing in the browser produces this identifier, since no response is ever delivered; it keeps
 * the shared export present for comparisons.
 */
export const DEFAULT_NOTIFICATION_ACTION = "default";

export async function setNotificationCategory(_identifier: string, _actions: readonly NotificationCategoryAction[]): Promise<void> {}

export async function lastNotificationResponse(): Promise<NotificationResponse | null> {
  return null;
}

/**
 * The listener is dropped and never called. The returned function does nothing, so callers can
 * unsubscribe as they do on the device.
 */
export function onNotificationResponse(_listener: (response: NotificationResponse) => void): () => void {
  return () => undefined;
}

export function onNotificationReceived(_listener: (notification: ShownNotification) => void): () => void {
  return () => undefined;
}

export async function clearLastNotificationResponse(): Promise<void> {}

/**
 * The rule is ignored: show is never called here.
 */
export function setForegroundPresentation(_show: (data: Record<string, unknown>) => boolean): void {}

export async function presentedNotifications(): Promise<PresentedNotification[]> {
  return [];
}

export async function dismissNotification(_identifier: string): Promise<void> {}

export async function dismissAllNotifications(): Promise<void> {}

/**
 * Null is not "denied": it says there is no permission to report, and the request below answers
 * the same without prompting.
 */
export async function readNotificationPermission(): Promise<NotificationPermission | null> {
  return null;
}

export async function requestNotificationPermission(): Promise<NotificationPermission | null> {
  return null;
}

export function pushProjectId(): string | null {
  return null;
}

/**
 * Resolves to an empty token instead of rejecting, so callers must test for "" before using it.
 */
export async function pushToken(_projectId: string): Promise<string> {
  return "";
}

export function platformApiLevel(): number | null {
  return null;
}
