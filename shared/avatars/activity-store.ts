/*
 * Holds a cursor and the recorded runs of each followed thread. Whole snapshots arrive through
 * hydrate and reconcile, single events through apply, and whatever is not newer than the thread's
 * cursor is dropped. A change worth showing ends in publish, which rebuilds the map of activities
 * from all threads and compares it with the last one. getActivity reads only that published map,
 * with the caller's status as a fallback.
 */
import { isBackgroundRunTrigger, isRunWaitingOnUser, isRunWorking } from "@/shared/conversation/run-states";
import {
  AVATAR_ACTIVITY_PRIORITY,
  initialLogoAvatarSignals,
  logoAvatarActivity,
  logoAvatarStatusActivity,
  movesOnlyLogoAvatarCursor,
  reduceLogoAvatarSignals,
  type AvatarActivity,
  type AvatarThreadEvent,
  type LogoAvatarSignals,
} from "./activity-signals";

// One avatar activity per bot, merged from the runs of every followed thread.
// Several feeds may own a thread; the thread's cursor makes each event count
// once whichever feed delivers it first. Listeners hear only of changes to
// some bot's published activity, so streamed text does not wake every list.

export type AvatarSnapshotRun = { id: string; botId: string; status: string; trigger?: string | null };

export type AvatarThreadSnapshot = {
  threadId: string;
  cursor: number;
  botId?: string;
  run: AvatarSnapshotRun | null;
  activeRuns?: readonly AvatarSnapshotRun[];
};

/**
 * The stamp comes from one counter shared by all threads, so a higher one means recorded later
 * even when two runs belong to different threads.
 */
type RecordedRun = { signals: LogoAvatarSignals; stamp: number };

type ThreadEntry = {
  cursor: number;
  owners: Set<string>;
  runs: Map<string, RecordedRun>;
  /**
   * Bots listed as idle without needing a run; a recorded run of the same bot overrides the mark
   * in publish.
   */
  idleBots: Set<string>;
};

export type LogoAvatarActivityStore = {
  subscribe(listener: () => void): () => void;
  getActivity(botId: string, fallbackStatus?: string | null): AvatarActivity;
  hydrate(source: string, snapshot: AvatarThreadSnapshot): void;
  /**
   * Takes no source: it updates a thread that is already followed and never starts following one.
   */
  reconcile(snapshot: AvatarThreadSnapshot): void;
  apply(source: string, event: AvatarThreadEvent): void;
  resetSource(source: string): void;
  clear(): void;
};

function isOpen(status: string): boolean {
  return isRunWorking(status) || isRunWaitingOnUser(status);
}

