// Calls that bots place to the user, followed for the signed-in session. They
// ring on the in-app ringing screen in the foreground and in the system's
// incoming-call interface in the background; that interface, the ringing
// screen and a push's buttons all end in one response, which declines on the
// server or answers and hands the call to the call controller.
import { captureApiRequestContext } from "@/client/endpoint";
import { subscribeIncomingCallEvents } from "@/client/event-streams";
import { rpc, RemoteError } from "@/client/rpc";
import { serverHeaders } from "@/client/server-address";
import { currentSessionGeneration, loadSessionToken, registerSessionDiskCache } from "@/client/session";
import type { IncomingBotCall } from "@/contract/bots";
import { abortableDelay, isRetryableError, reconnectDelayMs, retryDelayMs } from "@/core/async";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { foreground } from "@/platform/foreground";
import { callNotificationsModule, type CallNotificationsModule } from "@/platform/native/call-notifications";
import {
  lastNotificationResponse,
  onNotificationReceived,
  onNotificationResponse,
  setNotificationCategory,
  type NotificationResponse,
} from "@/platform/notifications";
import { callIsRinging, nextIncomingCall, respondToIncomingCall } from "@/shared/voice/call-ringing";
import { endCall, getSnapshot as getCallSession, startCall, subscribe as subscribeCallSession } from "./call-controller";
import { registerCallPush } from "./call-push-registration";
import { autoLanguageNeedsTranscription, loadCallAutoLanguage } from "./call-sounds";
import { fetchSpaceList } from "@/client/spaces";
import { fetchVoiceStatus } from "@/client/voice";

/**
 * Longest wait in callerFor for the first stream list or a roster that has the bot.
 */
export const CALLER_WAIT_MS = 5000;
/**
 * Failed connections in a row use 250, 500, 1000, 2000, 4000 and then 5000 ms as the base.
 */
export const STREAM_BACKOFF_BASE_MS = 250;
export const STREAM_BACKOFF_MAX_MS = 5000;
export const INCOMING_CALL_CATEGORY = "incoming-call";
export const RING_VIBRATION: readonly number[] = [0, 400, 300, 400, 1500];

export const incomingCallTexts = {
  decline: msg({ id: "jbq7j2", message: "Decline" }),
  answer: msg({ id: "4xBHUg", message: "Answer" }),
  somethingWrong: msg({ id: "D2AZQg", message: "Something went wrong. Try again." }),
  notRinging: msg({ id: "ozPHjP", message: "This call is no longer ringing." }),
};

export type IncomingCallEntry = IncomingBotCall;
type RosterBot = Omit<IncomingCallEntry, "incomingCall">;
export type IncomingAction = "answer" | "decline";

const listeners = new Set<() => void>();
let running = false;
let abort: AbortController | undefined;
/**
 * Raised by both start and stop. Background work keeps the value it began with and compares after
 * an await, so results of an earlier run are dropped.
 */
let startSeq = 0;
/**
 * Whether this run's stream has delivered a list yet, with the callerFor waits to release when it
 * does.
 */
let firstEvent: { fired: boolean; waiters: Set<() => void> } = { fired: false, waiters: new Set() };
/**
 * Call ids of the last stream list with their expiry in milliseconds; the next list is compared
 * with it.
 */
let latestStream = new Map<string, number>();
/**
 * Calls that left the stream before expiring. The native side may still list them as ringing, and
 * drainNative must not bring them back.
 */
let endedStream = new Map<string, number>();
let roster = new Map<string, RosterBot>();
let rosterLoad: Promise<void> | undefined;
/**
 * Holds "callId:action" keys, since one button press can arrive both as the last response and
 * through the listener.
 */
let handledActions = new Set<string>();
/**
 * At most one entry per bot, because update removes the bot's old entry before adding a new one.
 */
let ringing: IncomingCallEntry[] = [];
/**
 * Calls answered or declined here, kept so that a later stream list cannot ring them again.
 */
let handled = new Set<string>();
/**
 * Calls ended in the system's interface; an answer still in progress checks this before it goes
 * on.
 */
