// What the account and general screens ask of the device services above them:
// notification preferences kept by the native notification module, push
// registration, the app's version labels and store review. The composition
// root fills them before the screens draw; a member nobody filled fails loudly.
import type { UseQueryOptions } from "@tanstack/react-query";
import { createSlots } from "@/core/slots";

export type LiveNotificationSettings = {
  liveConnection: boolean;
  messages: boolean;
  scheduledTasks: boolean;
  needsAttention: boolean;
};

export const DEFAULT_LIVE_NOTIFICATION_SETTINGS: Readonly<LiveNotificationSettings> = Object.freeze({
  liveConnection: false,
  messages: true,
  scheduledTasks: true,
  needsAttention: true,
});

export type AppVersionLabels = { nativeLabel: string | null; updateLabel: string | null };

export type SettingsNeighbours = {
  getLiveNotificationSettings(): Promise<LiveNotificationSettings>;
  /** Rejects with an error whose message is a user text. */
  setLiveNotificationSettings(settings: LiveNotificationSettings, apiBase: string, token: string, spaceId: string): Promise<void>;
  hasLiveNotificationSettings(): boolean;
  openLiveNotificationSettings(): Promise<void>;
  canPostPromotedNotifications(): Promise<boolean>;
  hasLiveUpdateSettings(): boolean;
  openPromotedNotificationSettings(): Promise<void>;
  registerPushToken(): Promise<unknown>;
  appVersionLabels(): AppVersionLabels;
  writeReviewUrl(): string | null;
  openWriteReview(): Promise<void>;
  /** The store listing read; its answer is whether a newer version is listed. */
  storeUpdateQuery(): UseQueryOptions<any, Error, boolean>;
  openStoreListing(): Promise<void>;
};

const slots = createSlots<SettingsNeighbours>("The settings screens' neighbours", [
  "getLiveNotificationSettings",
  "setLiveNotificationSettings",
  "hasLiveNotificationSettings",
  "openLiveNotificationSettings",
  "canPostPromotedNotifications",
  "hasLiveUpdateSettings",
  "openPromotedNotificationSettings",
  "registerPushToken",
  "appVersionLabels",
  "writeReviewUrl",
  "openWriteReview",
  "storeUpdateQuery",
  "openStoreListing",
]);

export const registerSettingsNeighbours = slots.fill;
export const settingsNeighbours = slots.get;
export const unfilledSettingsNeighbours = slots.unfilled;
