// What the account and general screens ask of the device services:
// notification preferences kept by the native notification module, the
// notification permission, push registration, the app's version labels and
// store review. Each owner registers its own when it loads. Until then the
// answers are those of a device without the native notification module (as on
// the web): the default preferences, writes that do nothing, no live-update
// settings, no version label, no review link.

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

export type NotificationPermission = "granted" | "denied" | "undetermined";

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
  /** The system's notification permission, or null where the device has none to tell. */
  readNotificationPermission(): Promise<NotificationPermission | null>;
  registerPushToken(): Promise<unknown>;
  appVersionLabels(): AppVersionLabels;
  writeReviewUrl(): string | null;
  openWriteReview(): Promise<void>;
  useStoreUpdateAvailable(): boolean;
  openStoreListing(): Promise<void>;
};

const registered: SettingsNeighbours = {
  getLiveNotificationSettings: async () => ({ ...DEFAULT_LIVE_NOTIFICATION_SETTINGS }),
  setLiveNotificationSettings: async () => undefined,
  hasLiveNotificationSettings: () => false,
  openLiveNotificationSettings: async () => undefined,
  canPostPromotedNotifications: async () => true,
  hasLiveUpdateSettings: () => false,
  openPromotedNotificationSettings: async () => undefined,
  readNotificationPermission: async () => null,
  registerPushToken: async () => undefined,
  appVersionLabels: () => ({ nativeLabel: null, updateLabel: null }),
  writeReviewUrl: () => null,
  openWriteReview: async () => undefined,
  useStoreUpdateAvailable: () => false,
  openStoreListing: async () => undefined,
};

export function registerSettingsNeighbours(services: Partial<SettingsNeighbours>): void {
  Object.assign(registered, services);
}

export function settingsNeighbours(): Readonly<SettingsNeighbours> {
  return registered;
}