let endedNative = new Set<string>();
let expiryTimer: ReturnType<typeof setTimeout> | undefined;
let current: IncomingCallEntry | null = null;
/**
 * The call whose native interface belongs to the running voice call. It must survive the call
 * leaving the stream.
 */
let answeredNative: string | undefined;
let responding = false;
let following = false;

/**
 * A module without incomingState counts as absent, so the callers need only one null check.
 */
function nativeModule(): CallNotificationsModule | null {
  const module = callNotificationsModule;
  return module && typeof module.incomingState === "function" ? module : null;
}

/**
 * Swallows both a throw and a rejected promise, and does not wait for the step to finish.
 */
function quietly(step: () => unknown): void {
  try {
    const result = step();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // the native side may be gone
  }
}

function endNative(callId: string): void {
  const module = nativeModule();
  if (module) quietly(() => module.endIncomingCall(callId));
}

function reportNative(entry: IncomingCallEntry): void {
  const module = nativeModule();
  if (!module) return;
  const { callId, expiresAt } = entry.incomingCall;
  quietly(() => module.reportIncomingCall({ callId, botId: entry.id, botName: entry.name, expiresAt }));
}

function finishAnswer(callId: string, ok: boolean): void {
  const module = nativeModule();
  if (module) quietly(() => module.finishAnswer(callId, ok));
}

// ---- the store for screens

