// The app's side of the phone's notifications while signed in: the session
// handed to the native notification module, the preferences it keeps, the
// open chat it is told about, the foreground presentation rule, and removing a
// read chat's notifications from the shade.
import { normalizeApiBase, serverHeaders } from "@/client/server-address";
import { getActiveUiLocale, t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { liveNotificationsModule, type LiveNotificationsModule } from "@/platform/native/live-notifications";
import {
  dismissAllNotifications,
  dismissNotification,
  platformApiLevel,
  presentedNotifications,
  readNotificationPermission,
  requestNotificationPermission,
  setForegroundPresentation,
} from "@/platform/notifications";
import { DEFAULT_LIVE_NOTIFICATION_SETTINGS, type LiveNotificationSettings } from "@/features/settings";

export type OpenChat = { botId?: string; threadId?: string; groupId?: string };

const texts = {
  blocked: msg({ id: "jBbGOZ", message: "Android blocked notifications." }),
};

// Looked up once, when this module loads.
const native: LiveNotificationsModule | null = liveNotificationsModule;

const state = {
  openChat: null as OpenChat | null,
  confirmed: null as OpenChat | null,
  lastSucceeded: false,
  inFlight: 0,
  sequence: 0,
  foregroundInstalled: false,
};

type Data = Record<string, unknown>;

function dataKey(data: Data, key: string): unknown {
  const plain = data[key];
  return plain === undefined || plain === null ? data[`tovrin.${key}`] : plain;
}

/** Whether a notification's data is about the given chat. */
export function notificationTargetsThread(data: Data | null | undefined, chat: OpenChat | null | undefined): boolean {
  if (!data || !chat) return false;
  const threadId = dataKey(data, "threadId");
  if (chat.threadId && threadId !== undefined && threadId !== null) return threadId === chat.threadId;
  const groupId = dataKey(data, "groupId");
  if (chat.groupId) return groupId === chat.groupId;
  if (!chat.botId || (groupId !== undefined && groupId !== null)) return false;
  return data.botId === chat.botId || data["tovrin.botId"] === chat.botId;
}

/** Presented in the foreground: not a completion, and not about the chat on screen. */
export function presentsInForeground(data: Data): boolean {
  return data.kind !== "completion" && !notificationTargetsThread(data, state.openChat);
}

export function configureForegroundNotifications(): void {
  if (state.foregroundInstalled) return;
  state.foregroundInstalled = true;
  setForegroundPresentation(presentsInForeground);
}

/** The user's custom headers for this server as flat JSON text; never logged. */
function nativeServerHeaders(apiBase: string): string {
  const headers = serverHeaders(apiBase);
  return Object.keys(headers).length === 0 ? "" : JSON.stringify(headers);
}

/** The normalised address, or null where the native side must not be handed it. */
function usableAddress(apiBase: string): string | null {
  // The normaliser also refuses a public server over plain http.
  const normalized = normalizeApiBase(apiBase);
  return normalized.ok ? normalized.url : null;
}

export async function resumeLiveNotifications(apiBase: string, token: string, spaceId: string, mutedBotId?: string): Promise<boolean> {
  if (!native || token === "") return false;
  const address = usableAddress(apiBase);
  if (address === null) return false;
  const headers = nativeServerHeaders(address);
  const locale = getActiveUiLocale();
  if (mutedBotId !== undefined && native.resumeAfterMute) {
    await native.resumeAfterMute(address, token, spaceId, locale, headers, mutedBotId);
  } else {
    await native.resume(address, token, spaceId, locale, headers);
  }
  return true;
}

export async function stopLiveNotifications(dismissAll = false): Promise<void> {
  if (native) await native.stop(dismissAll);
  else if (dismissAll) await dismissAllNotifications();
}

export async function getLiveNotificationSettings(): Promise<LiveNotificationSettings> {
  return native ? native.getSettings() : { ...DEFAULT_LIVE_NOTIFICATION_SETTINGS };
}

export async function setLiveNotificationSettings(
  settings: LiveNotificationSettings,
  apiBase: string,
  token: string,
  spaceId: string,
): Promise<void> {
  if (!native) return;
  const normalized = normalizeApiBase(apiBase);
  if (!normalized.ok) throw new Error(normalized.error);
  if (settings.liveConnection) {
    let permission = await readNotificationPermission();
    if (permission !== "granted") permission = await requestNotificationPermission();
    if (permission !== "granted") throw new Error(t(texts.blocked));
  }
  await native.setSettings(settings, normalized.url, token, spaceId, getActiveUiLocale(), nativeServerHeaders(normalized.url));
}

function sameChat(a: OpenChat | null, b: OpenChat | null): boolean {
  return a?.botId === b?.botId && a?.threadId === b?.threadId;
}

export async function setOpenNotificationThread(chat: OpenChat | null): Promise<void> {
  state.openChat = chat;
  if (state.inFlight === 0 && state.lastSucceeded && sameChat(state.confirmed, chat)) return;
  const sequence = ++state.sequence;
  state.inFlight += 1;
  try {
    if (native) await native.setOpenThread(chat?.botId ?? null, chat?.threadId ?? null);
    if (sequence === state.sequence) {
      state.confirmed = chat;
      state.lastSucceeded = true;
    }
  } catch (error) {
    state.lastSucceeded = false;
    throw error;
  } finally {
    state.inFlight -= 1;
  }
}

export async function dismissThreadNotifications(chat: OpenChat): Promise<void> {
  if (!chat.botId && !chat.threadId && !chat.groupId) return;
  const shown = await presentedNotifications();
  const matching = shown.filter((notification) => notificationTargetsThread(notification.data ?? {}, chat));
  await Promise.all(matching.map((notification) => dismissNotification(notification.identifier)));
}

export async function afterChatNotifyChange(
  apiBase: string,
  token: string,
  spaceId: string,
  change: { botId: string; threadId?: string; notify: boolean },
): Promise<void> {
  await resumeLiveNotifications(apiBase, token, spaceId, change.notify ? undefined : change.botId).catch(() => undefined);
  if (!change.notify && change.threadId) await dismissThreadNotifications({ threadId: change.threadId }).catch(() => undefined);
}

/** Whether the device has notification settings of the app to open; a browser has none. */
export function hasLiveNotificationSettings(): boolean {
  return !!native;
}

export async function openLiveNotificationSettings(): Promise<void> {
  if (native) await native.openSettings();
}

export async function canPostPromotedNotifications(): Promise<boolean> {
  return native ? native.canPostPromotedNotifications() : true;
}

export function hasLiveUpdateSettings(): boolean {
  if (!native) return false;
  if (native.hasPromotedSettings) return native.hasPromotedSettings();
  const level = platformApiLevel();
  return typeof level === "number" && level >= 36;
}

export async function openPromotedNotificationSettings(): Promise<void> {
  if (native) await native.openPromotedSettings();
}

/** Whether the native side can show the sending bot's avatar; read by push registration. */
export function nativeSupportsSenderAvatars(): boolean {
  return Boolean(native?.supportsSenderAvatars);
}

/** Whether this installation takes call pushes. */
export function nativeHandlesIncomingCalls(): boolean {
  return typeof native?.incomingState === "function";
}
