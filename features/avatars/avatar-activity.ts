import { currentApiBase } from "@/client/endpoint";
import type { AvatarEvent, AvatarFeedHooks } from "@/client/hooks";
import type { CallObserver } from "@/client/rpc-observers";
import { currentSessionGeneration } from "@/client/session";
import { createLogoAvatarActivityStore } from "@/shared/avatars/activity-store";
import { isRecord } from "@/shared/conversation/payload-values";
import { createMobileAvatarFeed, type AvatarFeedSnapshot, type AvatarFeedTarget } from "@/shared/conversation/avatar-feed";

// The app's one avatar activity store, fed by every "threads/get" answer and
// every thread event stream: the calls through an observer of the remote
// procedure client, the streams through the connection layer's avatar hooks.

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

/** One stream event as the store takes it; an event without a type feeds nothing. */
export function avatarStoreEvent(event: AvatarEvent) {
  if (typeof event.type !== "string") return undefined;
  return {
    threadId: event.threadId,
    seq: event.seq,
    botId: typeof event.botId === "string" ? event.botId : undefined,
    runId: typeof event.runId === "string" ? event.runId : undefined,
    type: event.type,
    payload: isRecord(event.payload) ? event.payload : {},
  };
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

/** How the connection layer feeds the store from chat streams. */
export const avatarFeedHooks: AvatarFeedHooks = {
  syncSession: syncMobileAvatarSession,
  beginFeed(target, cursor) {
    const chat = feedTarget(target);
    if (chat) return beginMobileAvatarFeed(chat, cursor);
    // A stream of no chat still gets its own source, which feeds nothing remembered.
    return beginMobileAvatarFeed({ botId: "" }, Number.POSITIVE_INFINITY);
  },
  apply(source, event) {
    const value = avatarStoreEvent(event);
    if (value) mobileLogoAvatarActivity.apply(source, value);
  },
  resetSource: (source) => mobileLogoAvatarActivity.resetSource(source),
};
