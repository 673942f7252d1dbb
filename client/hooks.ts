// The services of neighbouring subsystems that the server connection calls:
// the outbox, live notifications, pending sign-outs and the hang-up of a
// running call. The composition root registers every one before the first
// render; a call to one nobody registered fails a development build and is
// logged once in a release build. What every remote procedure call and event
// stream runs through is registered in ./rpc-observers instead.
import { getLogger } from "@/core/logger";

export type OutboxHooks = {
  /** Drops every unsent send and aborts the one in flight. */
  clearUnsentSends(): void;
  /** Drops unsent sends and echo records, cancels the delivery in flight and clears the disk copy. */
  clearFailedSends(): void;
  /** A new session began: lets go of the sends held in memory and keeps them on disk, for the account they belong to. */
  rescopeUnsentSends(): void;
};

export type LiveNotificationHooks = {
  resume(apiBase: string, token: string, spaceId: string): Promise<boolean>;
  stop(dismissAll?: boolean): Promise<void>;
};

const HOOK_NAMES = ["outbox", "liveNotifications", "flushPendingSignOut", "sessionEndHangUp"] as const;

export type HookName = (typeof HOOK_NAMES)[number];

const registeredNames = new Set<HookName>();
const reportedNames = new Set<HookName>();

/** A hook nobody registered was called: a fault of the wiring, which fails a development build. */
function unregistered(name: HookName): void {
  // Unit tests load modules alone on purpose, with the inert stand-ins; the wiring
  // test checks the root's registrations through `unregisteredHooks`.
  if (process.env.NODE_ENV === "test") return;
  const fault = `The connection layer's ${name} hook was called before the composition root registered it`;
  if (typeof __DEV__ !== "undefined" && __DEV__) throw new Error(fault);
  if (reportedNames.has(name)) return;
  reportedNames.add(name);
  getLogger().error(fault);
}

const noOutbox: OutboxHooks = {
  clearUnsentSends: () => unregistered("outbox"),
  clearFailedSends: () => unregistered("outbox"),
  rescopeUnsentSends: () => unregistered("outbox"),
};
const noLiveNotifications: LiveNotificationHooks = {
  resume: async () => {
    unregistered("liveNotifications");
    return false;
  },
  stop: async () => unregistered("liveNotifications"),
};

const registered = {
  outbox: noOutbox,
  liveNotifications: noLiveNotifications,
  flushPendingSignOut: (() => unregistered("flushPendingSignOut")) as () => void,
  sessionEndHangUp: (async () => unregistered("sessionEndHangUp")) as () => Promise<unknown>,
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

/** The voice-call owner ends a running call before the session it belongs to goes. */
export function configureSessionEndHangUp(hangUp: () => Promise<unknown>): void {
  register("sessionEndHangUp", hangUp);
}

/** The hooks nobody has registered yet, in a fixed order; a start-up test expects none once the app is wired. */
export function unregisteredHooks(): HookName[] {
  return HOOK_NAMES.filter((name) => !registeredNames.has(name));
}

/** The hooks in force; callers read them at the moment of use, so a later registration counts. */
export function neighbours(): Readonly<typeof registered> {
  return registered;
}
