// Notifications: categories with action buttons, the user's responses to a
// notification, notifications received while the app runs, the ones shown in
// the shade, the foreground presentation rule, the permission and the push
// token. Metro picks
// notifications.native.ts on the device (expo-notifications) and
// notifications.web.ts in the browser, which shows none.

export type NotificationCategoryAction = {
  identifier: string;
  buttonTitle: string;
  opensAppToForeground?: boolean;
  isDestructive?: boolean;
};

/**
 * A tap on a notification or one of its buttons: the button's identifier, the
 * notification's data, its request identifier (null when it has none) and its
 * delivery time in ms.
 */
export type NotificationResponse = {
  actionIdentifier: string;
  data: Record<string, unknown>;
  identifier?: string | null;
  date?: number | null;
};

/** A notification in the shade. */
export type PresentedNotification = { identifier: string; data: Record<string, unknown> };

export type NotificationPermission = "granted" | "denied" | "undetermined";

export type ShownNotification = { data: Record<string, unknown> };

export declare function setNotificationCategory(identifier: string, actions: readonly NotificationCategoryAction[]): Promise<void>;

/** The response that launched the app, if any. */
export declare function lastNotificationResponse(): Promise<NotificationResponse | null>;

export declare function onNotificationResponse(listener: (response: NotificationResponse) => void): () => void;

export declare function onNotificationReceived(listener: (notification: ShownNotification) => void): () => void;

/** The action identifier of a plain tap on a notification. */
export declare const DEFAULT_NOTIFICATION_ACTION: string;

/** Forgets the response that launched the app, so it is not offered again. */
export declare function clearLastNotificationResponse(): Promise<void>;

/** Installs how a notification arriving in the foreground is presented: banner and list when `show` says so; never a sound or badge. */
export declare function setForegroundPresentation(show: (data: Record<string, unknown>) => boolean): void;

export declare function presentedNotifications(): Promise<PresentedNotification[]>;

export declare function dismissNotification(identifier: string): Promise<void>;

export declare function dismissAllNotifications(): Promise<void>;

/** The notification permission; null where the platform has none to tell. */
export declare function readNotificationPermission(): Promise<NotificationPermission | null>;

export declare function requestNotificationPermission(): Promise<NotificationPermission | null>;

/** The push project id from the build configuration, or null without one. */
export declare function pushProjectId(): string | null;

/** The push token for a project id ("" where none can be had). */
export declare function pushToken(projectId: string): Promise<string>;

/** The Android API level, or null elsewhere. */
export declare function platformApiLevel(): number | null;