export function subscribeIncomingCalls(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function getIncomingCall(): IncomingCallEntry | null {
  return current;
}

/** False here: the ringing screen plays the ringtone. */
export function usesNativeIncomingCallRingtone(): boolean {
  return false;
}

export function endedStreamCallCount(): number {
  return endedStream.size;
}

/**
 * Picks the call to show and sets one timer for its expiry. With calls ending in 2 and 60 seconds,
 * the first shows, the timer runs emit again after 2 seconds, and the second takes over. The old
 * timer is cleared first, so repeated calls do not pile up timers.
 */
function emit(): void {
  if (expiryTimer !== undefined) clearTimeout(expiryTimer);
  expiryTimer = undefined;
  current = nextIncomingCall(ringing, handled) ?? null;
  // Goes through a copy, as a listener may unsubscribe while it runs.
  for (const listener of [...listeners]) listener();
  if (current) {
    const wait = Math.max(0, Date.parse(current.incomingCall.expiresAt) - Date.now());
    expiryTimer = setTimeout(emit, wait);
  }
}

/**
 * Replaces the bot's call; null only removes it. An expired or handled call is not added, but the
 * old one is gone either way.
 */
function update(botId: string, entry: IncomingCallEntry | null): void {
  const old = ringing.find((candidate) => candidate.id === botId);
  ringing = ringing.filter((candidate) => candidate.id !== botId);
  const oldCallId = old?.incomingCall.callId;
  // During a response the native interface is left alone, since respondToMobileCall closes or
  // finishes it itself. An answered call keeps its interface until the voice call ends.
  if (old && oldCallId !== entry?.incomingCall.callId && !responding && oldCallId !== answeredNative) endNative(oldCallId as string);
  if (entry && callIsRinging(entry.incomingCall) && !handled.has(entry.incomingCall.callId)) {
    ringing.push(entry);
    // Only one place should ring: the native interface in the background, the app's own screen in
    // the foreground.
    if (foreground.current() !== "active") reportNative(entry);
    else if (oldCallId !== entry.incomingCall.callId) endNative(entry.incomingCall.callId);
  }
  emit();
}

function pruneEndedCalls(now: number = Date.now()): void {
  for (const [callId, expiry] of endedStream) if (expiry <= now) endedStream.delete(callId);
}

function fireFirstEvent(): void {
  if (firstEvent.fired) return;
  firstEvent.fired = true;
  for (const waiter of [...firstEvent.waiters]) waiter();
  firstEvent.waiters.clear();
}

// ---- the stream

function onCalls(calls: readonly IncomingCallEntry[]): void {
  const next = new Map(calls.map((call) => [call.incomingCall.callId, Date.parse(call.incomingCall.expiresAt)]));
  for (const [callId, expiry] of latestStream) if (!next.has(callId)) endedStream.set(callId, expiry);
  // A call that is listed again is ringing after all, so its ended mark goes.
  for (const callId of next.keys()) endedStream.delete(callId);
  latestStream = next;
  pruneEndedCalls();
  // Waiters only resolve a promise, so callerFor goes on after this function has returned and
  // finds the entries added below.
  fireFirstEvent();
  for (const entry of [...ringing]) if (!next.has(entry.incomingCall.callId)) update(entry.id, null);
  for (const call of calls) update(call.id, call);
}

/**
 * Keeps the stream open until the run or the session changes. An error that is not retryable ends
 * the loop, and a later refresh can open it again.
 */
async function follow(controller: AbortController, seq: number): Promise<void> {
  const generation = currentSessionGeneration();
  let base = STREAM_BACKOFF_BASE_MS;
  const live = () => !controller.signal.aborted && currentSessionGeneration() === generation && startSeq === seq;
  while (live()) {
    let delivered = false;
    let failure: unknown;
    try {
      await subscribeIncomingCallEvents((calls) => {
        // A late event from an older run must not touch the current state.
        if (!live()) return;
        delivered = true;
        onCalls(calls);
      }, controller.signal);
      base = STREAM_BACKOFF_BASE_MS;
    } catch (error) {
      if (controller.signal.aborted || !isRetryableError(error)) return;
      failure = error;
    }
    // An abort during the delay is swallowed here; the loop condition then ends the loop.
    await abortableDelay(delivered ? reconnectDelayMs(failure) : retryDelayMs(failure, base), controller.signal).catch(() => undefined);
    base = Math.min(base * 2, STREAM_BACKOFF_MAX_MS);
  }
}

// ---- the roster

function setIncomingCallRoster(next: Map<string, RosterBot>): void {
  if (running) roster = next;
}

/**
 * Callers at the same time share one load. Without a session token it finishes without a roster,
 * which is not an error.
 */
function loadRoster(): Promise<void> {
  rosterLoad ??= (async () => {
    const generation = currentSessionGeneration();
    const seq = startSeq;
    try {
      if ((await loadSessionToken()) === "") return;
      const navigation = await fetchSpaceList();
      // The run may have stopped or the session changed during the request, and another account's
      // bots must not end up in the roster.
      if (!running || seq !== startSeq || currentSessionGeneration() !== generation) return;
      const next = new Map<string, RosterBot>();
      const add = (spaceId: string, bot: { id: string; name: string; color: string; avatarSet?: RosterBot["avatarSet"] | null }) =>
        next.set(bot.id, { id: bot.id, spaceId, name: bot.name, color: bot.color, ...(bot.avatarSet ? { avatarSet: bot.avatarSet } : {}) });
      for (const space of navigation.spaces) for (const bot of space.bots) add(space.id, bot);
      // The current space goes last, so its data wins when a bot id also appears under the other
      // spaces.
      for (const bot of navigation.current.bots) add(navigation.current.id, bot);
      setIncomingCallRoster(next);
    } finally {
      rosterLoad = undefined;
    }
  })();
  return rosterLoad;
}

/**
 * The ringing entry goes before the roster; the roster alone can identify a bot whose call has not
 * come through the stream.
 */
function callerNow(botId: string, callId: string): IncomingCallEntry | RosterBot | undefined {
  return ringing.find((entry) => entry.id === botId && entry.incomingCall.callId === callId) ?? roster.get(botId);
}

/** The caller; null when there is none, undefined when the store moved on meanwhile. */
async function callerFor(botId: string, callId: string): Promise<IncomingCallEntry | RosterBot | null | undefined> {
  const known = callerNow(botId, callId);
  if (known) return known;
  const seq = startSeq;
  const generation = currentSessionGeneration();
  const moved = () => !running || seq !== startSeq || currentSessionGeneration() !== generation;
  const load = loadRoster();
  // Turns a failure into a value, so that it raises no unhandled rejection while the wait below
  // runs and can still be thrown at the end.
  const settled = load.then(
    () => undefined,
    (error: unknown) => ({ error }),
  );
  // Ends at the first of three events: the first stream list, a roster that has the bot, or the
  // timeout. A roster without the bot does not end it, because the stream may still bring the
  // caller.
  await new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      firstEvent.waiters.delete(done);
      resolve();
    };
    const timer = setTimeout(done, CALLER_WAIT_MS);
    // Must come after the timer is created, because done clears it.
    if (firstEvent.fired) return done();
    firstEvent.waiters.add(done);
    void load.then(
      () => roster.has(botId) && done(),
      () => undefined,
    );
  });
  if (moved()) return undefined;
  const found = callerNow(botId, callId);
  if (found) return found;
  // The wait may have ended while the roster was still loading, so its result is awaited before
  // the caller counts as unknown.
  const outcome = await settled;
  if (moved()) return undefined;
  const after = callerNow(botId, callId);
  if (after) return after;
  if (outcome) throw outcome.error;
  return null;
}

