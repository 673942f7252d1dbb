// The safety net under start-up: a fatal error that happens before crash
// monitoring can send it is kept in the secure store and sent later, on this
// launch when monitoring comes up in time, else on the next. Everything here
// but the flush is synchronous, and nothing throws.
import { sanitizedError } from "./monitoring-helpers";
import {
  monitoringState as state,
  RENDER_OPERATION,
  type ApplicationInfo,
  type MonitoringPlatform,
  type PreviousLaunchRecord,
  type SyncKeyValueStore,
} from "./monitoring-state";
import { parseUrl } from "./url";
import { isRecord } from "./records";

export const API_BASE_STORAGE_KEY = "tovrin.api_base";
// Development and test builds point the default server at a local one; the
// bundler inlines the setting at build time.
export const DEFAULT_API: string = process.env.EXPO_PUBLIC_TOVRIN_API_BASE || "https://tovrin.com";
export const LOCAL_API = "http://127.0.0.1:3100";

export const STARTUP_ERROR_STORAGE_KEY = "tovrin.startup-error";
export const UPDATE_ERROR_WINDOW_STORAGE_KEY = "tovrin.update-error-window";
export const STARTUP_ERROR_MAX_LENGTH = 8_192;
export const UPDATE_ERROR_WINDOW_MAX_LENGTH = 1_024;
export const STARTUP_FLUSH_TIMEOUT_MS = 2_000;

const NAME_MAX = 128;
const MESSAGE_MAX = 1_024;
const STACK_MAX = 4_096;

export type StartupErrorRecord = {
  server: string;
  release?: string;
  dist?: string;
  name: string;
  message: string;
  stack?: string;
};

export type UpdateErrorWindow = { server: string; since: number; reportedThrough: number };

function originOf(address: string): string {
  const url = parseUrl(address);
  if (!url) throw new Error("The server address does not parse");
  return url.origin;
}

/** The origin of the stored server address, or of the default server; throws when it does not parse. */
export function selectedServer(store: SyncKeyValueStore): string {
  const stored = store.getItem(API_BASE_STORAGE_KEY);
  return originOf(stored ? stored : DEFAULT_API);
}

function releaseOf(appInfo: ApplicationInfo | undefined): { release: string; dist: string } | undefined {
  if (!appInfo?.applicationId || !appInfo.versionName || !appInfo.buildNumber) return undefined;
  return {
    release: `${appInfo.applicationId}@${appInfo.versionName}+${appInfo.buildNumber}`,
    dist: appInfo.buildNumber,
  };
}

export function saveStartupError(error: unknown, store?: SyncKeyValueStore, appInfo?: ApplicationInfo): void {
  if (!store) return;
  try {
    const clean = sanitizedError(error);
    const record: StartupErrorRecord = { server: selectedServer(store), ...releaseOf(appInfo), name: "", message: "" };
    record.name = clean.name.slice(0, NAME_MAX);
    record.message = clean.message.slice(0, MESSAGE_MAX);
    if (clean.stack) record.stack = clean.stack.slice(0, STACK_MAX);
    let text = JSON.stringify(record);
    if (text.length > STARTUP_ERROR_MAX_LENGTH && record.stack !== undefined) {
      const excess = text.length - STARTUP_ERROR_MAX_LENGTH;
      record.stack = record.stack.slice(0, Math.max(0, record.stack.length - excess));
      text = JSON.stringify(record);
    }
    // Escaped characters can keep the text too long even then.
    if (text.length <= STARTUP_ERROR_MAX_LENGTH) store.setItem(STARTUP_ERROR_STORAGE_KEY, text);
  } catch {
    // A launch that cannot even store its error has nothing better to do.
  }
}

/** The stored start-up error of the selected server, or nothing; another server's record stays where it is. */
export function readStartupError(store?: SyncKeyValueStore): PreviousLaunchRecord | undefined {
  if (!store) return undefined;
  try {
    const text = store.getItem(STARTUP_ERROR_STORAGE_KEY);
    if (!text || text.length > STARTUP_ERROR_MAX_LENGTH) return undefined;
    const record: unknown = JSON.parse(text);
    if (!isRecord(record) || record.server !== selectedServer(store)) return undefined;
    if (typeof record.name !== "string" || typeof record.message !== "string") return undefined;
    const error = new Error(record.message);
    error.name = record.name;
    error.stack = typeof record.stack === "string" ? record.stack : undefined;
    return {
      error: sanitizedError(error),
      release: typeof record.release === "string" ? record.release : undefined,
      dist: typeof record.dist === "string" ? record.dist : undefined,
    };
  } catch {
    return undefined;
  }
}

/** The key is never deleted: an empty value means no record. */
export function clearStartupError(store?: SyncKeyValueStore): void {
  if (!store) return;
  try {
    store.setItem(STARTUP_ERROR_STORAGE_KEY, "");
  } catch {
    // The record is sent again next launch at worst.
  }
}

