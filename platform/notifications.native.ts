/*
 * Translates between the app's notification types and expo-notifications, so callers never handle
 * the library's objects. Incoming notifications and responses pass through dataOf and responseOf,
 * and permission replies through permissionOf. The module keeps no state itself: the last
 * response, the foreground handler and the subscriptions live in the library. A push token needs a
 * project id, which pushProjectId reads from the build.
 */
import Constants from "expo-constants";
import * as Notifications from "expo-notifications";
import { Platform } from "react-native";
import type {
  NotificationCategoryAction,
  NotificationPermission,
  NotificationResponse,
  PresentedNotification,
  ShownNotification,
} from "./notifications";

export const DEFAULT_NOTIFICATION_ACTION: string = Notifications.DEFAULT_ACTION_IDENTIFIER;

/**
 * Missing or non-object data becomes an empty object, so listeners can look up keys without a
 * check. The values stay unknown and need checking where they are used.
 */
function dataOf(notification: Notifications.Notification): Record<string, unknown> {
  const data = notification.request.content.data;
  return typeof data === "object" && data !== null ? (data as Record<string, unknown>) : {};
}

/**
 * An empty request identifier and a date that is not a number both become null, the shared type's
 * sign for having none.
 */
function responseOf(response: Notifications.NotificationResponse): NotificationResponse {
  const { notification } = response;
  return {
    actionIdentifier: response.actionIdentifier,
    data: dataOf(notification),
    identifier: notification.request.identifier || null,
    date: typeof notification.date === "number" ? notification.date : null,
  };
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

export async function clearLastNotificationResponse(): Promise<void> {
  await Notifications.clearLastNotificationResponseAsync();
}

/**
 * The library keeps one handler, so a later call replaces the rule. show runs for each arriving
 * notification and can follow the app's current state; its one answer decides banner and list
 * together.
 */
export function setForegroundPresentation(show: (data: Record<string, unknown>) => boolean): void {
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      const presented = show(dataOf(notification));
      return { shouldShowBanner: presented, shouldShowList: presented, shouldPlaySound: false, shouldSetBadge: false };
    },
  });
}

/**
 * The identifiers returned here are the ones dismissNotification takes.
 */
export async function presentedNotifications(): Promise<PresentedNotification[]> {
  const shown = await Notifications.getPresentedNotificationsAsync();
  return shown.map((notification) => ({ identifier: notification.request.identifier, data: dataOf(notification) }));
}

export async function dismissNotification(identifier: string): Promise<void> {
  await Notifications.dismissNotificationAsync(identifier);
}

export async function dismissAllNotifications(): Promise<void> {
  await Notifications.dismissAllNotificationsAsync();
}

/**
 * The granted flag is tested first and wins over the status text. Whatever is neither granted nor
 * "denied" counts as undetermined.
 */
function permissionOf(status: Notifications.NotificationPermissionsStatus): NotificationPermission {
  return status.granted ? "granted" : status.status === "denied" ? "denied" : "undetermined";
}

export async function readNotificationPermission(): Promise<NotificationPermission | null> {
  return permissionOf(await Notifications.getPermissionsAsync());
}

export async function requestNotificationPermission(): Promise<NotificationPermission | null> {
  return permissionOf(await Notifications.requestPermissionsAsync());
}

/**
 * The build's EAS config comes first, then extra.eas.projectId from the app config. Each must be a
 * non-empty string, or the next source is tried and finally null returned.
 */
export function pushProjectId(): string | null {
  const fromBuild = Constants.easConfig?.projectId;
  if (typeof fromBuild === "string" && fromBuild !== "") return fromBuild;
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const fromConfig = extra?.eas?.projectId;
  return typeof fromConfig === "string" && fromConfig !== "" ? fromConfig : null;
}

/**
 * A failed request rejects and is left to the caller; only a token whose data is not a string
 * turns into "".
 */
export async function pushToken(projectId: string): Promise<string> {
  const token = await Notifications.getExpoPushTokenAsync({ projectId });
  return typeof token.data === "string" ? token.data : "";
}

export function platformApiLevel(): number | null {
  // Elsewhere Platform.Version is no API level; on iOS it is a version string such as "17.2".
  return Platform.OS === "android" ? Number(Platform.Version) : null;
}