/**
 * Native and push calls carry no reason or opening, so both stay empty; the greeting comes from
 * the server's answer.
 */
const withCall = (caller: IncomingCallEntry | RosterBot, call: { callId: string; expiresAt: string }): IncomingCallEntry => ({
  id: caller.id,
  spaceId: caller.spaceId,
  name: caller.name,
  color: caller.color,
  ...(caller.avatarSet ? { avatarSet: caller.avatarSet } : {}),
  incomingCall: { callId: call.callId, expiresAt: call.expiresAt, reason: "", opening: "" },
});

// ---- the native side

async function drainNative(): Promise<void> {
  const module = nativeModule();
  if (!module?.incomingState) return;
  const generation = currentSessionGeneration();
  const seq = startSeq;
  const still = () => running && seq === startSeq && currentSessionGeneration() === generation;
  const state = await module.incomingState();
  if (!state || !still()) return;
  for (const action of state.actions ?? []) {
    if (action.action === "end") {
      endedNative.add(action.callId);
      // Hanging up in the system's interface also ends the voice call, but only if it is the one
      // answered there.
      if (action.callId === answeredNative) endCall();
      continue;
    }
    if (!callIsRinging(action)) {
      // The system is waiting for the outcome of its answer, so an expired call must be reported
      // as failed.
      finishAnswer(action.callId, false);
      continue;
    }
    // A failed roster load counts as an unknown caller here, and the native side is told the
    // answer failed. Undefined means the run is over, so nothing is reported.
    const caller = await callerFor(action.botId, action.callId).catch(() => null);
    if (caller === undefined) continue;
    if (caller === null) finishAnswer(action.callId, false);
    else await respondToMobileCall(withCall(caller, action), "answer").catch(() => undefined);
  }
  for (const call of state.ringing ?? []) {
    if (!callIsRinging(call)) continue;
    if (!roster.has(call.botId)) await loadRoster().catch(() => undefined);
    pruneEndedCalls();
    const bot = roster.get(call.botId);
    // The native list can be older than the stream, so a call the stream has already ended is
    // skipped.
    if (bot && !endedStream.has(call.callId)) update(bot.id, withCall(bot, call));
  }
  if (state.token && still()) await registerCallPush({ voipToken: state.token }).catch(() => undefined);
}

// ---- the three roads

async function refresh(controller: AbortController, seq: number): Promise<void> {
  try {
    const generation = currentSessionGeneration();
    const context = await captureApiRequestContext(null);
    const still = () => running && abort === controller && startSeq === seq && currentSessionGeneration() === generation;
    // Without authorization there is no signed-in session to follow.
    if (!context.headers.authorization || !still()) return;
    const module = nativeModule();
    // the native side keeps the session's authorization in memory only, for its own server
    if (module?.configureIncomingSession)
      await module.configureIncomingSession(context.apiBase, { ...serverHeaders(context.apiBase), ...context.headers });
    if (!still()) return;
    // Refresh runs repeatedly, but one run needs only one stream.
    if (!following) {
      following = true;
      void follow(controller, seq)
        .catch(() => undefined)
        .finally(() => {
          // A loop from an older run must not clear the flag of the newer one.
          if (startSeq === seq) following = false;
        });
    }
    await loadRoster().catch(() => undefined);
    await drainNative();
  } catch {
    // the next foreground, notification or start tries again
  }
}

