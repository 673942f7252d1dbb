// Notifications: categories with action buttons, the user's responses to a
// notification, and notifications received while the app runs. Metro picks
// notifications.native.ts on the device (expo-notifications) and
// notifications.web.ts in the browser, which shows none.

export type NotificationCategoryAction = {
  identifier: string;
  buttonTitle: string;
  opensAppToForeground?: boolean;
  isDestructive?: boolean;
};

/** A tap on a notification or one of its buttons: the button's identifier and the notification's data. */
export type NotificationResponse = { actionIdentifier: string; data: Record<string, unknown> };

export type ShownNotification = { data: Record<string, unknown> };

export declare function setNotificationCategory(identifier: string, actions: readonly NotificationCategoryAction[]): Promise<void>;

/** The response that launched the app, if any. */
export declare function lastNotificationResponse(): Promise<NotificationResponse | null>;

export declare function onNotificationResponse(listener: (response: NotificationResponse) => void): () => void;

export declare function onNotificationReceived(listener: (notification: ShownNotification) => void): () => void;
