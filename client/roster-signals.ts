// One follower of the "notifications/subscribe" stream for the whole app. It
// runs while any screen that shows live lists holds it in the foreground,
// turns the server's signals into refreshes of cached reads, hands them to
// the screens that asked, and reconnects with a backoff of 1 s doubling to
// 30 s. A change of space or session ends the open stream and starts a new one.
import { useEffect, useRef } from "react";
import { abortableDelay, isRetryableError, reconnectDelayMs, retryDelayMs } from "@/core/async";
import { CAPABILITY_READ_PATHS, type SpaceChangeKind } from "@/contract/spaces";
import { useAppForeground } from "./app-foreground";
import { subscribeSpaceSelection } from "./endpoint";
import { subscribeRosterSignals } from "./event-streams";
import { refreshRpcQueries } from "./query";
import { subscribeSessionGeneration } from "./session";

const BASE_DELAY_MS = 1_000;
const MAX_DELAY_MS = 30_000;

export type ComputerUpdatesHook = { signalled(): void };

const registered = {
  computerUpdates: { signalled: () => undefined } as ComputerUpdatesHook,
  refreshOrganizationReads: (async () => undefined) as () => Promise<void>,
};

/** The computer-update feed registers itself here when it loads. */
export function registerComputerUpdates(hook: ComputerUpdatesHook): void {
  registered.computerUpdates = hook;
}

/** The organization screens' refresh of their cached reads registers itself here when it loads. */
export function registerOrganizationReadsRefresh(refresh: () => Promise<void>): void {
  registered.refreshOrganizationReads = refresh;
}

/** Forwards to the platform's watch bridge; this platform has none. */
export function invalidateWatchChat(_kind: "chat" | "roster" = "chat", _id: string | null = null): void {}

const REFRESHED_BY_KIND: Partial<Record<SpaceChangeKind, readonly string[]>> = {
  capabilities: CAPABILITY_READ_PATHS,
  preferences: [
    "me",
    "approvalRules/list",
    "approvalRules/effective",
    "autoReview/get",
    "spaceSettings/overrides",
    "models/organizationConnections/available",
  ],
  integrations: ["connections/catalog", "connections/list", "connections/tools"],
  deploymentModel: ["me", "models/role", "models/list"],
};

const rosterListeners = new Set<() => void>();
const spaceChangeListeners = new Set<(kind: SpaceChangeKind) => void>();
const follower = { holders: 0, close: undefined as (() => void) | undefined };

function refreshReads(paths: readonly string[]): void {
  for (const path of paths) void refreshRpcQueries(path).catch(() => undefined);
}

function handRoster(): void {
  refreshReads(CAPABILITY_READ_PATHS);
  invalidateWatchChat("roster");
  for (const listener of [...rosterListeners]) listener();
}

function handSpaceChange(kind: SpaceChangeKind): void {
  if (kind === "computerUpdates") {
    registered.computerUpdates.signalled();
    return;
  }
  refreshReads(REFRESHED_BY_KIND[kind] ?? []);
  if (kind === "runs") invalidateWatchChat();
  for (const listener of [...spaceChangeListeners]) listener(kind);
}

function untilAborted(signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) resolve();
    else signal.addEventListener("abort", () => resolve(), { once: true });
  });
}

async function follow(signal: AbortSignal): Promise<void> {
  let baseMs = BASE_DELAY_MS;
  while (!signal.aborted) {
    const attempt = new AbortController();
    const endAttempt = () => attempt.abort();
    signal.addEventListener("abort", endAttempt);
    const stopSpace = subscribeSpaceSelection(endAttempt);
    const stopSession = subscribeSessionGeneration(endAttempt);
    let rosterSeen = false;
    let failure: { error: unknown } | undefined;
    try {
      await subscribeRosterSignals(
        () => {
          if (attempt.signal.aborted) return;
          rosterSeen = true;
          handRoster();
        },
        attempt.signal,
        (kind) => {
          if (!attempt.signal.aborted) handSpaceChange(kind);
        },
        () => {
          if (!attempt.signal.aborted) void registered.refreshOrganizationReads().catch(() => undefined);
        },
      );
    } catch (error) {
      failure = { error };
    }
    const final = failure !== undefined && !isRetryableError(failure.error);
    // Only a wait the server asked for outlasts a change of space or session.
    const serverAskedWait = failure !== undefined && !final && retryDelayMs(failure.error, 0) > 0;
    const waitSignal = serverAskedWait ? signal : attempt.signal;
    if (!waitSignal.aborted) {
      if (final) {
        await untilAborted(attempt.signal);
      } else {
        if (rosterSeen) {
          baseMs = BASE_DELAY_MS;
          await abortableDelay(reconnectDelayMs(failure?.error), waitSignal);
        } else {
          await abortableDelay(retryDelayMs(failure?.error, baseMs), waitSignal);
        }
        baseMs = Math.min(baseMs * 2, MAX_DELAY_MS);
      }
    }
    stopSpace();
    stopSession();
    signal.removeEventListener("abort", endAttempt);
    if (attempt.signal.aborted) baseMs = BASE_DELAY_MS;
  }
}

/** Holds the stream open until the returned release is called (once per hold). */
export function holdLiveStream(): () => void {
  follower.holders += 1;
  if (follower.holders === 1) {
    const controller = new AbortController();
    follower.close = () => controller.abort();
    void follow(controller.signal).catch(() => undefined);
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    follower.holders -= 1;
    if (follower.holders === 0) {
      const close = follower.close;
      follower.close = undefined;
      close?.();
    }
  };
}

export function useLiveStream(enabled: boolean): void {
  const holding = useAppForeground() && enabled;
  useEffect(() => (holding ? holdLiveStream() : undefined), [holding]);
}

function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  });
  return latest;
}

export function useRosterSignals(onRoster: () => void, enabled: boolean): void {
  useLiveStream(enabled);
  const latest = useLatest(onRoster);
  const active = useAppForeground() && enabled;
  useEffect(() => {
    if (!enabled) return undefined;
    const listener = () => latest.current();
    rosterListeners.add(listener);
    return () => {
      rosterListeners.delete(listener);
    };
  }, [enabled, latest]);
  useEffect(() => {
    if (active) latest.current();
  }, [active, latest]);
}

export function useSpaceChanges(kind: SpaceChangeKind, onChange: () => void, enabled: boolean): void {
  useLiveStream(enabled);
  const latest = useLatest(onChange);
  const inForeground = useAppForeground();
  const wasInForeground = useRef(inForeground);
  useEffect(() => {
    if (!enabled) return undefined;
    const listener = (changed: SpaceChangeKind) => {
      if (changed === kind) latest.current();
    };
    spaceChangeListeners.add(listener);
    return () => {
      spaceChangeListeners.delete(listener);
    };
  }, [enabled, kind, latest]);
  useEffect(() => {
    const cameBack = inForeground && !wasInForeground.current;
    wasInForeground.current = inForeground;
    if (cameBack && enabled) latest.current();
  }, [inForeground, enabled, latest]);
}
