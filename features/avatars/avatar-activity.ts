import { currentApiBase } from "@/client/endpoint";
import type { CallObserver, StreamObserver } from "@/client/rpc-observers";
import { currentSessionGeneration } from "@/client/session";
import { createLogoAvatarActivityStore } from "@/shared/avatars/activity-store";
import { isRecord } from "@/shared/conversation/payload-values";
import {
  createMobileAvatarFeed,
  type AvatarFeedSnapshot,
  type AvatarFeedTarget,
  type AvatarStreamEvent,
} from "@/shared/conversation/avatar-feed";

// The app's one avatar activity store, fed by every "threads/get" answer and
// every thread event stream, through observers of the remote procedure client
// and of its streams.

const feed = createMobileAvatarFeed(createLogoAvatarActivityStore());

export const {
  mobileLogoAvatarActivity,
  syncMobileAvatarSession,
  newMobileAvatarSnapshotRequest,
  rememberMobileAvatarSnapshot,
  beginMobileAvatarFeed,
} = feed;

function feedTarget(target: unknown): AvatarFeedTarget | undefined {
  if (!isRecord(target)) return undefined;
  if (typeof target.groupId === "string") return { groupId: target.groupId };
  if (typeof target.botId === "string") return { botId: target.botId };
  return undefined;
}

function feedSnapshot(snapshot: unknown): AvatarFeedSnapshot | undefined {
  if (!isRecord(snapshot) || typeof snapshot.threadId !== "string" || typeof snapshot.cursor !== "number") return undefined;
  return snapshot as AvatarFeedSnapshot;
}

const text = (value: unknown) => (typeof value === "string" ? value : undefined);

/**
 * One stream event as the feed takes it. One the store would do nothing with is turned away before anything
 * is built of it: one without a type, a heartbeat, one at or before the stream's start.
 */
function streamAvatarEvent(event: unknown, start: number): AvatarStreamEvent | undefined {
  if (!isRecord(event)) return undefined;
  const { type, seq, payload } = event;
  if (typeof type !== "string" || type === "heartbeat" || typeof seq !== "number" || !(seq > start)) return undefined;
  return { type, seq, payload, threadId: text(event.threadId), botId: text(event.botId), runId: text(event.runId) };
}

/** Every call follows the session; a chat's snapshot is remembered in the order its read was asked for, unless the session moved on. */
export const avatarCallObserver: CallObserver = ({ path }) => {
  syncMobileAvatarSession(currentApiBase(), currentSessionGeneration());
  if (path !== "threads/get") return undefined;
  const order = newMobileAvatarSnapshotRequest();
  return ({ output, current }) => {
    const value = current ? feedSnapshot(output) : undefined;
    if (value) rememberMobileAvatarSnapshot(value, order);
  };
};

/** A chat's stream follows the session and feeds the store the events after its start cursor, as one source released when it closes. */
export const avatarStreamObserver: StreamObserver = ({ path, input }) => {
  if (path !== "threads/subscribe" || !isRecord(input) || typeof input.cursor !== "number") return undefined;
  const start = input.cursor;
  syncMobileAvatarSession(currentApiBase(), currentSessionGeneration());
  const chat = feedTarget(input);
  // A stream of no chat still gets its own source, which feeds nothing remembered.
  const stream = chat ? beginMobileAvatarFeed(chat, start) : beginMobileAvatarFeed({ botId: "" }, Number.POSITIVE_INFINITY);
  return {
    event(event) {
      const value = streamAvatarEvent(event, start);
      if (value) feed.feedMobileAvatarEvent(stream, start, value);
    },
    close: () => feed.endMobileAvatarFeed(stream),
  };
};