function notificationCall(
  response: NotificationResponse,
): { callId: string; botId: string; expiresAt: string; action: IncomingAction } | null {
  const { data, actionIdentifier } = response;
  if (data.kind !== "incoming_call") return null;
  const { callId, botId, expiresAt } = data;
  if (typeof callId !== "string" || typeof botId !== "string" || typeof expiresAt !== "string") return null;
  // Neither value matches when the notification itself was tapped, so that only opens the app.
  if (!callIsRinging({ expiresAt })) return null;
  if (actionIdentifier !== "answer" && actionIdentifier !== "decline") return null;
  return { callId, botId, expiresAt, action: actionIdentifier };
}

async function notificationResponse(response: NotificationResponse): Promise<void> {
  const call = notificationCall(response);
  if (!call) return;
  const key = `${call.callId}:${call.action}`;
  if (handledActions.has(key)) return;
  // Marked before the first await, so a second delivery is dropped while the first is still
  // running. A failure removes the mark below, and the button can then work again.
  handledActions.add(key);
  try {
    const caller = await callerFor(call.botId, call.callId);
    if (caller === undefined) return;
    if (caller === null) throw new Error("Unknown caller");
    await respondToMobileCall(withCall(caller, call), call.action);
  } catch {
    handledActions.delete(key);
  }
}

/** Declines the call on the server, or answers it and starts the voice call; one response at a time. */
export async function respondToMobileCall(entry: IncomingCallEntry, action: IncomingAction): Promise<void> {
  // The second response returns without an error, so a caller cannot tell it from one that
  // succeeded.
  if (responding) return;
  responding = true;
  const generation = currentSessionGeneration();
  const callId = entry.incomingCall.callId;
  let answeredOnServer = false;
  try {
    // Captured once for the bot's space and used for the whole response, including the voice call.
    const requestContext = await captureApiRequestContext(entry.spaceId);
    if (action === "decline") {
      await respondToIncomingCall(entry.incomingCall, () => rpc("notifications/declineIncomingCall", { callId }, { requestContext }));
      handled.add(callId);
      endNative(callId);
      return;
    }
    const autoLanguage = await loadCallAutoLanguage();
    // Read early only for automatic language, which cannot work without transcription. Failing
    // here leaves the call unanswered on the server.
    let status = autoLanguage ? await fetchVoiceStatus(undefined, { requestContext }) : undefined;
    if (status && !status.transcribe) throw new Error(autoLanguageNeedsTranscription());
    // Checked again after each wait: the user may have changed session or hung up in the system's
    // interface meanwhile.
    const stillCurrent = () => {
      if (currentSessionGeneration() !== generation) throw new Error(t(incomingCallTexts.somethingWrong));
      if (endedNative.has(callId)) throw new Error(t(incomingCallTexts.notRinging));
    };
    stillCurrent();
    const answer = await respondToIncomingCall(entry.incomingCall, () =>
      rpc("threads/answerCall", { botId: entry.id, callId }, { requestContext }),
    );
    // From here a failure must also end the call on the server, or it would stay answered with
    // nobody on it.
    answeredOnServer = true;
    stillCurrent();
    status ??= await fetchVoiceStatus(undefined, { requestContext });
    stillCurrent();
    // The previous voice call ends before answeredNative is set. Set earlier, that ending could
    // run finishMobileNativeCall and close the interface of the new call.
    endCall();
    answeredNative = callId;
    startCall({
      botId: entry.id,
      botName: entry.name,
      botColor: entry.color,
      botAvatarSet: entry.avatarSet ?? undefined,
      transcribe: status.transcribe,
      autoLanguage,
      greeting: answer.opening,
      answered: { callId },
      session: generation,
      requestContext,
    });
    finishAnswer(callId, true);
    handled.add(callId);
  } catch (error) {
    // The server no longer has a call to decline, which is what the user wanted, so this counts as
    // done.
    if (action === "decline" && error instanceof RemoteError && error.code === "CONFLICT") {
      handled.add(callId);
      endNative(callId);
      return;
    }
    if (answeredOnServer) {
      const requestContext = await captureApiRequestContext(entry.spaceId).catch(() => undefined);
      if (requestContext) await rpc("threads/endCall", { botId: entry.id, callId }, { requestContext }).catch(() => undefined);
    }
    finishAnswer(callId, false);
    throw error;
  } finally {
    // Cleared before emit, so a listener that responds again is not ignored.
    responding = false;
    emit();
  }
}

