/*
 * Remembers the latest accepted snapshot per chat and passes snapshots and stream events on to an
 * avatar activity store. A caller syncs the session, takes an order number when a request starts
 * and remembers the answer under it. Beginning a feed for a chat gives a handle with a fresh
 * source name and, where the snapshot reaches far enough, seeds the store; events are then applied
 * under that source until the feed is ended. The map of snapshots, the counters and the session
 * key are shared by the returned functions.
 */
import type { Run } from "@/contract/runs";
import { isRecord, type Payload } from "./payload-values";
import { chatKeyOf, namedChatKey } from "@/contract/thread-target";

// Keeps the avatar activity store fed from "threads/get" answers and thread
// event streams. Order numbers are taken when a request starts, so a slow
// earlier answer never replaces a later one; a change of server or session
// forgets everything so no activity leaks across accounts.

export type AvatarActivity = "computer" | "writing" | "reading" | "thinking" | "working" | "waiting" | "error" | "idle";

/**
 * What the store receives. It has no group id, because the group serves to pick the chat key and
 * is left out when the value is built.
 */
export type AvatarSnapshotValue = {
  threadId: string;
  cursor: number;
  botId?: string;
  run: Run | null;
  activeRuns?: Run[];
};

export type AvatarActivityEvent = {
  threadId: string;
  seq: number;
  botId?: string;
  runId?: string;
  type: string;
  payload: Payload;
};

/** The avatar activity store of the avatars subsystem, as far as the feed uses it. */
export type AvatarActivityStore = {
  subscribe(listener: () => void): () => void;
  getActivity(botId: string, fallbackStatus?: string | null): AvatarActivity;
  hydrate(source: string, snapshot: AvatarSnapshotValue): void;
  reconcile(snapshot: AvatarSnapshotValue): void;
  apply(source: string, event: AvatarActivityEvent): void;
  resetSource(source: string): void;
  clear(): void;
};

export type AvatarFeedSnapshot = {
  threadId: string;
  cursor: number;
  botId?: string;
  groupId?: string;
  run: Run | null;
  activeRuns?: Run[];
};

/**
 * The undefined members make the two ids exclude each other, so a target names either a bot or a
 * group.
 */
export type AvatarFeedTarget = { botId: string; groupId?: undefined } | { groupId: string; botId?: undefined };

/**
 * The handle for one open stream. Its thread id is fixed at the beginning and does not follow
 * snapshots remembered later.
 */
export type AvatarFeed = { source: string; threadId?: string };

export type AvatarStreamEvent = {
  type: string;
  threadId?: string;
  /**
   * Left unknown because the feed checks it at run time before using it as a number.
   */
  seq?: unknown;
  botId?: string;
  runId?: string;
  payload?: unknown;
};

export const REMEMBERED_AVATAR_CHATS_MAX = 100;

type Remembered = { order: number; value: AvatarSnapshotValue };

function snapshotChatKey(snapshot: { botId?: string; groupId?: string }): string | undefined {
  return namedChatKey(snapshot);
}

/** The feed with its own state; the app makes one for its one store. */
export function createMobileAvatarFeed(store: AvatarActivityStore) {
  const remembered = new Map<string, Remembered>();
  let orderCounter = 0;
  // Not reset when the session changes, so a source name is not handed out twice by the same feed.
  let sourceCounter = 0;
  let sessionKey = "";

  const mobileLogoAvatarActivity: AvatarActivityStore = {
    subscribe: (listener) => store.subscribe(listener),
    getActivity: (botId, fallbackStatus) => store.getActivity(botId, fallbackStatus),
    hydrate: (source, snapshot) => store.hydrate(source, snapshot),
    reconcile: (snapshot) => store.reconcile(snapshot),
    apply: (source, event) => store.apply(source, event),
    resetSource: (source) => store.resetSource(source),
    // The one operation that does more than forward: without emptying the map, a later feed could
    // hydrate the store with snapshots from before the clearing.
    clear: () => {
      remembered.clear();
      store.clear();
    },
  };

  function syncMobileAvatarSession(address: string, generation: number | string): void {
    const key = `${generation}:${address}`;
    if (key === sessionKey) return;
    // Stored before clearing, so a nested call with the same key returns at once.
    sessionKey = key;
    mobileLogoAvatarActivity.clear();
  }

  function newMobileAvatarSnapshotRequest(): number {
    orderCounter += 1;
    return orderCounter;
  }

  // Without an order, a number is taken on arrival. It is higher than those issued before it,
  // which leaves the cursor check to guard against older data.
  function rememberMobileAvatarSnapshot(snapshot: AvatarFeedSnapshot, order: number = newMobileAvatarSnapshotRequest()): void {
    const key = snapshotChatKey(snapshot);
    if (key === undefined) return;
    const existing = remembered.get(key);
    // Cursors are compared within one thread only. If the chat has moved to another thread, a
    // lower cursor is accepted and the order decides alone.
    if (
      existing &&
      (existing.order > order || (existing.value.threadId === snapshot.threadId && existing.value.cursor > snapshot.cursor))
    ) {
      return;
    }
    const value: AvatarSnapshotValue = {
      threadId: snapshot.threadId,
      cursor: snapshot.cursor,
      botId: snapshot.botId,
      run: snapshot.run,
      activeRuns: snapshot.activeRuns,
    };
    // Setting an existing key keeps its position in the map, so the removal below goes by when a
    // chat was first remembered, not by its last update.
    remembered.set(key, { order, value });
    store.reconcile(value);
    if (remembered.size > REMEMBERED_AVATAR_CHATS_MAX) {
      // A map iterates in insertion order, so the first key is the oldest. A call adds at most one
      // entry, so removing one restores the limit.
      const first = remembered.keys().next();
      if (!first.done) remembered.delete(first.value);
    }
  }

  function beginMobileAvatarFeed(target: AvatarFeedTarget, start: number): AvatarFeed {
    sourceCounter += 1;
    const source = `mobile-avatar-${sourceCounter}`;
    const key = chatKeyOf(target);
    const entry = remembered.get(key);
    // A snapshot at cursor 5 cannot seed a stream that starts at 6, since whatever lies between
    // them would be missing. At start 5 or lower it can.
    if (entry && entry.value.cursor >= start) store.hydrate(source, entry.value);
    return entry ? { source, threadId: entry.value.threadId } : { source };
  }

  /** Hands one stream event to the store, before the thread's own handler sees it. */
  function feedMobileAvatarEvent(feed: AvatarFeed, start: number, event: AvatarStreamEvent): void {
    const threadId = event.threadId ?? feed.threadId;
    const seq = event.seq;
    // The finite check is needed because NaN compares false with everything and would slip past
    // the start comparison. With start 5, seq 5 is dropped and seq 6 goes on.
    if (typeof threadId !== "string" || typeof seq !== "number" || !Number.isFinite(seq) || seq <= start) return;
    store.apply(feed.source, {
      threadId,
      seq,
      botId: event.botId,
      runId: event.runId,
      type: event.type,
      payload: isRecord(event.payload) ? event.payload : {},
    });
  }

  function endMobileAvatarFeed(feed: AvatarFeed): void {
    store.resetSource(feed.source);
  }

  return {
    mobileLogoAvatarActivity,
    syncMobileAvatarSession,
    newMobileAvatarSnapshotRequest,
    rememberMobileAvatarSnapshot,
    beginMobileAvatarFeed,
    feedMobileAvatarEvent,
    endMobileAvatarFeed,
  };
}
