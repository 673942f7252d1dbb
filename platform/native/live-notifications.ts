// The live side of the app's own optional native module `TovrinNotifications`:
// it takes over the session to keep the bots' live working status and the
// user's notification preferences, and learns which chat is open. Absent on
// the web and wherever the native side is not installed.

export type NativeLiveSettings = {
  liveConnection: boolean;
  messages: boolean;
  scheduledTasks: boolean;
  needsAttention: boolean;
};

export type LiveNotificationsModule = {
  /** Server address, session token, space id, interface locale, headers text. */
  resume(apiBase: string, token: string, spaceId: string, locale: string, headers: string): Promise<void>;
  resumeAfterMute?(apiBase: string, token: string, spaceId: string, locale: string, headers: string, mutedBotId: string): Promise<void>;
  stop(dismissAll: boolean): Promise<void>;
  getSettings(): Promise<NativeLiveSettings>;
  setSettings(
    settings: NativeLiveSettings,
    apiBase: string,
    token: string,
    spaceId: string,
    locale: string,
    headers: string,
  ): Promise<void>;
  setOpenThread(botId: string | null, threadId: string | null): Promise<void>;
  openSettings(): Promise<void>;
  canPostPromotedNotifications(): Promise<boolean>;
  hasPromotedSettings?(): boolean;
  openPromotedSettings(): Promise<void>;
  supportsSenderAvatars?: unknown;
  incomingState?(): Promise<unknown>;
};

export declare const liveNotificationsModule: LiveNotificationsModule | null;
