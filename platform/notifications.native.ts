import * as Notifications from "expo-notifications";
import type { NotificationCategoryAction, NotificationResponse, ShownNotification } from "./notifications";

function dataOf(notification: Notifications.Notification): Record<string, unknown> {
  const data = notification.request.content.data;
  return typeof data === "object" && data !== null ? (data as Record<string, unknown>) : {};
}

function responseOf(response: Notifications.NotificationResponse): NotificationResponse {
  return { actionIdentifier: response.actionIdentifier, data: dataOf(response.notification) };
}

export async function setNotificationCategory(identifier: string, actions: readonly NotificationCategoryAction[]): Promise<void> {
  await Notifications.setNotificationCategoryAsync(
    identifier,
    actions.map((action) => ({
      identifier: action.identifier,
      buttonTitle: action.buttonTitle,
      options: { opensAppToForeground: action.opensAppToForeground, isDestructive: action.isDestructive },
    })),
  );
}

export async function lastNotificationResponse(): Promise<NotificationResponse | null> {
  const response = await Notifications.getLastNotificationResponseAsync();
  return response ? responseOf(response) : null;
}

export function onNotificationResponse(listener: (response: NotificationResponse) => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => listener(responseOf(response)));
  return () => subscription.remove();
}

export function onNotificationReceived(listener: (notification: ShownNotification) => void): () => void {
  const subscription = Notifications.addNotificationReceivedListener((notification) => listener({ data: dataOf(notification) }));
  return () => subscription.remove();
}
