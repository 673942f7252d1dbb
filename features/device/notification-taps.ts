// A tap on one of the app's notifications opens the chat it is about: the
// notification's data becomes a chat route, each occurrence opens at most once
// and only while signed in, and the chat is brought on screen by resetting the
// chat stack to the inbox and the chat, or pushed when other screens are open.
import { currentSessionGeneration, snapshotSessionToken } from "@/client/session";
import { parseUrl } from "@/core/url";
import {
  clearLastNotificationResponse,
  DEFAULT_NOTIFICATION_ACTION,
  lastNotificationResponse,
  type NotificationResponse,
} from "@/platform/notifications";
import { closeSettingsSheet } from "@/ui/settings-sheet";
import { isRecord } from "@/core/records";

export type OpenTargetParams = { botId?: string; groupId?: string; threadId?: string; spaceId?: string; name?: string };
export type OpenTarget = { pathname: "/thread" | "/group-thread"; params: OpenTargetParams };

export type NavigatorRoute = { key?: string; name: string; params?: object; state?: NavigatorState };
export type NavigatorState = {
  type?: string;
  stale?: boolean;
  key?: string;
  routeNames?: readonly string[];
  routes: readonly NavigatorRoute[];
  index?: number;
};

/** What tap handling needs of the router. */
export type ChatNavigation = {
  rootState(): NavigatorState | undefined;
  /** Resets the navigator with that key to the given routes, the last one focused. */
  reset(navigatorKey: string, routes: NavigatorRoute[]): void;
  /** Pushes the target, first dropping any screen with the same singular id; the anchor puts the inbox beneath. */
  push(target: OpenTarget, singularId: (name: string, params: object | undefined) => string | undefined, withAnchor: boolean): void;
};

const CHAT_KEYS = ["threadId", "spaceId", "name", "groupId", "botId"] as const;
const CHAT_STACK_ROUTES = new Set(["index", "thread", "group-thread", "(settings)"]);

/** The chat route a notification's data opens, or null when it names no chat. */
export function notificationOpenTarget(data: unknown): OpenTarget | null {
  if (!isRecord(data)) return null;
  const found: Partial<Record<(typeof CHAT_KEYS)[number], string>> = {};
  for (const key of CHAT_KEYS) {
    const plain = data[key];
    const value = typeof plain === "string" ? plain : data[`tovrin.${key}`];
    const trimmed = typeof value === "string" ? value.trim() : "";
    if (trimmed !== "") found[key] = trimmed;
  }
  const common: OpenTargetParams = {};
  if (found.threadId) common.threadId = found.threadId;
  if (found.spaceId) common.spaceId = found.spaceId;
  if (found.name) common.name = found.name;
  if (found.groupId) return { pathname: "/group-thread", params: { groupId: found.groupId, ...common } };
  if (found.botId) return { pathname: "/thread", params: { botId: found.botId, ...common } };
  return null;
}

