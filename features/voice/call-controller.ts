// The one voice call of the app: its record for screens, and the turn loop
// that listens, sends what was heard to the bot, speaks the reply while it is
// written and listens again, until the call ends in one of its many ways.
import { useSyncExternalStore } from "react";
import type { RequestContext } from "@/client/endpoint";
import { errorText } from "@/client/error-text";
import { configureSessionEndHangUp } from "@/client/server-switch";
import { registerAuthNeighbours } from "@/features/auth";
import { currentSessionGeneration, subscribeSessionGeneration } from "@/client/session";
import { abortableDelay, newClientId } from "@/core/async";
import { reportMobileError } from "@/core/monitoring";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import type { ChatMessage, ChatSnapshot } from "@/shared/conversation/chat-records";
import { isRunWorking, WAITING_ON_USER_RUN_STATUSES } from "@/shared/conversation/run-states";
import {
  CALL_FAREWELL_TIMEOUT_MS,
  callClientNonce,
  callRunStatus,
  callTurn,
  createCallSendTracker,
  pendingCallSecretAsk,
  withBotSpeech,
  type Exchange,
} from "@/shared/voice/call-turns";
import { spokenMemory } from "@/shared/voice/echo";
import { createCallReplySpeech } from "@/shared/voice/reply-speech";
import { isFarewell } from "@/shared/voice/speakable";
import { hapticImpact, hapticSuccess } from "@/ui/haptics";
import { productionDeps, type CallAdapters } from "./call-adapters";
import { setCallPresence } from "./call-presence";
import { MAX_TURN_FAILURES, type CallEnded } from "./call-feed";
import { autoLanguageNeedsTranscription } from "./call-sounds";
import { ExpectedTurnFailure } from "./expected-turn-failure";
import { speechTexts } from "./speech-output";
import { AiConsentBlocked } from "./voice-consent";

export const ECHO_GUARD_MS = 600;
export const SIGN_OUT_HANG_UP_MS = 3000;

export const callTexts = {
  couldNotHear: msg({ id: "Z75WhY", message: "Could not hear that." }),
  enterCode: msg({ id: "N0M_rc", message: "Hang up, then enter the code on screen." }),
  approveOnScreen: msg({ id: "CZbMDu", message: "Approve or deny it on screen." }),
  noRecognition: msg({ id: "sxvqA_", message: "Allow speech recognition in Settings, or connect a voice provider that transcribes." }),
  switching: msg({ id: "-9pTUL", message: "OK, switching to {name}." }),
};

export type CallPhase = "listening" | "thinking" | "speaking";

export type CallSession = {
  botId: string;
  botName: string;
  botColor: string;
  botAvatarSet?: string;
  phase: CallPhase;
  muted: boolean;
  transcriptOpen: boolean;
  caption: string;
  heard: string;
  exchanges: readonly Exchange[];
};

export type SwitchTarget = { name: string; ring(): void };

export type StartCallOptions = {
  botId: string;
  botName: string;
  botColor?: string;
  botAvatarSet?: string;
  transcribe?: boolean;
  autoLanguage?: boolean;
  greeting?: string;
  session?: number;
  requestContext?: RequestContext;
  switchBot?: (text: string) => SwitchTarget | undefined;
  answered?: { callId: string };
};

type HeldTurn = string | { error: unknown };

const WAITING_ON_USER: ReadonlySet<string> = new Set(WAITING_ON_USER_RUN_STATUSES);

let current: CallSession | undefined;
let callId = "";
let callGeneration = 0;
let adapters: CallAdapters = placeholderAdapters();
const sendTracker = createCallSendTracker();
const pendingEnds = new Set<Promise<void>>();
let followedRunId: string | undefined;
let lastReplyId: string | undefined;
const replySpeech = createCallReplySpeech();
let streamingRunId: string | undefined;
let thread: ChatSnapshot | undefined;
let micTurn: AbortController | undefined;
let micOpen = false;
let transcribing: AbortController | undefined;
let micDeferred = false;
let heldTurn: HeldTurn = "";
let echoGuard: ReturnType<typeof setTimeout> | undefined;
let opening = false;
let ending = false;
let farewellSent = false;
let farewellTimer: ReturnType<typeof setTimeout> | undefined;
let serverEnded = false;
let consentBlocked = false;
let switching = false;
let switchBot: StartCallOptions["switchBot"];
let turnFailures = 0;
let turnSeq = 0;
let speechSeq = 0;
let transcribe = true;
let autoLanguage = false;
let recognition: "unknown" | "in use" | "failed" = "unknown";
let recognitionFailures = 0;
let stopFeed: (() => void) | undefined;
const listeners = new Set<() => void>();

