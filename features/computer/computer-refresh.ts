// Keeps one bot's computer status and screen URL current while its screen is
// shown: polls, renews the screen URL before its capability expires, pauses in
// the background, and lets user actions supersede what polling had in flight.
import { isRetryableError } from "@/core/async";
import type { ComputerStatus } from "@/contract/computers";
import { SCREEN_URL_RENEW_MS, screenRenewReadAt } from "@/shared/computer/screen-urls";

export { SCREEN_URL_RENEW_MS };

const POLL_MS = 2_000;

export type ComputerRefreshCallbacks = {
  readStatus(): Promise<ComputerStatus>;
  readScreen(attempts: number): Promise<string | undefined>;
  onStatus(status: ComputerStatus): void;
  onScreen(url: string | undefined): void;
  onReady(): void;
  onInitialError(error: unknown): void;
};

export type RefreshOptions = { screenAttempts?: number; poll?: boolean };

export type ComputerAction = {
  isActive(): boolean;
  refresh(options?: RefreshOptions): Promise<ComputerStatus | undefined>;
  finish(): void;
};

export type ComputerRefresh = {
  start(): void;
  dispose(): void;
  pause(): void;
  resume(): void;
  refresh(options?: RefreshOptions): Promise<ComputerStatus | undefined>;
  invalidateScreen(): void;
  isActive(): boolean;
  beginAction(): ComputerAction;
};

const SCREEN_KEY_FIELDS = [
  "state",
  "mode",
  "kind",
  "controlHolder",
  "controlBotId",
  "screenAvailable",
  "screenWidth",
  "screenHeight",
  "homeRevision",
] as const;

export function screenKey(status: ComputerStatus): string {
  return SCREEN_KEY_FIELDS.map((field) => {
    const value = status[field];
    return value === null || value === undefined ? "" : String(value);
  }).join("|");
}

export function createComputerRefresh(callbacks: ComputerRefreshCallbacks): ComputerRefresh {
  let active = false;
  let paused = false;
  let generation = 0;
  let epoch = 0;
  let pendingActions = 0;
  let inFlight: number | undefined;
  let screenRead = false;
  let readForKey: string | undefined;
  let renewBase = 0;
  let pollTimer: ReturnType<typeof setTimeout> | undefined;

  const cancelPoll = () => {
    if (pollTimer !== undefined) clearTimeout(pollTimer);
    pollTimer = undefined;
  };
  const schedulePoll = () => {
    cancelPoll();
    if (!active || paused || pendingActions > 0 || inFlight === generation) return;
    pollTimer = setTimeout(() => {
      pollTimer = undefined;
      void refresh({ poll: true }).catch(() => undefined);
    }, POLL_MS);
  };

  async function refresh({ screenAttempts = 1, poll = false }: RefreshOptions = {}): Promise<ComputerStatus | undefined> {
    if (!active) return undefined;
    generation += 1;
    cancelPoll();
    const own = generation;
    inFlight = own;
    const current = () => active && generation === own;
    let failure: { error: unknown } | undefined;
    try {
      let status: ComputerStatus;
      try {
        status = await callbacks.readStatus();
      } catch (error) {
        if (current()) failure = { error };
        return undefined;
      }
      if (!current()) return undefined;
      callbacks.onStatus(status);
      const key = screenKey(status);
      const stale = !screenRead || key !== readForKey || Date.now() >= renewBase + SCREEN_URL_RENEW_MS;
      if (!poll || stale) {
        try {
          const url = await callbacks.readScreen(screenAttempts);
          if (!current()) return undefined;
          screenRead = true;
          readForKey = key;
          renewBase = screenRenewReadAt(url, Date.now());
          callbacks.onScreen(url);
        } catch {
          // the marks stay, so the next poll reads the screen URL again
        }
      }
      if (!current()) return undefined;
      callbacks.onReady();
      return status;
    } finally {
      if (inFlight === own) inFlight = undefined;
      if (current() && (!failure || isRetryableError(failure.error))) schedulePoll();
      if (failure) throw failure.error;
    }
  }

  return {
    start() {
      active = true;
      paused = false;
      const before = generation;
      refresh().catch((error) => {
        // generation rose once for the refresh itself
        if (active && generation === before + 1) {
          callbacks.onInitialError(error);
          callbacks.onReady();
        }
      });
    },
    dispose() {
      active = false;
      paused = false;
      epoch += 1;
      pendingActions = 0;
      screenRead = false;
      readForKey = undefined;
      generation += 1;
      cancelPoll();
    },
    pause() {
      paused = true;
      generation += 1;
      cancelPoll();
    },
    resume() {
      if (!active || !paused) return;
      paused = false;
      if (pendingActions === 0) void refresh().catch(() => undefined);
    },
    refresh,
    invalidateScreen() {
      screenRead = false;
    },
    isActive: () => active,
    beginAction() {
      const wasActive = active;
      const actionEpoch = epoch;
      let finished = false;
      if (wasActive) {
        pendingActions += 1;
        generation += 1;
        cancelPoll();
      }
      const isActive = () => wasActive && active && epoch === actionEpoch;
      return {
        isActive,
        refresh: (options) => (isActive() && !finished ? refresh(options) : Promise.resolve(undefined)),
        finish() {
          if (finished) return;
          finished = true;
          if (!isActive()) return;
          pendingActions -= 1;
          schedulePoll();
        },
      };
    },
  };
}
