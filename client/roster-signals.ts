// One follower of the "notifications/subscribe" stream for the whole app. It
// runs while any screen that shows live lists holds it in the foreground,
// turns the server's signals into refreshes of cached reads, hands them to
// the screens that asked, and reconnects with a backoff of 1 s doubling to
// 30 s. A change of space or session ends the open stream and starts a new one.
// It never connects without a session, nor while a step that ends its session
// or space on the server holds it paused.
import { useEffect, useRef } from "react";
import { abortableDelay, isRetryableError, reconnectDelayMs, retryDelayMs } from "@/core/async";
import { CAPABILITY_READ_PATHS, type SpaceChangeKind } from "@/contract/spaces";
import { createSlots } from "@/core/slots";
import { useAppForeground } from "./app-foreground";
import { subscribeSpaceSelection } from "./endpoint";
import { subscribeRosterSignals } from "./event-streams";
import { refreshRpcQueries } from "./query";
import { loadSessionToken, subscribeSessionGeneration } from "./session";

const BASE_DELAY_MS = 1_000;
const MAX_DELAY_MS = 30_000;

export type ComputerUpdatesHook = { signalled(): void };

type RosterNeighbours = { computerUpdates: ComputerUpdatesHook; refreshOrganizationReads(): Promise<void> };

// The features above that hear two of the signals; the composition root fills them.
const neighbours = createSlots<RosterNeighbours>("The live signals' neighbours", ["computerUpdates", "refreshOrganizationReads"]);

/** The computer-update feed, which hears its signals. */
export const registerComputerUpdates = (computerUpdates: ComputerUpdatesHook) => neighbours.fill({ computerUpdates });

/** The organization screens' refresh of their cached reads. */
export const registerOrganizationReadsRefresh = (refreshOrganizationReads: () => Promise<void>) =>
  neighbours.fill({ refreshOrganizationReads });
export const unfilledRosterNeighbours = neighbours.unfilled;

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
const follower = {
  holders: 0,
  close: undefined as (() => void) | undefined,
  pauses: 0,
  attempt: undefined as AbortController | undefined,
  resumed: new Set<() => void>(),
};

/**
 * How long the reads a signal refreshes wait for the signals that follow it. A run's end brings
 * three roster signals within a few milliseconds, the last one of them from the chat's own
 * "threads/markRead", and each asks for the same reads.
 */
export const SIGNAL_BURST_MS = 40;

// A read sent after a signal arrived answers with the change that signal names, whatever the signals
// before it named: the signals of one burst share one refresh of each read, begun once the burst is
// over. A signal that comes after that refresh began starts another, since the read on its way may
// have been answered before the change it names.
const burstReads = new Set<string>();
let burstTimer: ReturnType<typeof setTimeout> | undefined;

function refreshReads(paths: readonly string[]): void {
  for (const path of paths) burstReads.add(path);
  if (burstTimer !== undefined || burstReads.size === 0) return;
  burstTimer = setTimeout(() => {
    burstTimer = undefined;
    const due = [...burstReads];
    burstReads.clear();
    for (const path of due) void refreshRpcQueries(path).catch(() => undefined);
  }, SIGNAL_BURST_MS);
}

function handRoster(): void {
  refreshReads(CAPABILITY_READ_PATHS);
  invalidateWatchChat("roster");
  for (const listener of [...rosterListeners]) listener();
}

function handSpaceChange(kind: SpaceChangeKind): void {
  if (kind === "computerUpdates") {
    neighbours.get().computerUpdates.signalled();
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

function untilResumed(signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      follower.resumed.delete(done);
      signal.removeEventListener("abort", done);
      resolve();
    };
    if (signal.aborted || follower.pauses === 0) return resolve();
    follower.resumed.add(done);
    signal.addEventListener("abort", done, { once: true });
  });
}

/**
 * Ends the open stream and keeps it, and any reconnect, from starting until
 * the returned resume is called (once per pause): the session or the space it
 * follows is about to end on the server, which would refuse it.
 */
export function pauseLiveStream(): () => void {
  follower.pauses += 1;
  follower.attempt?.abort();
  let resumed = false;
  return () => {
    if (resumed) return;
    resumed = true;
    follower.pauses -= 1;
    if (follower.pauses === 0) for (const resume of [...follower.resumed]) resume();
  };
}

/** Refreshes what the roster and organization signals refresh, for signals a pause kept from arriving. */
export function refreshSignalledReads(): void {
  handRoster();
  handOrganizationRefresh();
}

// The organizations' reads refresh on their own time; a failure there leaves the stream going.
function handOrganizationRefresh(): void {
  void neighbours
    .get()
    .refreshOrganizationReads()
    .catch(() => undefined);
}

async function follow(signal: AbortSignal): Promise<void> {
  let baseMs = BASE_DELAY_MS;
  while (!signal.aborted) {
    if (follower.pauses > 0) {
      await untilResumed(signal);
      continue;
    }
    const attempt = new AbortController();
    follower.attempt = attempt;
    const endAttempt = () => attempt.abort();
    signal.addEventListener("abort", endAttempt);
    const stopSpace = subscribeSpaceSelection(endAttempt);
    const stopSession = subscribeSessionGeneration(endAttempt);
    let rosterSeen = false;
    let failure: { error: unknown } | undefined;
    try {
      // Without a session there is nothing to follow until one starts.
      if ((await loadSessionToken()) === "") await untilAborted(attempt.signal);
      else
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
            if (!attempt.signal.aborted) handOrganizationRefresh();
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
    if (follower.attempt === attempt) follower.attempt = undefined;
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
