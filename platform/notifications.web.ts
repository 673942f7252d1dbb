// The browser shows no notifications of the app: no categories, no responses.
import type { NotificationCategoryAction, NotificationResponse, ShownNotification } from "./notifications";

export async function setNotificationCategory(_identifier: string, _actions: readonly NotificationCategoryAction[]): Promise<void> {}

export async function lastNotificationResponse(): Promise<NotificationResponse | null> {
  return null;
}

export function onNotificationResponse(_listener: (response: NotificationResponse) => void): () => void {
  return () => undefined;
}

export function onNotificationReceived(_listener: (notification: ShownNotification) => void): () => void {
  return () => undefined;
}