function readUpdateErrorWindow(store: SyncKeyValueStore): UpdateErrorWindow | undefined {
  const text = store.getItem(UPDATE_ERROR_WINDOW_STORAGE_KEY);
  if (!text || text.length > UPDATE_ERROR_WINDOW_MAX_LENGTH) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value) || typeof value.server !== "string") return undefined;
  const { since, reportedThrough } = value;
  if (typeof since !== "number" || !Number.isFinite(since)) return undefined;
  if (typeof reportedThrough !== "number" || !Number.isFinite(reportedThrough)) return undefined;
  return { server: value.server, since, reportedThrough };
}

/** The update-error window of that server (or the selected one), opened when it has none. */
export function startUpdateErrorWindow(store?: SyncKeyValueStore, serverAddress?: string): UpdateErrorWindow | undefined {
  if (!store) return undefined;
  try {
    const server = serverAddress === undefined ? selectedServer(store) : originOf(serverAddress);
    const stored = readUpdateErrorWindow(store);
    if (stored?.server === server) return stored;
    const opened: UpdateErrorWindow = { server, since: Date.now(), reportedThrough: 0 };
    store.setItem(UPDATE_ERROR_WINDOW_STORAGE_KEY, JSON.stringify(opened));
    return opened;
  } catch {
    return undefined;
  }
}

export function markUpdateErrorReported(timestamp: number, store: SyncKeyValueStore | undefined, serverAddress: string): void {
  if (!store) return;
  try {
    const stored = readUpdateErrorWindow(store);
    if (!stored || stored.server !== originOf(serverAddress)) return;
    const marked = { ...stored, reportedThrough: Math.max(stored.reportedThrough, timestamp) };
    store.setItem(UPDATE_ERROR_WINDOW_STORAGE_KEY, JSON.stringify(marked));
  } catch {
    // The entry may be sent again; better than never.
  }
}

/** Forgets the error waiting to be sent, and its stored record. */
export function dropPendingStartupError(): void {
  if (!state.pendingStartupError) return;
  state.pendingStartupError = null;
  clearStartupError(state.store);
}

function serverOrNull(store: SyncKeyValueStore | undefined): string | null {
  if (!store) return null;
  try {
    return selectedServer(store);
  } catch {
    return null;
  }
}

/** Waits for monitoring to have a client and flush it; once delivered, the record goes. */
export async function flushStartupError(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let waiter: (() => void) | null = null;
  const timedOut = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, STARTUP_FLUSH_TIMEOUT_MS);
  });
  const flushed = (async () => {
    if (!state.client) {
      await new Promise<void>((resolve) => {
        waiter = resolve;
        state.flushWaiter = resolve;
      });
    }
    const client = state.client;
    const generation = state.generation;
    if (!client) return;
    const delivered = await client.flush();
    if (delivered && state.client === client && state.generation === generation) dropPendingStartupError();
  })();
  try {
    await Promise.race([timedOut, flushed]);
  } catch {
    // A failed flush leaves the record for the next launch.
  } finally {
    clearTimeout(timer);
    if (waiter !== null && state.flushWaiter === waiter) state.flushWaiter = null;
  }
}

function handleUncaughtError(error: unknown, isFatal: boolean, previous: ((error: unknown, isFatal?: boolean) => void) | undefined) {
  const callPrevious = () => previous?.(error, isFatal);
  if (state.client) {
    callPrevious();
    return;
  }
  if (!isFatal) {
    state.reporter.capture(error, RENDER_OPERATION);
    callPrevious();
    return;
  }
  // Only the first fatal error of a launch is kept; the rest would overwrite the cause.
  if (state.fatalHandled) return;
  state.fatalHandled = true;
  if (!state.pendingStartupError) {
    state.pendingStartupError = { error: sanitizedError(error), server: serverOrNull(state.store) };
    state.previousLaunch = null;
    saveStartupError(error, state.store, state.appInfo);
  }
  void flushStartupError().then(callPrevious);
}

/** Installs the early handler of uncaught errors (once) and picks up the previous launch's error. */
export function installMobileEarlyErrorReporting(
  store: SyncKeyValueStore | undefined,
  appInfo: ApplicationInfo | undefined,
  platform?: MonitoringPlatform,
): void {
  if (state.installed) return;
  state.installed = true;
  state.store = store;
  state.appInfo = appInfo;
  state.platform = platform;

  startUpdateErrorWindow(store);
  const record = readStartupError(store);
  state.pendingStartupError = record ? { error: record.error, server: serverOrNull(store) } : null;
  state.previousLaunch = record ?? null;

  const hook = platform?.uncaughtErrors;
  if (!hook) return;
  try {
    const previous = hook.getHandler();
    hook.setHandler((error, isFatal) => handleUncaughtError(error, isFatal === true, previous));
  } catch {
    // Without a global handler there is nothing to catch early.
  }
}
