// Start-up of the root layout: the registrations made once when it loads, and
// the tracked loads that run at every mount until the app is ready.
import type { QueryClient } from "@tanstack/react-query";

type SessionCacheCallback = (rotation: boolean) => unknown;

/** What the root layout registers when it loads, in the order it does so. */
export type RegistrationServices = {
  capTextScaling(): void;
  configureForegroundNotifications(): void;
  registerSessionDiskCache(callback: SessionCacheCallback): void;
  clearSavedChats(): void;
  clearQueries(): void;
  keepSavedReads(queryClient: QueryClient): void;
  /** Runs the watcher on the query client of every session. */
  watchQueryClients(watcher: (queryClient: QueryClient) => void): void;
  clearSavedReads(): void;
  subscribeAiConsentGranted(listener: () => void): unknown;
  resetRpcQueries(tag: string): Promise<void>;
  clearLastBot(): Promise<void>;
  installClientUpdates(): void;
  installBackPress(): void;
  clearAppBadge(): unknown;
  holdSplashScreen(): Promise<unknown>;
  /** A development build, where a fault of the wiring stops the app. */
  development: boolean;
  /** Hands a failed registration to crash monitoring. */
  reportRegistrationFailure(error: unknown): void;
};

/**
 * Runs once per run of the app; a failing registration does not keep the
 * others from running. Then a development build throws what failed, and a
 * released one reports it and runs on without it.
 */
export function registerAppHooks(services: RegistrationServices): void {
  const steps: (() => unknown)[] = [
    () => services.capTextScaling(),
    () => services.configureForegroundNotifications(),
    () => services.registerSessionDiskCache(() => services.clearSavedChats()),
    () => services.registerSessionDiskCache(() => services.clearQueries()),
    () => services.watchQueryClients((client) => services.keepSavedReads(client)),
    () => services.registerSessionDiskCache(() => services.clearSavedReads()),
    () => services.subscribeAiConsentGranted(() => void services.resetRpcQueries("aiConsent/status").catch(() => undefined)),
    // The last opened bot survives a rotation of the same session's token.
    () => services.registerSessionDiskCache((rotation) => (rotation ? undefined : services.clearLastBot())),
    () => services.installClientUpdates(),
    // Before the router listens to the browser's history.
    () => services.installBackPress(),
    () => services.registerSessionDiskCache(() => services.clearAppBadge()),
    () => services.holdSplashScreen().catch(() => undefined),
  ];
  const failures: unknown[] = [];
  for (const step of steps) {
    try {
      step();
    } catch (error) {
      failures.push(error);
    }
  }
  if (failures.length === 0) return;
  if (services.development) {
    throw failures.length === 1 ? failures[0] : new AggregateError(failures, "Start-up registrations failed");
  }
  for (const failure of failures) services.reportRegistrationFailure(failure);
}

export const STARTUP_GROUP_STEPS = ["server", "appearance", "streaming", "images", "enterToSend", "modelPicker", "inbox"] as const;
export type StartupStepName = (typeof STARTUP_GROUP_STEPS)[number] | "language";

export type MountServices = {
  markMobileStartupMounted(): void;
  trackMobileStartup<T>(name: string, result: PromiseLike<T>): Promise<T>;
  loadHapticsPreference(): unknown;
  loads: Readonly<Record<StartupStepName, () => PromiseLike<unknown>>>;
  loadSessionToken(): Promise<string>;
  /**
   * Sends the reads the first screen of a session, at that address, waits for, so they go out
   * together as soon as it is known; `languageKnown` settles with the interface language, when
   * they go out before it is known.
   */
  sendStartReads(firstPath: string, languageKnown?: Promise<unknown>): void;
  resumeLiveNotifications(apiBase: string, token: string, spaceId: string): Promise<unknown>;
  currentApiBase(): string;
  selectedSpaceId(): string | null | undefined;
  /** The loads begun before the mount, when the app began them. */
  early?: EarlyLoads;
};

export type MountCallbacks = { appearanceReady(): void; ready(): void };

function call<T>(load: () => PromiseLike<T>): Promise<T> {
  try {
    return Promise.resolve(load());
  } catch (error) {
    return Promise.reject(error);
  }
}

const settled = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    () => undefined,
  );

/** Settles when every step succeeded or as soon as the first one failed. */
function firstFailureOrAll(promises: readonly Promise<unknown>[]): Promise<void> {
  return Promise.all(promises).then(
    () => undefined,
    () => undefined,
  );
}

/**
 * The mount sequence: the eight tracked loads, then `ready`, and with a
 * session the start's reads go out as its token is known. The group stops
 * being waited for at its first failure, except the server address: every
 * request after `ready` must go to the stored server, never the default one.
 * Returns a cancel function for an unmount before the loads have settled.
 */
export function runMountSequence(services: MountServices, callbacks: MountCallbacks, firstPath = "/"): () => void {
  let live = true;
  services.markMobileStartupMounted();
  try {
    void Promise.resolve(services.loadHapticsPreference()).catch(() => undefined);
  } catch {
    // haptics stay silent until a later load succeeds
  }
  const track = (name: StartupStepName) => services.trackMobileStartup(name, services.early?.take(name) ?? call(services.loads[name]));
  whenSettled(
    STARTUP_GROUP_STEPS.map(track),
    track("language"),
    () => {
      if (live) callbacks.appearanceReady();
    },
    () => {
      if (!live) return;
      void services
        .loadSessionToken()
        .then((token) => {
          if (token !== "" && live) {
            try {
              services.sendStartReads(firstPath);
            } catch {
              // the screens ask for their reads themselves
            }
          }
          return services.resumeLiveNotifications(services.currentApiBase(), token, services.selectedSpaceId() ?? "");
        })
        .catch(() => undefined);
      callbacks.ready();
    },
  );
  return () => {
    live = false;
  };
}

/** The appearance as soon as it has settled; `ready` once the group has (or failed), with the server address and the language. */
function whenSettled(group: Promise<unknown>[], language: Promise<unknown>, appearanceReady: () => void, ready: () => void): void {
  void settled(group[1]).then(appearanceReady);
  void Promise.all([firstFailureOrAll(group), settled(group[0]), settled(language)]).then(ready);
}

/** The loads begun as the app's code loads: a root that mounts once they have settled is ready the commit after its first, without waiting for a load. */
export type EarlyLoads = { take(name: StartupStepName): Promise<unknown> | undefined; appearanceReady: boolean };

/**
 * Begins the loads; `onServerKnown` runs once the server address has settled, given the
 * language's settling: what the first screen asks of the server waits for nothing else, not
 * for the catalog of an interface language other than English, which comes in a chunk.
 */
export function beginMountLoads(
  loads: MountServices["loads"],
  onServerKnown: (languageKnown: Promise<void>) => void = () => undefined,
): EarlyLoads {
  const started = new Map<StartupStepName, Promise<unknown>>();
  const early: EarlyLoads = {
    // Only the first mount takes them; a later one loads again.
    take(name) {
      const load = started.get(name);
      started.delete(name);
      return load;
    },
    appearanceReady: false,
  };
  const begin = (name: StartupStepName) => {
    const load = call(loads[name]);
    started.set(name, load);
    return load;
  };
  const group = STARTUP_GROUP_STEPS.map(begin);
  const languageKnown = settled(begin("language"));
  void settled(group[1]).then(() => (early.appearanceReady = true));
  void settled(group[0]).then(() => onServerKnown(languageKnown));
  return early;
}
