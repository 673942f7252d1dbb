// The root's handle on the screens that load on first use: the components the
// shell draws once they have come, what the first screen asks of them, which
// waits until it has had its time, and the lazy values the root registers for
// what only they draw or call. The first load stays without them.
import { createElement, useSyncExternalStore, type ComponentType, type ReactNode } from "react";
import { loadSessionToken } from "@/client/session";
import { useCallActive } from "@/features/voice/call-presence";
import { getMessageMenu, subscribeMessageMenu } from "@/ui/message-menu-store";
import { afterFirstScreen, forSessionAfterFirstScreen } from "./after-first-screen";
import { deferredComponent } from "./deferred-component";
import { lateComponent } from "./late-component";
import { importLaterScreens } from "./later-screens-import";

type LaterScreens = Awaited<ReturnType<typeof importLaterScreens>>;

let loaded: LaterScreens | null = null;
let loading: Promise<LaterScreens> | null = null;
let failed: { error: unknown } | null = null;
const onLoad: ((screens: LaterScreens) => void)[] = [];

export function loadLaterScreens(): Promise<LaterScreens> {
  if (!loading) failed = null;
  loading ??= importLaterScreens().then(
    (screens) => {
      loaded = screens;
      for (const run of onLoad.splice(0)) run(screens);
      return screens;
    },
    (error: unknown) => {
      // A failed load is tried again by the next one that needs them.
      loading = null;
      failed = { error };
      throw error;
    },
  );
  return loading;
}

/** The later screens for what can wait for them: as soon as something has asked for them, else once the first screen has had its time. */
export function laterScreensWhenDue(): Promise<LaterScreens> {
  return loading ?? afterFirstScreen().then(loadLaterScreens);
}

/** Runs once the later screens have loaded through this handle, at once when they have. */
export function whenLaterScreensLoad(run: (screens: LaterScreens) => void): void {
  if (loaded) run(loaded);
  else onLoad.push(run);
}

// A render that needs the later screens before they have loaded waits for them,
// as the screens' own routes wait for their code: only a render may ask this.
function laterScreensForRender(): LaterScreens {
  if (loaded) return loaded;
  // The render fails as a screen whose code failed to load does, until a call loads them again.
  if (failed) throw failed.error;
  throw loadLaterScreens();
}

/** A component of the later screens for a slot: the render that first draws one waits until they have loaded. */
export function laterComponent<P extends object>(pick: (screens: LaterScreens) => (props: NoInfer<P>) => ReactNode): ComponentType<P> {
  return function LaterComponent(props: P) {
    return createElement(pick(laterScreensForRender()), props);
  };
}

/** A function of the later screens that a render reads (words, names, a query): a render before they have loaded waits for them. */
export function laterRead<A extends unknown[], R>(pick: (screens: LaterScreens) => (...args: A) => R): (...args: A) => R {
  return (...args) => pick(laterScreensForRender())(...args);
}

/** A function of the later screens called outside a render: it loads them first. */
export function laterCall<A extends unknown[], R>(
  pick: (screens: LaterScreens) => (...args: A) => R | Promise<R>,
): (...args: A) => Promise<R> {
  return async (...args) => pick(await loadLaterScreens())(...args);
}

// The screens that share little with the chat make a chunk of their own, which
// leaves out what the chat's chunk holds (see metro.config.js): it is only ever
// imported once that one has loaded, which also brings the parts the root's lazy
// registrations hand them. Opening a chat fetches only its own.
export const loadMoreScreens = (): Promise<typeof import("./more-screens")> => loadLaterScreens().then(() => import("./more-screens"));
// A bot's settings, its templates and the voice settings likewise, in a chunk of their own.
export const loadBotScreens = (): Promise<typeof import("./bot-screens")> => loadLaterScreens().then(() => import("./bot-screens"));

// A call only runs once the chat's screens have loaded: the card comes with them.
const LoadedCallCard = deferredComponent(() => loadLaterScreens().then((screens) => screens.CallCard));
export const CallCard = () => (useCallActive() ? createElement(LoadedCallCard) : null);

// The message menu opens only from the messages those screens draw: its card comes with them.
const LoadedMessageMenu = deferredComponent(() => loadLaterScreens().then((screens) => screens.MessageMenuHost));
export const MessageMenuHost = () =>
  useSyncExternalStore(subscribeMessageMenu, getMessageMenu, getMessageMenu) ? createElement(LoadedMessageMenu) : null;

// Incoming calls are followed once a session is known: answering hands the call
// to the call controller, so the store and its ringing screen come with the
// chat's screens, and the sign-in screen loads none of them. The computer update
// pills, which only a session has jobs for, come with them too.
const incomingCallSlot = lateComponent<object>();
const computerUpdateSlot = lateComponent<object>();
export const IncomingCall = incomingCallSlot.Slot;
export const ComputerUpdateProgress = computerUpdateSlot.Slot;

// Those screens wait until the first screen has had its time. The calls stream sends
// the whole ringing set when it opens, so a call that rang meanwhile still shows.
export function startIncomingCalls(): () => void {
  let stop: (() => void) | undefined;
  let stopped = false;
  afterFirstScreen()
    .then(() => (stopped ? "" : loadSessionToken()))
    .then((token) => (token === "" ? undefined : loadLaterScreens()))
    .then((screens) => {
      if (!screens || stopped) return;
      incomingCallSlot.provide(screens.IncomingCall);
      computerUpdateSlot.provide(screens.ComputerUpdateProgress);
      stop = screens.startIncomingCalls();
    })
    .catch(() => undefined);
  return () => {
    stopped = true;
    stop?.();
  };
}

// Push registration and the store review's count, asked for by the inbox as it
// opens, come with those screens too, and run for the session they were asked in.
const withLaterScreens = (run: (screens: LaterScreens) => Promise<void>) => forSessionAfterFirstScreen(loadLaterScreens, run);

// A running call is hung up before the session ends, and the computer update feed
// hears its signals: both live in those screens, loaded by then whenever a session is.
export const endCallBeforeSessionEnd = () => loadLaterScreens().then((screens) => screens.endCallBeforeSessionEnd());
export const computerUpdatesSignalled = () => void loadLaterScreens().then((screens) => screens.computerUpdates.signalled());

export const askForReviewIfDue = (stillWanted: () => boolean) => withLaterScreens((screens) => screens.askForReviewIfDue(stillWanted));
export const registerPushToken = () => withLaterScreens((screens) => screens.registerPushToken());