function placeholderAdapters(): CallAdapters {
  return productionDeps({ callId: "", autoLanguage: false, generation: 0, onUnauthorized: () => undefined, onFeedLost: () => undefined });
}

// ---- the store

export function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function getSnapshot(): CallSession | undefined {
  return current;
}

export function useCallSession(): CallSession | undefined {
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

function notify(): void {
  setCallPresence(current !== undefined);
  for (const listener of [...listeners]) listener();
}

function set(patch: Partial<CallSession>): void {
  if (!current) return;
  if (current.phase === "thinking" && patch.phase !== undefined && patch.phase !== "thinking") adapters.waitSound("stop");
  current = { ...current, ...patch };
  notify();
}

// ---- derived tests

function replyStillWritten(): boolean {
  return streamingRunId !== undefined && isRunWorking(callRunStatus(thread, streamingRunId));
}

function botOwnsTurn(): boolean {
  return current?.phase === "speaking" || echoGuard !== undefined || replyStillWritten();
}

function callUnchanged(botId: string, id: string): boolean {
  return current !== undefined && current.botId === botId && callId === id;
}

function cancelEchoGuard(): void {
  if (echoGuard !== undefined) clearTimeout(echoGuard);
  echoGuard = undefined;
}

function clearFarewellTimer(): void {
  if (farewellTimer !== undefined) clearTimeout(farewellTimer);
  farewellTimer = undefined;
}

function restartFarewellTimer(): void {
  clearFarewellTimer();
  farewellTimer = setTimeout(() => {
    farewellTimer = undefined;
    endCall();
  }, CALL_FAREWELL_TIMEOUT_MS);
}

function closeMic(): void {
  micTurn?.abort();
  micOpen = false;
}

// ---- the turn loop

function listen(caption = ""): void {
  if (!current) return;
  if (echoGuard !== undefined || replyStillWritten()) return;
  if (ending) {
    endCall();
    return;
  }
  const held = heldTurn;
  heldTurn = "";
  if (typeof held !== "string" && held.error instanceof AiConsentBlocked) {
    blockForConsent(held.error);
    return;
  }
  set({ phase: "listening", heard: "", caption: typeof held === "string" ? caption : errorText(held.error, t(callTexts.couldNotHear)) });
  if (current.muted) return;
  if (typeof held === "string" && held !== "") handleTranscript(held);
  else void openMic();
}

async function openMic(): Promise<void> {
  const call = current;
  if (!call || call.phase !== "listening" || micOpen || call.muted) return;
  if (!thread || pendingCallSecretAsk(thread)) {
    micDeferred = true;
    if (thread) set({ caption: t(callTexts.enterCode) });
    return;
  }
  micTurn?.abort();
  micOpen = true;
  const turn = new AbortController();
  micTurn = turn;
  const botId = call.botId;
  const a = adapters;
  const mine = () => !turn.signal.aborted && current?.botId === botId;
  const release = () => {
    if (micTurn === turn) micOpen = false;
  };
  try {
    if (!autoLanguage && recognition !== "failed") {
      const started = await a.dictate(
        {
          onInterim: (text) => {
            if (mine()) set({ heard: text });
          },
          onFinal: (text) => {
            if (!mine()) return;
            recognitionFailures = 0;
            handleTranscript(text);
          },
          onGiveUp: (reason) => {
            if (!mine()) return;
            turn.abort();
            release();
            set({ heard: "" });
            if (reason === "failed") {
              recognition = "failed";
              recognitionFailures += 1;
            }
            void openMic();
          },
        },
        turn.signal,
      );
      if (!mine()) return;
      if (started) {
        recognition = "in use";
        return;
      }
      recognition = "failed";
      recognitionFailures = 0;
    }
    if (!mine() || current?.muted) {
      release();
      return;
    }
    if (!transcribe) {
      release();
      set({ caption: autoLanguage ? autoLanguageNeedsTranscription() : t(callTexts.noRecognition) });
      return;
    }
    const clip = await a.record(turn.signal);
    if (!mine()) return;
    let text = "";
    if (clip) {
      transcribing = turn;
      try {
        text = await a.transcribe(clip, turn.signal);
      } finally {
        if (transcribing === turn) transcribing = undefined;
      }
    }
    if (!mine()) return;
    release();
    if (recognitionFailures === 1) recognition = "unknown";
    handleTranscript(text);
  } catch (error) {
    if (!mine()) return;
    release();
    if (autoLanguage && botOwnsTurn()) {
      if (!(error instanceof ExpectedTurnFailure) && !(error instanceof AiConsentBlocked)) reportMobileError(error, "voice.turn");
      heldTurn = { error };
    } else if (error instanceof AiConsentBlocked) blockForConsent(error);
    else failTurn(error);
  }
}

function handleTranscript(raw: string): void {
  const call = current;
  if (!call) return;
  micOpen = false;
  turnFailures = 0;
  const text = raw.trim();
  if (botOwnsTurn()) {
    heldTurn = text;
    return;
  }
  if (text === "") {
    listen();
    return;
  }
  if (spokenMemory.isEcho(text)) {
    set({ heard: "" });
    listen();
    return;
  }
  streamingRunId = undefined;
  const target = switchBot?.(text);
  if (target) {
    void switchCall(target, text);
    return;
  }
  const turn = callTurn(thread, text);
  if (turn.kind === "enter_code") {
    micDeferred = true;
    set({ phase: "listening", heard: "", caption: t(callTexts.enterCode) });
    return;
  }
  const farewell = isFarewell(text);
  if (turn.kind === "approve_on_screen") {
    lastReplyId = turn.messageId;
    turnSeq += 1;
    followedRunId = turn.runId;
    if (farewell) ending = true;
    listen();
    set({ caption: t(callTexts.approveOnScreen) });
    return;
  }

  const botId = call.botId;
  const id = callId;
  const a = adapters;
  set({ phase: "thinking", heard: text, exchanges: [...call.exchanges, { role: "user", text }] });
  const seq = ++turnSeq;
  const latest = () => turnSeq === seq;
  void a
    .cue("end")
    .catch(() => undefined)
    .then(() => {
      if (callUnchanged(botId, id) && current?.phase === "thinking" && latest()) a.waitSound("start");
    });
  if (farewell) {
    ending = true;
    restartFarewellTimer();
  }
  const previousFollowed = followedRunId;
  if (turn.kind === "answer") followedRunId = turn.runId;
  else if (turn.kind === "follow_up") followedRunId = undefined;
  const nonce = callClientNonce(id);
  const request: Promise<string | undefined> =
    turn.kind === "answer"
      ? a.answer(botId, { runId: turn.runId, messageId: turn.messageId, answer: turn.answer }, nonce).then(() => turn.runId)
      : turn.kind === "follow_up"
        ? a.followUp(botId, text, nonce).then(() => undefined)
        : a.send(botId, text, nonce);
  const untrack = sendTracker.track(id, request);
  request.then(
    (runId) => {
      untrack();
      if (!callUnchanged(botId, id)) return;
      if (latest()) followedRunId = runId;
      if (ending) farewellSent = true;
    },
    (error: unknown) => {
      untrack();
      if (!callUnchanged(botId, id)) return;
      if (turn.kind !== "send" && latest()) followedRunId = previousFollowed;
      if (error instanceof AiConsentBlocked) {
        if (serverEnded) {
          endCall();
          return;
        }
        clearFarewellTimer();
        ending = false;
        farewellSent = false;
        blockForConsent(error);
      } else if (latest()) failTurn(error);
    },
  );
}

function onThread(snapshot: ChatSnapshot, newReply?: ChatMessage): void {
  thread = snapshot;
  const call = current;
  if (!call) return;
  if (pendingCallSecretAsk(snapshot)) {
    heldTurn = "";
    if (micDeferred) set({ caption: t(callTexts.enterCode) });
    if (micOpen) {
      micDeferred = true;
      closeMic();
      set({ heard: "", caption: t(callTexts.enterCode) });
    }
    return;
  }
  if (micDeferred) {
    micDeferred = false;
    if (call.phase === "listening" && !micOpen && !opening) listen();
  }
  const runId = followedRunId;
  if (!runId || switching || serverEnded || consentBlocked || opening) return;
  const status = callRunStatus(snapshot, runId);
  if (status !== undefined && WAITING_ON_USER.has(status)) {
    replySpeech.clear();
    if (streamingRunId === runId) {
      streamingRunId = undefined;
      if (current?.phase === "thinking") returnTurn();
    }
  } else if (isRunWorking(status)) {
    const text = replySpeech.take(snapshot.messages, runId);
    if (text) {
      const continues = streamingRunId === runId;
      streamingRunId = runId;
      void speakAndListen(text, { queue: true, continues });
    }
  } else if (streamingRunId === runId && (!newReply || newReply.runId !== runId || newReply.id === lastReplyId)) {
    streamingRunId = undefined;
    if (current?.phase === "thinking") returnTurn();
  }
}

function returnTurn(): void {
  if (ending) {
    listen();
    return;
  }
  if (current?.phase === "thinking") adapters.waitSound("stop");
  cancelEchoGuard();
  echoGuard = setTimeout(() => {
    echoGuard = undefined;
    listen();
  }, ECHO_GUARD_MS);
}

function onReply(messageId: string, text: string, runId: string | undefined): void {
  const call = current;
  if (!call || switching || serverEnded || messageId === lastReplyId) return;
  if (followedRunId !== undefined && runId !== undefined && runId !== followedRunId) return;
  lastReplyId = messageId;
  const queue = runId !== undefined && runId === streamingRunId;
  if (queue) streamingRunId = undefined;
  const words = runId !== undefined ? replySpeech.finish(runId, text, messageId) : text;
  if (words) {
    void speakAndListen(words, { queue, continues: queue });
    return;
  }
  if (call.phase === "speaking") return;
  if (queue) returnTurn();
  else if (call.phase === "thinking") listen();
}

async function speakAndListen(text: string, { queue = false, continues = false }: { queue?: boolean; continues?: boolean } = {}): Promise<void> {
  const call = current;
  if (!call) return;
  cancelEchoGuard();
  const botId = call.botId;
  const id = callId;
  const streaming = queue ? streamingRunId : undefined;
  const seq = ++speechSeq;
  const still = () => callUnchanged(botId, id) && speechSeq === seq;
  set({ exchanges: withBotSpeech(call.exchanges, text, continues) });
  if (consentBlocked) {
    set({ phase: "listening", heard: "" });
    return;
  }
  spokenMemory.remember(text);
  // a clip in transcription finishes: what it heard is held for the next turn
  if (!(autoLanguage && transcribing !== undefined && transcribing === micTurn)) closeMic();
  set({ phase: "speaking", heard: "" });
  const a = adapters;
  try {
    await a.speak(botId, text, queue);
  } catch (error) {
    if (streaming) replySpeech.forget(streaming);
    if (!still()) return;
    if (error instanceof AiConsentBlocked) {
      if (serverEnded || farewellSent) endCall();
      else blockForConsent(error);
      return;
    }
    set({ caption: errorText(error, t(speechTexts.couldNotSpeak)) });
  }
  if (!still()) return;
  if (streamingRunId !== undefined && isRunWorking(callRunStatus(thread, streamingRunId))) {
    set({ phase: "thinking" });
    a.waitSound("start");
  } else returnTurn();
}

function failTurn(error: unknown): void {
  if (!(error instanceof ExpectedTurnFailure)) reportMobileError(error, "voice.turn");
  if (current?.phase === "speaking") return;
  turnFailures += 1;
  if (turnFailures >= MAX_TURN_FAILURES) endCall();
  else listen(errorText(error, t(callTexts.couldNotHear)));
}

function blockForConsent(error: unknown): void {
  consentBlocked = true;
  cancelEchoGuard();
  heldTurn = "";
  closeMic();
  set({ phase: "listening", muted: true, heard: "", caption: errorText(error, t(callTexts.couldNotHear)) });
}

async function switchCall(target: SwitchTarget, text: string): Promise<void> {
  const call = current;
  if (!call || switching) return;
  switching = true;
  cancelEchoGuard();
  closeMic();
  const sentence = t(callTexts.switching, { name: target.name });
  set({ phase: "speaking", heard: "", exchanges: [...call.exchanges, { role: "user", text }, { role: "bot", text: sentence }] });
  const botId = call.botId;
  const id = callId;
  const a = adapters;
  await a.cue("end").catch(() => undefined);
  if (!callUnchanged(botId, id)) return;
  try {
    await a.speak(botId, sentence);
  } catch (error) {
    if (error instanceof AiConsentBlocked && callUnchanged(botId, id)) {
      switching = false;
      blockForConsent(error);
      return;
    }
  }
  if (!callUnchanged(botId, id)) return;
  endCall();
  target.ring();
}

function onCallEnded({ callId: ended, farewell }: CallEnded): void {
  const call = current;
  if (!call || switching || ended !== callId || serverEnded) return;
  ending = true;
  serverEnded = true;
  restartFarewellTimer();
  const queue = streamingRunId !== undefined || call.phase === "speaking";
  if (streamingRunId !== undefined) {
    replySpeech.seal(thread?.messages ?? [], streamingRunId);
    streamingRunId = undefined;
  }
  const words = farewell?.trim();
  if (words) void speakAndListen(words, { queue });
  else endCall();
}

async function openCall(id: string, greeting: string | undefined): Promise<void> {
  const a = adapters;
  a.waitSound("preload");
  opening = true;
  try {
    await a.audio(true);
  } catch (error) {
    reportMobileError(error, "voice.microphone", { source: "call-audio" });
  }
  if (!current || callId !== id) return;
  await a.cue("start").catch(() => undefined);
  if (!current || callId !== id || serverEnded) return;
  hapticSuccess();
  opening = false;
  if (greeting) void speakAndListen(greeting);
  else listen();
}

// ---- operations

/** Starts a call, ending any other; the new call's id, or nothing when the session moved. */
export function startCall(options: StartCallOptions, overrides: Partial<CallAdapters> = {}): string | undefined {
  if (options.session !== undefined && options.session !== currentSessionGeneration()) return undefined;
  endCall();
  callGeneration = currentSessionGeneration();
  const id = options.answered?.callId ?? newClientId();
  callId = id;
  autoLanguage = options.autoLanguage === true;
  const built: CallAdapters = {
    ...productionDeps({
      callId: id,
      autoLanguage,
      generation: callGeneration,
      requestContext: options.requestContext,
      onUnauthorized: () => {
        if (adapters === built) endCall();
      },
      onFeedLost: () => {
        if (callId === id) endCall();
      },
    }),
    ...overrides,
  };
  adapters = built;
  switchBot = options.switchBot;
  followedRunId = undefined;
  transcribe = options.transcribe ?? !autoLanguage;
  recognition = "unknown";
  recognitionFailures = 0;
  micOpen = false;
  spokenMemory.clear();
  replySpeech.clear();
  streamingRunId = undefined;
  current = {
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
  };
  const ours = <A extends unknown[]>(handler: (...args: A) => void) => (...args: A) => {
    if (callId === id) handler(...args);
  };
  stopFeed = built.watch(options.botId, ours(onReply), ours(onCallEnded), ours(onThread));
  notify();
  void openCall(id, options.greeting);
  return id;
}

/** Ends the current call; its end request leaves once the call's sends have settled. */
export function endCall(): void {
  const call = current;
  if (call && !serverEnded) {
    // taken now: a new call replaces the adapters, id and bot right after
    const endingAdapters = adapters;
    const endingId = callId;
    const endingBot = call.botId;
    const request = sendTracker.closeAfterSends(endingId, () => endingAdapters.endCall(endingBot, endingId));
    pendingEnds.add(request);
    void request.then(() => pendingEnds.delete(request));
  }
  if (call) {
    adapters.waitSound("release");
    adapters.stopSpeaking();
  }
  micTurn?.abort();
  micTurn = undefined;
  if (call) adapters.audio(false).catch(() => undefined);
  stopFeed?.();
  stopFeed = undefined;
  cancelEchoGuard();
  clearFarewellTimer();
  transcribing = undefined;
  heldTurn = "";
  ending = false;
  farewellSent = false;
  consentBlocked = false;
  serverEnded = false;
  followedRunId = undefined;
  lastReplyId = undefined;
  replySpeech.clear();
  streamingRunId = undefined;
  thread = undefined;
  micDeferred = false;
  turnFailures = 0;
  micOpen = false;
  opening = false;
  switchBot = undefined;
  switching = false;
  spokenMemory.clear();
  if (call) {
    current = undefined;
    notify();
  }
}

export function hangUp(): void {
  if (!current) return;
  hapticImpact();
  endCall();
}

export function toggleTranscript(): void {
  if (current) set({ transcriptOpen: !current.transcriptOpen });
}

export function toggleMute(): void {
  const call = current;
  if (!call) return;
  const muted = !call.muted;
  set({ muted, heard: "" });
  if (!muted) {
    consentBlocked = false;
    if (call.phase === "listening" && !opening) listen();
  } else {
    heldTurn = "";
    closeMic();
  }
}

/** Tells the running call whether hosted transcription is there. */
export function setCallProviderTranscribe(value: boolean, forCallId?: string): void {
  if (!current || (forCallId !== undefined && forCallId !== callId)) return;
  transcribe = value;
  if (value && !opening && current.phase === "listening" && !micOpen && !current.muted) listen();
}

/** Hangs up and waits a little for the end request, which must leave while the session still holds. */
export async function endCallBeforeSessionEnd(): Promise<void> {
  endCall();
  if (pendingEnds.size === 0) return;
  const waited = new AbortController();
  await Promise.race([Promise.allSettled([...pendingEnds]), abortableDelay(SIGN_OUT_HANG_UP_MS, waited.signal)]);
  waited.abort();
}

subscribeSessionGeneration(() => {
  if (current && currentSessionGeneration() !== callGeneration) endCall();
});
configureSessionEndHangUp(endCallBeforeSessionEnd);
registerAuthNeighbours({ endCallBeforeSessionEnd });
