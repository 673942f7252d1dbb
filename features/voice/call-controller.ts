// The one voice call of the app: its record for screens, and the edge of the
// call's state machine, which runs what the machine asks for (listening,
// sends, speech, sounds, timers) and feeds back what came of it.
import { useSyncExternalStore } from "react";
import type { RequestContext } from "@/client/endpoint";
import { currentSessionGeneration, subscribeSessionGeneration } from "@/client/session";
import { abortableDelay, newClientId } from "@/core/async";
import { reportMobileError } from "@/core/monitoring";
import { callClientNonce, CALL_FAREWELL_TIMEOUT_MS, createCallSendTracker } from "@/shared/voice/call-turns";
import { spokenMemory } from "@/shared/voice/echo";
import { createCallReplySpeech } from "@/shared/voice/reply-speech";
import { resolvePersonaColorDef } from "@/shared/avatars/persona-colors";
import { hapticImpact, hapticSuccess } from "@/ui/haptics";
import { productionDeps, type CallAdapters } from "./call-adapters";
import {
  activeCall,
  idleCall,
  transition,
  type CallEffect,
  type CallEvent,
  type CallSession,
  type CallState,
  type SwitchTarget,
} from "./call-machine";
import { setCallPresence } from "./call-presence";
import { AiConsentBlocked } from "./voice-consent";

export { callTexts, type CallSession, type SwitchTarget } from "./call-machine";

/**
 * Delay between a startEchoGuard effect and the echoGuardOver event. Starting the guard again
 * restarts the full delay.
 */
export const ECHO_GUARD_MS = 600;
/**
 * Upper bound on how long endCallBeforeSessionEnd holds up its caller while end requests are still
 * pending.
 */
export const SIGN_OUT_HANG_UP_MS = 3000;

export type StartCallOptions = {
  botId: string;
  botName: string;
  botColor?: string;
  botAvatarSet?: string;
  transcribe?: boolean;
  autoLanguage?: boolean;
  greeting?: string;
  /**
   * Session generation the caller started from. When given and no longer current, startCall
   * returns undefined without touching a running call.
   */
  session?: number;
  requestContext?: RequestContext;
  /**
   * Asked with the trimmed words of each non-empty utterance. A returned target travels with the
   * heard event, and the machine decides what to do with it.
   */
  switchBot?: (text: string) => SwitchTarget | undefined;
  /**
   * Set when the call already has an id. That id is then used for the feed, sends and end request
   * instead of a fresh one.
   */
  answered?: { callId: string };
};

/** What the running call holds of the world: its adapters and the handles of its timers, listening turn and feed. */
type CallEdge = {
  state: CallState;
  adapters: CallAdapters;
  switchBot?: StartCallOptions["switchBot"];
  /**
   * The current listening turn and the controller that cancels its dictation, recording and
   * transcription together. It stays here after an abort, until the next turn replaces it.
   */
  micTurn?: { turn: number; controller: AbortController };
  echoGuard?: ReturnType<typeof setTimeout>;
  farewellTimer?: ReturnType<typeof setTimeout>;
  stopFeed?: () => void;
  /**
   * The session object listeners were last told about, compared by identity in notify.
   */
  notified?: CallSession;
};

/**
 * The single mutable holder behind every function here. Only dispatch replaces its state, so each
 * change passes through the machine.
 */
const edge: CallEdge = { state: idleCall, adapters: placeholderAdapters() };
const sendTracker = createCallSendTracker();
const replySpeech = createCallReplySpeech();
/**
 * End requests still on their way. They outlive the call they belong to, so
 * endCallBeforeSessionEnd can wait for them after the state has moved on.
 */
const pendingEnds = new Set<Promise<void>>();
const listeners = new Set<() => void>();

/**
 * Gives edge a complete adapter set before the first call, so run never has to handle missing
 * adapters. startCall replaces it.
 */
function placeholderAdapters(): CallAdapters {
  return productionDeps({ callId: "", autoLanguage: false, generation: 0, onUnauthorized: () => undefined, onFeedLost: () => undefined });
}

// ---- the store

export function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Returns the session object held in the state and builds nothing new. useSyncExternalStore
 * compares snapshots by identity, so a fresh object per read would make it re-render endlessly.
 */
export function getSnapshot(): CallSession | undefined {
  return activeCall(edge.state)?.session;
}

