// Reports a start-up that never finishes. Only foreground time counts: a
// launch that the user sends to the background at once is not a stall.
import { reportMobileError, STARTUP_OPERATION } from "./monitoring";

export const STARTUP_ALLOWANCE_MS = 20_000;
export const STARTUP_STALL_PREFIX = "Mobile startup stalled: ";

/** The app's foreground state: "active", "background", "inactive", or null while not known. */
export type ForegroundSource = {
  current(): string | null;
  subscribe(listener: (state: string) => void): () => void;
};

const watchdog = {
  started: false,
  unsubscribe: null as (() => void) | null,
  activeSince: null as number | null,
  completed: false,
  timer: null as ReturnType<typeof setTimeout> | null,
  mounted: false,
  remaining: STARTUP_ALLOWANCE_MS,
  pending: new Set<string>(),
};

function run() {
  if (watchdog.activeSince !== null || watchdog.completed) return;
  watchdog.activeSince = Date.now();
  watchdog.timer = setTimeout(fire, watchdog.remaining);
}

function pause() {
  if (watchdog.activeSince === null) return;
  watchdog.remaining = Math.max(0, watchdog.remaining - (Date.now() - watchdog.activeSince));
  watchdog.activeSince = null;
  if (watchdog.timer !== null) clearTimeout(watchdog.timer);
  watchdog.timer = null;
}

function stop() {
  if (watchdog.timer !== null) clearTimeout(watchdog.timer);
  watchdog.timer = null;
  watchdog.activeSince = null;
  const unsubscribe = watchdog.unsubscribe;
  watchdog.unsubscribe = null;
  try {
    unsubscribe?.();
  } catch {
    // Nothing is left that could fire.
  }
}

function fire() {
  const steps = [...watchdog.pending].sort();
  const detail = steps.length > 0 ? steps.join(", ") : watchdog.mounted ? "render" : "router";
  // Stop first: the report must be the only one, whatever happens while it is made.
  stop();
  watchdog.completed = true;
  reportMobileError(new Error(`${STARTUP_STALL_PREFIX}${detail}`), STARTUP_OPERATION);
}

/** Arms the watchdog (once) with the foreground state that pauses it. */
export function startMobileStartupWatchdog(foreground: ForegroundSource): void {
  if (watchdog.started) return;
  watchdog.started = true;
  try {
    watchdog.unsubscribe = foreground.subscribe((state) => {
      if (state === "active") run();
      else pause();
    });
    const state = foreground.current();
    if (state !== "background" && state !== "inactive") run();
  } catch {
    // Without the foreground state the watchdog cannot tell a stall; it stays quiet.
    stop();
  }
}

/** Tracks one start-up step; a failure is reported and passed on. */
export async function trackMobileStartup<T>(name: string, result: PromiseLike<T>): Promise<T> {
  watchdog.pending.add(name);
  try {
    return await result;
  } catch (failure) {
    reportMobileError(failure, STARTUP_OPERATION);
    throw failure;
  } finally {
    watchdog.pending.delete(name);
  }
}

export function markMobileStartupMounted(): void {
  watchdog.mounted = true;
}

export function completeMobileStartup(): void {
  watchdog.completed = true;
  stop();
}