export function createLogoAvatarActivityStore(): LogoAvatarActivityStore {
  const threads = new Map<string, ThreadEntry>();
  const sources = new Map<string, Set<string>>();
  const listeners = new Set<() => void>();
  let stamp = 0;
  let published = new Map<string, AvatarActivity>();
  let backgroundOnly = new Set<string>();

  function own(source: string, threadId: string): ThreadEntry {
    let entry = threads.get(threadId);
    if (!entry) {
      // Starting at -1 lets a first snapshot or event numbered 0 through.
      entry = { cursor: -1, owners: new Set(), runs: new Map(), idleBots: new Set() };
      threads.set(threadId, entry);
    }
    entry.owners.add(source);
    let owned = sources.get(source);
    if (!owned) {
      owned = new Set();
      sources.set(source, owned);
    }
    owned.add(threadId);
    return entry;
  }

  function publish(): void {
    const activities = new Map<string, AvatarActivity>();
    const background = new Set<string>();
    const runsByBot = new Map<string, RecordedRun[]>();
    for (const entry of threads.values()) {
      // Idle marks go in first because the loop over runs below overwrites them.
      for (const botId of entry.idleBots) activities.set(botId, "idle");
      for (const run of entry.runs.values()) {
        const list = runsByBot.get(run.signals.botId);
        if (list) list.push(run);
        else runsByBot.set(run.signals.botId, [run]);
      }
    }
    for (const [botId, runs] of runsByBot) {
      const foreground = runs.filter((run) => !run.signals.background);
      // A bot with only background runs is published as idle, and this set makes getActivity
      // ignore the fallback status for it.
      if (foreground.length === 0) background.add(botId);
      let activity: AvatarActivity = "idle";
      let open = false;
      for (const run of foreground) {
        if (!isOpen(run.signals.status)) continue;
        open = true;
        const candidate = logoAvatarActivity(run.signals);
        if (AVATAR_ACTIVITY_PRIORITY[candidate] > AVATAR_ACTIVITY_PRIORITY[activity]) activity = candidate;
      }
      if (!open) {
        // With no open foreground run, the latest stamp decides: a failed run at 4 and a run that
        // ended otherwise at 7 give idle, the reverse gives error.
        const latest = foreground.reduce<RecordedRun | undefined>(
          (best, run) => (best === undefined || run.stamp > best.stamp ? run : best),
          undefined,
        );
        activity = latest?.signals.status === "failed" ? "error" : "idle";
      }
      activities.set(botId, activity);
    }
    // The background set is compared too, since getActivity can answer differently for the same
    // idle entry when only that set changed.
    if (sameActivities(activities, published) && sameSet(background, backgroundOnly)) return;
    published = activities;
    backgroundOnly = background;
    // The new maps are in place before the calls, and the copy keeps a listener that subscribes or
    // unsubscribes meanwhile from altering this round.
    for (const listener of [...listeners]) listener();
  }

  function project(entry: ThreadEntry, snapshot: AvatarThreadSnapshot): void {
    entry.cursor = snapshot.cursor;
    // A snapshot replaces the thread's state, so runs it does not mention are forgotten.
    entry.runs.clear();
    entry.idleBots.clear();
    if (snapshot.botId) entry.idleBots.add(snapshot.botId);
    for (const run of [snapshot.run, ...(snapshot.activeRuns ?? [])]) {
      if (!run) continue;
      stamp += 1;
      // Only id, status, cursor and background come from the snapshot; other signals restart at
      // their initial values. A run listed twice is stored once, the later listing winning.
      entry.runs.set(run.id, {
        signals: {
          ...initialLogoAvatarSignals(run.botId),
          runId: run.id,
          status: run.status,
          cursor: snapshot.cursor,
          background: isBackgroundRunTrigger(run.trigger),
        },
        stamp,
      });
    }
    publish();
  }

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    getActivity(botId, fallbackStatus) {
      const activity = published.get(botId);
      if (activity !== undefined && activity !== "idle") return activity;
      if (activity === "idle" && backgroundOnly.has(botId)) return "idle";
      return logoAvatarStatusActivity(fallbackStatus);
    },

    hydrate(source, snapshot) {
      // Ownership is taken before the cursor check, so a source with an outdated snapshot still
      // keeps the thread alive.
      const entry = own(source, snapshot.threadId);
      if (snapshot.cursor > entry.cursor) project(entry, snapshot);
    },

    reconcile(snapshot) {
      const entry = threads.get(snapshot.threadId);
      if (entry && snapshot.cursor > entry.cursor) project(entry, snapshot);
    },

    apply(source, event) {
      if (event.type === "heartbeat") return;
      const entry = own(source, event.threadId);
      // With the cursor at 7, event 7 is dropped and 8 or 9 is taken; gaps are not waited for. The
      // cursor then moves even if the event turns out to show nothing.
      if (!(event.seq > entry.cursor)) return;
      entry.cursor = event.seq;
      if (event.type === "thread.cleared") {
        // Must come before the runs are cleared, as their bots are read from them.
        for (const run of entry.runs.values()) entry.idleBots.add(run.signals.botId);
        if (event.botId) entry.idleBots.add(event.botId);
        entry.runs.clear();
        publish();
        return;
      }
      const { botId, runId } = event;
      if (!botId || !runId) return;
      const recorded = entry.runs.get(runId);
      // Only a start creates a run, so later events of an unknown or dropped run cannot bring it
      // back.
      if (!recorded && event.type !== "run.started") return;
      const before = recorded?.signals ?? initialLogoAvatarSignals(botId);
      // The thread's cursor has passed the event already, and an open run's stamp is never read: an event that
      // would only move an open run's own cursor shows nothing new and is not kept. A streamed text's is told
      // without building the moved record.
      const open = recorded !== undefined && isOpen(before.status);
      if (open && movesOnlyLogoAvatarCursor(before, event)) {
        entry.idleBots.delete(botId);
        return;
      }
      const signals = reduceLogoAvatarSignals(before, event);
      if (signals === before) return;
      entry.idleBots.delete(botId);
      // A settled run does not stop here: it goes on to get a new stamp, which publish compares.
      if (open && sameButCursor(before, signals)) return;
      stamp += 1;
      entry.runs.set(runId, { signals, stamp });
      // A newly settled run supersedes the bot's other settled runs in this thread. Background and
      // foreground are kept apart, so a background result cannot erase a foreground failure.
      if (!isOpen(signals.status)) {
        for (const [otherId, other] of entry.runs) {
          if (
            otherId !== runId &&
            other.signals.botId === signals.botId &&
            other.signals.background === signals.background &&
            !isOpen(other.signals.status)
          ) {
            entry.runs.delete(otherId);
          }
        }
      }
      publish();
    },

    resetSource(source) {
      const owned = sources.get(source);
      if (owned) {
        for (const threadId of owned) {
          const entry = threads.get(threadId);
          if (!entry) continue;
          entry.owners.delete(source);
          // A thread another source still owns keeps its cursor and runs.
          if (entry.owners.size === 0) threads.delete(threadId);
        }
        sources.delete(source);
      }
      publish();
    },

    // Listeners stay subscribed and hear of the change if anything had been published.
    clear() {
      threads.clear();
      sources.clear();
      publish();
    },
  };
}

/**
 * Compares values by identity, so a nested object that was rebuilt counts as a change even with
 * equal contents.
 */
function sameButCursor(a: LogoAvatarSignals, b: LogoAvatarSignals): boolean {
  const keys = Object.keys(a) as (keyof LogoAvatarSignals)[];
  return keys.length === Object.keys(b).length && keys.every((key) => key === "cursor" || a[key] === b[key]);
}

function sameActivities(a: Map<string, AvatarActivity>, b: Map<string, AvatarActivity>): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) if (b.get(key) !== value) return false;
  return true;
}

function sameSet(a: Set<string>, b: Set<string>): boolean {
  if (a.size !== b.size) return false;
  for (const value of a) if (!b.has(value)) return false;
  return true;
}