export function useCallSession(): CallSession | undefined {
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/**
 * Does nothing when the machine's step kept the same session object, so internal changes such as
 * turn bookkeeping reach no screen. The machine must therefore return a new session object for a
 * change that screens should see.
 */
function notify(): void {
  const session = getSnapshot();
  if (session === edge.notified) return;
  edge.notified = session;
  setCallPresence(session !== undefined);
  // Iterates over a copy, so a listener that subscribes or unsubscribes while being told does not
  // change this round.
  for (const listener of [...listeners]) listener();
}

// ---- the machine and its effects

function dispatch(event: CallEvent): void {
  // The new state is stored and announced before the effects run, because some effects (hear,
  // takeReply, finishReply) dispatch again synchronously. Such a nested event sees the updated
  // state, and its own effects run before the remaining effects of the outer step.
  const step = transition(edge.state, event);
  edge.state = step.state;
  notify();
  for (const effect of step.effects) run(effect);
}

/**
 * Returns undefined so a caller can cancel a timer and drop its handle in one assignment.
 */
function clearTimer(timer: ReturnType<typeof setTimeout> | undefined): undefined {
  if (timer !== undefined) clearTimeout(timer);
  return undefined;
}

/**
 * Gives the signal only if the turn is still the current one. After abortMic the turn still
 * matches, so work begun for it receives an already aborted signal.
 */
function signalOf(turn: number): AbortSignal | undefined {
  return edge.micTurn?.turn === turn ? edge.micTurn.controller.signal : undefined;
}

function run(effect: CallEffect): void {
  // Captured once per effect, so callbacks that settle later, such as a delayed end request, keep
  // using the adapters of the call they began with.
  const a = edge.adapters;
  switch (effect.kind) {
    case "watch": {
      const { callId } = effect;
      edge.stopFeed = a.watch(
        effect.botId,
        (messageId, text, runId) => dispatch({ type: "reply", callId, messageId, text, runId }),
        (ended) => dispatch({ type: "serverEnded", callId, endedCallId: ended.callId, farewell: ended.farewell }),
        (thread, newReply) => dispatch({ type: "snapshot", callId, thread, newReply }),
      );
      return;
    }
    case "openAudio":
      a.waitSound("preload");
      void a.audio(true).then(
        () => dispatch({ type: "audioReady", callId: effect.callId }),
        (error: unknown) => {
          reportMobileError(error, "voice.microphone", { source: "call-audio" });
          // A failed audio setup is reported but still counts as ready, so the call moves on
          // instead of waiting for an event that would never come.
          dispatch({ type: "audioReady", callId: effect.callId });
        },
      );
      return;
    case "startCue":
      void a
        .cue("start")
        .catch(() => undefined)
        .then(() => dispatch({ type: "opened", callId: effect.callId }));
      return;
    case "hapticSuccess":
      hapticSuccess();
      return;
    case "openMicTurn":
      // Cancels the previous turn's work before its controller is replaced. Afterwards nothing
      // here could reach that controller.
      edge.micTurn?.controller.abort();
      edge.micTurn = { turn: effect.turn, controller: new AbortController() };
      return;
    case "abortMic":
      edge.micTurn?.controller.abort();
      return;
    case "dictate": {
      const { turn } = effect;
      const signal = signalOf(turn);
      // The turn has been superseded, so no microphone work starts and no event is sent for it.
      if (!signal) return;
      a.dictate(
        {
          onInterim: (text) => dispatch({ type: "interim", turn, text }),
          onFinal: (text) => dispatch({ type: "final", turn, text }),
          onGiveUp: (reason) => dispatch({ type: "gaveUp", turn, reason }),
        },
        signal,
      ).then(
        (started) => dispatch({ type: "dictationStarted", turn, started }),
        (error: unknown) => dispatch({ type: "micFailed", turn, error }),
      );
      return;
    }
    case "record": {
      const { turn } = effect;
      const signal = signalOf(turn);
      if (!signal) return;
      a.record(signal).then(
        (clip) => dispatch({ type: "clipRecorded", turn, clip }),
        (error: unknown) => dispatch({ type: "micFailed", turn, error }),
      );
      return;
    }
    case "transcribe": {
      const { turn } = effect;
      const signal = signalOf(turn);
      if (!signal) return;
      a.transcribe(effect.clip, signal).then(
        (text) => dispatch({ type: "transcribed", turn, text }),
        (error: unknown) => dispatch({ type: "micFailed", turn, error }),
      );
      return;
    }
    case "hear": {
      // Blank input still produces a heard event: "  " becomes "", with echo false and no target,
      // and neither the echo memory nor switchBot is consulted.
      const text = effect.text.trim();
      dispatch({
        type: "heard",
        callId: effect.callId,
        text,
        echo: text !== "" && spokenMemory.isEcho(text),
        target: text ? edge.switchBot?.(text) : undefined,
      });
      return;
    }
    case "endCue": {
      const { seq, callId, botId } = effect;
      void a
        .cue("end")
        .catch(() => undefined)
        .then(() => dispatch({ type: "endCueDone", seq, callId, botId }));
      return;
    }
    case "send":
      send(a, effect);
      return;
    case "speak": {
      const { seq, callId, botId, streaming } = effect;
      a.speak(botId, effect.text, effect.queue).then(
        () => dispatch({ type: "spoken", seq, callId, botId }),
        (error: unknown) => {
          // Drops the streamed reply's speech record before the failure is dispatched, so effects
          // of speechFailed already find it gone.
          if (streaming) replySpeech.forget(streaming);
          dispatch({ type: "speechFailed", seq, callId, botId, error });
        },
      );
      return;
    }
    case "stopSpeaking":
      a.stopSpeaking();
      return;
    case "waitSound":
      a.waitSound(effect.sound);
      return;
    case "rememberSpoken":
      spokenMemory.remember(effect.text);
      return;
    case "clearSpokenMemory":
      spokenMemory.clear();
      return;
    case "takeReply":
      // The reply speech tracker works out the text synchronously, so the machine receives
      // replyText before this effect returns.
      dispatch({ type: "replyText", callId: effect.callId, runId: effect.runId, text: replySpeech.take(effect.messages, effect.runId) });
      return;
    case "finishReply":
      dispatch({
        type: "replyWords",
        callId: effect.callId,
        queue: effect.queue,
        words: replySpeech.finish(effect.runId, effect.text, effect.messageId),
      });
      return;
    case "sealReply":
      replySpeech.seal(effect.messages, effect.runId);
      return;
    case "clearReplySpeech":
      replySpeech.clear();
      return;
    case "startEchoGuard": {
      const { callId } = effect;
      // Cancelling first keeps at most one guard pending. Otherwise an older timer would fire
      // early and also clear the newer handle.
      edge.echoGuard = clearTimer(edge.echoGuard);
      edge.echoGuard = setTimeout(() => {
        edge.echoGuard = undefined;
        dispatch({ type: "echoGuardOver", callId });
      }, ECHO_GUARD_MS);
      return;
    }
    case "cancelEchoGuard":
      edge.echoGuard = clearTimer(edge.echoGuard);
      return;
    case "restartFarewellTimer": {
      const { callId } = effect;
      edge.farewellTimer = clearTimer(edge.farewellTimer);
      edge.farewellTimer = setTimeout(() => {
        edge.farewellTimer = undefined;
        dispatch({ type: "farewellTimeout", callId });
      }, CALL_FAREWELL_TIMEOUT_MS);
      return;
    }
    case "clearFarewellTimer":
      edge.farewellTimer = clearTimer(edge.farewellTimer);
      return;
    case "reportTurnFailure":
      reportMobileError(effect.error, "voice.turn");
      return;
    case "handOverCue": {
      const { callId, botId } = effect;
      void a
        .cue("end")
        .catch(() => undefined)
        .then(() => dispatch({ type: "handOverCued", callId, botId }));
      return;
    }
    // Success and failure both end in handOverSpoken, so a hand-over is not held up by failed
    // speech. Only an AiConsentBlocked error is passed on, as refused; other errors are dropped.
    case "speakHandOver": {
      const { callId, botId } = effect;
      a.speak(botId, effect.sentence).then(
        () => dispatch({ type: "handOverSpoken", callId, botId }),
        (error: unknown) =>
          dispatch({ type: "handOverSpoken", callId, botId, refused: error instanceof AiConsentBlocked ? error : undefined }),
      );
      return;
    }
    case "ring":
      effect.target.ring();
      return;
    case "requestEnd": {
      const { callId, botId } = effect;
      // The tracker decides when the end request starts. The promise is registered at once, so it
      // can be waited for even while sends are still running.
      const request = sendTracker.closeAfterSends(callId, () => a.endCall(botId, callId));
      pendingEnds.add(request);
      void request.then(() => pendingEnds.delete(request));
      return;
    }
    case "audioOff":
      a.audio(false).catch(() => undefined);
      return;
    case "stopFeed":
      edge.stopFeed?.();
      edge.stopFeed = undefined;
      return;
  }
}

/**
 * Sends one turn by the route its kind asks for and reports sent or sendFailed. An answer resolves
 * to the run id it already carried, a follow-up to no run id, and a plain send to whatever the
 * adapter returns.
 */
function send(a: CallAdapters, effect: Extract<CallEffect, { kind: "send" }>): void {
  const { seq, callId, botId, turn, previousFollowed } = effect;
  const nonce = callClientNonce(callId);
  const request: Promise<string | undefined> =
    turn.kind === "answer"
      ? a.answer(botId, { runId: turn.runId, messageId: turn.messageId, answer: turn.answer }, nonce).then(() => turn.runId)
      : turn.kind === "follow_up"
        ? a.followUp(botId, effect.text, nonce).then(() => undefined)
        : a.send(botId, effect.text, nonce);
  const untrack = sendTracker.track(callId, request);
  request.then(
    (runId) => {
      // Untracking comes before the dispatch, so if the event leads to a requestEnd effect, this
      // settled send is no longer counted as open.
      untrack();
      dispatch({ type: "sent", seq, callId, botId, runId });
    },
    (error: unknown) => {
      untrack();
      dispatch({ type: "sendFailed", seq, callId, botId, turn, previousFollowed, error });
    },
  );
}

// ---- operations

/** Starts a call, ending any other; the new call's id, or nothing when the session moved. */
export function startCall(options: StartCallOptions, overrides: Partial<CallAdapters> = {}): string | undefined {
  if (options.session !== undefined && options.session !== currentSessionGeneration()) return undefined;
  // Runs before the adapters are swapped, so the old call's closing effects use its own adapters.
  endCall();
  const generation = currentSessionGeneration();
  const id = options.answered?.callId ?? newClientId();
  const autoLanguage = options.autoLanguage === true;
  const built: CallAdapters = {
    ...productionDeps({
      callId: id,
      autoLanguage,
      generation,
      requestContext: options.requestContext,
      speaker: { name: options.botName, color: resolvePersonaColorDef(options.botId, options.botColor).hex },
      onUnauthorized: () => {
        // Compares adapter sets by identity, so a late refusal belonging to an earlier call cannot
        // end the one now running.
        if (edge.adapters === built) endCall();
      },
      onFeedLost: () => dispatch({ type: "end", callId: id }),
    }),
    ...overrides,
  };
  // Must precede the start event, whose effects read edge.adapters synchronously.
  edge.adapters = built;
  edge.switchBot = options.switchBot;
  dispatch({
    type: "start",
    callId: id,
    generation,
    autoLanguage,
    transcribe: options.transcribe ?? !autoLanguage,
    greeting: options.greeting,
    session: {
      botId: options.botId,
      botName: options.botName,
      botColor: options.botColor ?? "",
      botAvatarSet: options.botAvatarSet,
      phase: "listening",
      muted: false,
      transcriptOpen: false,
      caption: "",
      heard: "",
      exchanges: [],
    },
  });
  return id;
}

/** Ends the current call; its end request leaves once the call's sends have settled. */
export function endCall(): void {
  dispatch({ type: "end" });
}

export function hangUp(): void {
  // Without a call there is no haptic and no event.
  if (!getSnapshot()) return;
  hapticImpact();
  endCall();
}

export function toggleTranscript(): void {
  dispatch({ type: "toggleTranscript" });
}

export function toggleMute(): void {
  dispatch({ type: "toggleMute" });
}

/** Tells the running call whether hosted transcription is there. */
export function setCallProviderTranscribe(value: boolean, forCallId?: string): void {
  dispatch({ type: "providerTranscribe", value, callId: forCallId });
}

/** Hangs up and waits a little for the end request, which must leave while the session still holds. */
export async function endCallBeforeSessionEnd(): Promise<void> {
  endCall();
  // endCall runs its effects synchronously, so a request it causes is already in the set here.
  // Requests of earlier calls still pending are waited for too.
  if (pendingEnds.size === 0) return;
  const waited = new AbortController();
  // allSettled keeps a failed end request from rejecting the wait, and the delay caps it at 3000
  // ms.
  await Promise.race([Promise.allSettled([...pendingEnds]), abortableDelay(SIGN_OUT_HANG_UP_MS, waited.signal)]);
  // Cancels the delay when the requests finished first, so no timer lingers.
  waited.abort();
}

// Registered once at module load. Comparing generations leaves a call alone when the notification
// does not change the generation it started under.
subscribeSessionGeneration(() => {
  const call = activeCall(edge.state);
  if (call && currentSessionGeneration() !== call.generation) endCall();
});
