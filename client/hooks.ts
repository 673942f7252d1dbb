// The services of neighbouring subsystems that the server connection calls:
// the outbox, live notifications, pending sign-outs, the verified scope, the
// consent gate, the avatar feed and the display names. Each owner registers
// its own when it loads; until then the defaults do nothing. Registering here
// instead of importing keeps the connection layer free of import cycles (the
// consent gate and the verified scope call `rpc` themselves).
import type { RequestContext } from "./endpoint";

export type OutboxHooks = {
  /** Drops every unsent send and aborts the one in flight. */
  clearUnsentSends(): void;
  /** Drops unsent sends and echo records, cancels the delivery in flight and clears the disk copy. */
  clearFailedSends(): void;
};

export type LiveNotificationHooks = {
  resume(apiBase: string, token: string, spaceId: string): Promise<boolean>;
  stop(dismissAll?: boolean): Promise<void>;
};

export type VerifiedScopeRecord = {
  apiBase: string;
  userId: string;
  spaceId: string;
  selectionId: string | null;
};

export type ConsentGateHooks = {
  /** The AI data uses a call of `path` with `input` sends; none means no consent is needed. */
  usesForProcedure(path: string, input: unknown): readonly string[];
  /** What the consent status is asked about, in order. */
  targets(input: unknown, path: string): readonly unknown[];
  /** Completes when the target's recipients are allowed; fails with the gate's own error otherwise. */
  ensure(target: unknown, uses: readonly string[], context: RequestContext, path: string): Promise<void>;
};

export type AvatarEvent = {
  threadId: string;
  seq: number;
  botId: unknown;
  runId: unknown;
  type: unknown;
  payload: unknown;
};

export type AvatarFeedHooks = {
  syncSession(apiBase: string, sessionGeneration: number): void;
  newSnapshotRequest(): number;
  rememberSnapshot(snapshot: unknown, order: number): void;
  beginFeed(target: unknown, cursor: number): { source: string; threadId?: string };
  apply(source: string, event: AvatarEvent): void;
  resetSource(source: string): void;
};

export type DisplayIdentityHooks = {
  result(pathKeys: readonly string[], output: unknown): unknown;
  event(event: unknown): unknown;
};

const noOutbox: OutboxHooks = { clearUnsentSends: () => undefined, clearFailedSends: () => undefined };
const noLiveNotifications: LiveNotificationHooks = { resume: async () => false, stop: async () => undefined };
const noConsentGate: ConsentGateHooks = {
  usesForProcedure: () => [],
  targets: () => [],
  ensure: async () => undefined,
};
let avatarOrder = 0;
let avatarSource = 0;
const noAvatarFeed: AvatarFeedHooks = {
  syncSession: () => undefined,
  newSnapshotRequest: () => (avatarOrder += 1),
  rememberSnapshot: () => undefined,
  beginFeed: () => ({ source: `mobile-avatar-${(avatarSource += 1)}` }),
  apply: () => undefined,
  resetSource: () => undefined,
};
const noDisplayIdentity: DisplayIdentityHooks = { result: (_keys, output) => output, event: (event) => event };

const registered = {
  outbox: noOutbox,
  liveNotifications: noLiveNotifications,
  flushPendingSignOut: (() => undefined) as () => void,
  saveVerifiedScope: (async () => undefined) as (generation: number, scope: VerifiedScopeRecord) => Promise<void>,
  consentGate: noConsentGate,
  avatarFeed: noAvatarFeed,
  displayIdentity: noDisplayIdentity,
};

export function registerOutbox(hooks: OutboxHooks): void {
  registered.outbox = hooks;
}

export function registerLiveNotifications(hooks: LiveNotificationHooks): void {
  registered.liveNotifications = hooks;
}

/** The pending sign-out pass that a reachable server asks for (not forced). */
export function registerPendingSignOutFlush(flush: () => void): void {
  registered.flushPendingSignOut = flush;
}

export function registerVerifiedScopeSaver(save: (generation: number, scope: VerifiedScopeRecord) => Promise<void>): void {
  registered.saveVerifiedScope = save;
}

export function registerConsentGate(hooks: ConsentGateHooks): void {
  registered.consentGate = hooks;
}

export function registerAvatarFeed(hooks: AvatarFeedHooks): void {
  registered.avatarFeed = hooks;
}

export function registerDisplayIdentity(hooks: DisplayIdentityHooks): void {
  registered.displayIdentity = hooks;
}

/** The hooks in force; callers read them at the moment of use, so a later registration counts. */
export function neighbours(): Readonly<typeof registered> {
  return registered;
}