/** Ends the native interface of the call answered here; the voice call's end does the same by itself. */
export function finishMobileNativeCall(): void {
  // Does nothing when no call was answered here, and clearing the id below makes a second run
  // harmless.
  if (answeredNative === undefined) return;
  endNative(answeredNative);
  answeredNative = undefined;
}

// ---- start and stop

/** Follows incoming calls for the current session; the returned function stops it. */
export function startIncomingCalls(): () => void {
  // A second start replaces the first: its stream is aborted and the new number makes its pending
  // work stale.
  abort?.abort();
  following = false;
  running = true;
  const seq = ++startSeq;
  const controller = new AbortController();
  abort = controller;
  firstEvent = { fired: false, waiters: new Set() };
  setNotificationCategory(INCOMING_CALL_CATEGORY, [
    { identifier: "decline", buttonTitle: t(incomingCallTexts.decline), opensAppToForeground: true, isDestructive: true },
    { identifier: "answer", buttonTitle: t(incomingCallTexts.answer), opensAppToForeground: true },
  ]).catch(() => undefined);
  void refresh(controller, seq);
  const stops: (() => void)[] = [];
  // Covers a button press that launched the app before the listener below existed.
  void lastNotificationResponse()
    .then((response) => {
      if (response && startSeq === seq) void notificationResponse(response);
    })
    .catch(() => undefined);
  stops.push(onNotificationResponse((response) => void notificationResponse(response)));
  stops.push(
    foreground.subscribe((state) => {
      // Moves ringing calls between the two interfaces as the app comes forward or goes back.
      if (state === "active") {
        for (const entry of ringing) endNative(entry.incomingCall.callId);
        void refresh(controller, seq);
      } else for (const entry of ringing) reportNative(entry);
    }),
  );
  const module = nativeModule();
  if (module) {
    // The event only says that something changed; drainNative reads what.
    const subscription = module.addListener("onIncomingCallChanged", () => void drainNative().catch(() => undefined));
    stops.push(() => subscription.remove());
  }
  stops.push(onNotificationReceived(() => void refresh(controller, seq)));
  return () => {
    for (const stop of stops) stop();
    // An older stop function must not end a newer run, but its own listeners are removed either
    // way.
    if (startSeq === seq) stopIncomingCalls();
  };
}

export function stopIncomingCalls(): void {
  running = false;
  abort?.abort();
  abort = undefined;
  following = false;
  // Makes pending work stale even if a new start follows at once.
  startSeq += 1;
  // Released before firstEvent is replaced. Each waiting callerFor then sees that the run is over
  // and returns undefined instead of waiting for the timeout.
  for (const waiter of [...firstEvent.waiters]) waiter();
  firstEvent = { fired: false, waiters: new Set() };
  latestStream = new Map();
  endedStream = new Map();
  roster = new Map();
  rosterLoad = undefined;
  handledActions = new Set();
  ringing = [];
  handled = new Set();
  endedNative = new Set();
  if (expiryTimer !== undefined) clearTimeout(expiryTimer);
  expiryTimer = undefined;
  current = null;
  answeredNative = undefined;
  const module = nativeModule();
  // Also makes the native side drop the session it was configured with.
  if (module) quietly(() => module.clearIncomingCalls());
  // Runs last, when the current call is already null, so screens read the cleared state.
  for (const listener of [...listeners]) listener();
}

registerSessionDiskCache(() => stopIncomingCalls());

// When the voice call ends, so does the native interface of the call answered here.
subscribeCallSession(() => {
  if (!getCallSession()) finishMobileNativeCall();
});
