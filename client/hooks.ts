// The services of neighbouring subsystems that the server connection calls:
// the outbox, live notifications, pending sign-outs, the verified scope, the
// consent gate, the avatar feed and the display names. Each owner registers
// its own when it loads; until then the defaults do nothing, and in a
// development build say so once per hook. Registering here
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

const HOOK_NAMES = [
  "outbox",
  "liveNotifications",
  "flushPendingSignOut",
  "saveVerifiedScope",
  "consentGate",
  "avatarFeed",
  "displayIdentity",
] as const;

export type HookName = (typeof HOOK_NAMES)[number];

const registeredNames = new Set<HookName>();
const warnedNames = new Set<HookName>();

/** A default ran: in a development build, a screen that forgot a registration gets one warning per hook. */
function unregistered(name: HookName): void {
  // Unit tests load modules alone on purpose; they check registrations through `unregisteredHooks`.
  const developing = typeof __DEV__ !== "undefined" && __DEV__ && process.env.NODE_ENV !== "test";
  if (!developing || warnedNames.has(name)) return;
  warnedNames.add(name);
  console.warn(`Nothing registered the ${name} hook; its calls do nothing.`);
}

const noOutbox: OutboxHooks = {
  clearUnsentSends: () => unregistered("outbox"),
  clearFailedSends: () => unregistered("outbox"),
};
const noLiveNotifications: LiveNotificationHooks = {
  resume: async () => {
    unregistered("liveNotifications");
    return false;
  },
  stop: async () => unregistered("liveNotifications"),
};
const noConsentGate: ConsentGateHooks = {
  usesForProcedure: () => {
    unregistered("consentGate");
    return [];
  },
  targets: () => {
    unregistered("consentGate");
    return [];
  },
  ensure: async () => unregistered("consentGate"),
};
let avatarOrder = 0;
let avatarSource = 0;
const noAvatarFeed: AvatarFeedHooks = {
  syncSession: () => unregistered("avatarFeed"),
  newSnapshotRequest: () => {
    unregistered("avatarFeed");
    return (avatarOrder += 1);
  },
  rememberSnapshot: () => unregistered("avatarFeed"),
  beginFeed: () => {
    unregistered("avatarFeed");
    return { source: `mobile-avatar-${(avatarSource += 1)}` };
  },
  apply: () => unregistered("avatarFeed"),
  resetSource: () => unregistered("avatarFeed"),
};
const noDisplayIdentity: DisplayIdentityHooks = {
  result: (_keys, output) => {
    unregistered("displayIdentity");
    return output;
  },
  event: (event) => {
    unregistered("displayIdentity");
    return event;
  },
};

const registered = {
  outbox: noOutbox,
  liveNotifications: noLiveNotifications,
  flushPendingSignOut: (() => unregistered("flushPendingSignOut")) as () => void,
  saveVerifiedScope: (async () => unregistered("saveVerifiedScope")) as (generation: number, scope: VerifiedScopeRecord) => Promise<void>,
  consentGate: noConsentGate,
  avatarFeed: noAvatarFeed,
  displayIdentity: noDisplayIdentity,
};

function register<N extends HookName>(name: N, hooks: (typeof registered)[N]): void {
  registered[name] = hooks;
  registeredNames.add(name);
}

export function registerOutbox(hooks: OutboxHooks): void {
  register("outbox", hooks);
}

export function registerLiveNotifications(hooks: LiveNotificationHooks): void {
  register("liveNotifications", hooks);
}

/** The pending sign-out pass that a reachable server asks for (not forced). */
export function registerPendingSignOutFlush(flush: () => void): void {
  register("flushPendingSignOut", flush);
}

export function registerVerifiedScopeSaver(save: (generation: number, scope: VerifiedScopeRecord) => Promise<void>): void {
  register("saveVerifiedScope", save);
}

export function registerConsentGate(hooks: ConsentGateHooks): void {
  register("consentGate", hooks);
}

export function registerAvatarFeed(hooks: AvatarFeedHooks): void {
  register("avatarFeed", hooks);
}

export function registerDisplayIdentity(hooks: DisplayIdentityHooks): void {
  register("displayIdentity", hooks);
}

/** The hooks nobody has registered yet, in a fixed order; a start-up test expects none once the app is wired. */
export function unregisteredHooks(): HookName[] {
  return HOOK_NAMES.filter((name) => !registeredNames.has(name));
}

/** The hooks in force; callers read them at the moment of use, so a later registration counts. */
export function neighbours(): Readonly<typeof registered> {
  return registered;
}