/** The chat route of a "tovrin:" chat link, or null. */
export function notificationOpenTargetFromLink(link: string): OpenTarget | null {
  const url = parseUrl(link);
  if (!url || url.protocol !== "tovrin:") return null;
  const destination = (url.host !== "" ? url.host : url.pathname.replace(/^\//, "")).replace(/\/$/, "");
  const record: Record<string, string> = {};
  for (const [name, value] of url.searchParams) record[name] = value;
  if (destination === "thread") delete record.groupId;
  else if (destination === "group-thread") delete record.botId;
  else return null;
  return notificationOpenTarget(record);
}

export function notificationResponseRoute(response: NotificationResponse, defaultActionId: string): OpenTarget | null {
  return response.actionIdentifier === defaultActionId ? notificationOpenTarget(response.data) : null;
}

/** Two chat routes with the same id show the same chat. */
export function threadRouteId(name: string, params: object | undefined): string | undefined {
  const record = (params ?? {}) as Record<string, unknown>;
  const id = record.groupId !== undefined ? record.groupId : record.botId;
  return typeof id === "string" && id !== "" ? JSON.stringify([name, id]) : undefined;
}

/** Tells two occurrences of the same notification apart; none without a request identifier. */
export function notificationOccurrenceKey(response: NotificationResponse): string | undefined {
  const identifier = response.identifier;
  if (!identifier) return undefined;
  const deliveryId = response.data.deliveryId;
  if (typeof deliveryId === "string" && deliveryId.trim() !== "") return JSON.stringify([identifier, "deliveryId", deliveryId.trim()]);
  const date = response.date;
  if (typeof date === "number" && Number.isFinite(date) && date > 0) return JSON.stringify([identifier, "date", date]);
  return JSON.stringify([identifier]);
}

// "claimed", or the session generation in which a failed attempt may be retried.
const claims = new Map<string, "claimed" | number>();

async function clearLastResponseIf(key: string): Promise<void> {
  const last = await lastNotificationResponse().catch(() => null);
  if (last && notificationOccurrenceKey(last) === key) await clearLastNotificationResponse().catch(() => undefined);
}

/** The first stack on the focused path that can show the chat routes. */
function chatStack(root: NavigatorState | undefined): NavigatorState | undefined {
  let state = root;
  while (state && state.stale === false) {
    if (state.type === "stack" && state.routeNames?.includes("thread")) return state;
    const focused = state.routes[state.index ?? state.routes.length - 1];
    state = focused?.state;
  }
  return undefined;
}

/** Brings the target's chat on screen. */
export function openChat(navigation: ChatNavigation, target: OpenTarget): void {
  const stack = chatStack(navigation.rootState());
  const name = target.pathname.slice(1);
  if (!stack || !stack.key || stack.routes.some((route) => !CHAT_STACK_ROUTES.has(route.name))) {
    closeSettingsSheet();
    navigation.push(target, threadRouteId, !stack);
    return;
  }
  const inbox = stack.routes.find((route) => route.name === "index") ?? { name: "index" };
  const id = threadRouteId(name, target.params);
  const existing = [...stack.routes].reverse().find((route) => route.name === name && threadRouteId(route.name, route.params) === id);
  const chat: NavigatorRoute = existing ? { ...existing, params: target.params } : { name, params: target.params };
  navigation.reset(stack.key, [inbox, chat]);
}

/** Opens the chat of a tapped notification once; true when it was opened. */
export async function openNotificationResponse(
  response: NotificationResponse | null | undefined,
  navigation: ChatNavigation,
): Promise<boolean> {
  if (!response) return false;
  const key = notificationOccurrenceKey(response);
  if (key === undefined) return false;
  const claim = claims.get(key);
  if (claim === "claimed") return false;
  const target = notificationResponseRoute(response, DEFAULT_NOTIFICATION_ACTION);
  if (!target) return false;
  const generation = currentSessionGeneration();
  const claimGeneration = claim ?? generation;
  claims.set(key, "claimed");
  try {
    if (claimGeneration !== generation) {
      await clearLastResponseIf(key);
      return false;
    }
    const snapshot = await snapshotSessionToken().then(
      (read) => read,
      () => "rejected" as const,
    );
    if (currentSessionGeneration() !== generation) {
      await clearLastResponseIf(key);
      return false;
    }
    if (snapshot === "rejected") {
      console.warn("The session read unexpectedly failed for a notification tap");
      claims.set(key, claimGeneration);
      return false;
    }
    if (!snapshot.ok) {
      console.warn("Could not read the session for a notification tap");
      claims.set(key, claimGeneration);
      return false;
    }
    if (snapshot.value === "") {
      // Signed out: the tap is not kept for after a later sign-in.
      claims.delete(key);
      await clearLastResponseIf(key);
      return false;
    }
    openChat(navigation, target);
    await clearLastResponseIf(key);
    return true;
  } catch {
    if (currentSessionGeneration() === claimGeneration) claims.set(key, claimGeneration);
    return false;
  }
}
