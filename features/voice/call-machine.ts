// The voice call as one state value and the rules that move it: every event
// of a call (what was heard, the bot's replies, the end of speech, timers, the
// user's buttons) gives the next state and the effects the controller runs
// (audio, speech, server calls). Nothing here touches the world.
import { errorText } from "@/client/error-text";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import type { ChatMessage, ChatSnapshot } from "@/shared/conversation/chat-records";
import { isRunWorking, WAITING_ON_USER_RUN_STATUSES } from "@/shared/conversation/run-states";
import { callRunStatus, callTurn, pendingCallSecretAsk, withBotSpeech, type Exchange } from "@/shared/voice/call-turns";
import { isFarewell } from "@/shared/voice/speakable";
import type { WaitSoundKind } from "./call-adapters";
import { MAX_TURN_FAILURES } from "./call-feed";
import { autoLanguageNeedsTranscription } from "./call-sounds";
import type { GiveUpReason } from "./recogniser";
import type { RecordedClip } from "./recording";
import { ExpectedTurnFailure } from "./expected-turn-failure";
import { speechTexts } from "./speech-output";
import { AiConsentBlocked } from "./voice-consent";

export const callTexts = {
  couldNotHear: msg({ id: "Z75WhY", message: "Could not hear that." }),
  enterCode: msg({ id: "N0M_rc", message: "Hang up, then enter the code on screen." }),
  approveOnScreen: msg({ id: "CZbMDu", message: "Approve or deny it on screen." }),
  noRecognition: msg({ id: "sxvqA_", message: "Allow speech recognition in Settings, or connect a voice provider that transcribes." }),
  switching: msg({ id: "-9pTUL", message: "OK, switching to {name}." }),
};

export type CallPhase = "listening" | "thinking" | "speaking";

/** The record screens read. */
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

/** What arrived while the bot had the turn: an utterance, or a failed turn. */
export type HeldTurn = string | { error: unknown };

export type Recognition = "unknown" | "in use" | "failed";

/** The listening turn: numbered so that a late result of an older turn is known. */
export type MicTurn = {
  turn: number;
  /** not aborted */
  live: boolean;
  /** recognising, recording or transcribing */
  open: boolean;
  /** the turn whose clip is being transcribed */
  transcribing?: number;
};

/** Numbers that outlive a call, so that nothing late of one call passes for the next. */
export type CallCounters = { callId: string; turnSeq: number; speechSeq: number; micSeq: number };

/**
 * The data that exists only while a call is active. Its sequence numbers sit beside the per-call
 * fields so that end() can carry them into the idle state and the next call counts on from them.
 */
export type Call = CallCounters & {
  generation: number;
  session: CallSession;
  autoLanguage: boolean;
  transcribe: boolean;
  /**
   * "failed" makes openMic() record clips instead of dictating. "unknown" lets it try dictation,
   * and so does "in use".
   */
  recognition: Recognition;
  /**
   * Raised when a turn gives up with reason "failed", reset by a final dictation result. At
   * exactly 1, the next clip heard sets recognition back to "unknown", so dictation gets one more
   * chance. At 2 that no longer happens and recording stays in use.
   */
  recognitionFailures: number;
  /**
   * Failures in a row: anything that reaches handleTranscript(), even an empty text, sets this
   * back to 0.
   */
  turnFailures: number;
  thread?: ChatSnapshot;
  /**
   * The run whose progress onThread() watches. While it is set, onReply() drops a reply that names
   * another run.
   */
  followedRunId?: string;
  lastReplyId?: string;
  /**
   * The run whose reply is being spoken in pieces. While that run works, the turn stays with the
   * bot even between two pieces.
   */
  streamingRunId?: string;
  mic: MicTurn;
  /** the microphone stayed closed for want of a snapshot or for a secret ask */
  micDeferred: boolean;
  /**
   * The empty string means that nothing is held. There is one slot, so a later utterance replaces
   * an earlier one.
   */
  heldTurn: HeldTurn;
  echoGuard: boolean;
  /**
   * While set, replies still join the exchanges but are not spoken. Unmuting clears it.
   */
  consentBlocked: boolean;
};

/**
 * Each state except idle holds a whole Call, so the helpers below can patch it without knowing the
 * kind. Both ending kinds keep the turn loop running until listen() is reached, which ends the
 * call instead of opening the microphone.
 */
export type CallState =
  | ({ kind: "idle" } & CallCounters)
  | { kind: "opening"; call: Call; greeting?: string }
  | { kind: "live"; call: Call }
  // ends as soon as the user's turn would begin
  | { kind: "ending"; call: Call; by: "goodbye"; farewellSent: boolean }
  | { kind: "ending"; call: Call; by: "server"; opening: boolean }
  | { kind: "switching"; call: Call; target: SwitchTarget; sentence: string };

/** Which request and which call a late result belongs to. */
type Origin = { callId: string; botId: string };
/**
 * For "answer" and "follow_up", followedRunId changes before the request goes out. For "send" it
 * keeps its old value until "sent" brings the new run.
 */
export type SendTurn = { kind: "send" } | { kind: "follow_up" } | { kind: "answer"; runId: string; messageId: string; answer: string };

/**
 * Late events are told apart by what they carry: a callId for the call, a turn for the microphone,
 * and a seq with callId and botId for requests and speech. An event that no longer matches leaves
 * the state as it is.
 */
export type CallEvent =
  | {
      type: "start";
      callId: string;
      generation: number;
      session: CallSession;
      autoLanguage: boolean;
      transcribe: boolean;
      greeting?: string;
    }
  | { type: "end"; callId?: string }
  | { type: "audioReady"; callId: string }
  | { type: "opened"; callId: string }
  | { type: "snapshot"; callId: string; thread: ChatSnapshot; newReply?: ChatMessage }
  | { type: "replyText"; callId: string; runId: string; text: string }
  | { type: "reply"; callId: string; messageId: string; text: string; runId?: string }
  | { type: "replyWords"; callId: string; words: string; queue: boolean }
  | { type: "serverEnded"; callId: string; endedCallId?: string; farewell?: string }
  | { type: "echoGuardOver"; callId: string }
  | { type: "farewellTimeout"; callId: string }
  | { type: "dictationStarted"; turn: number; started: boolean }
  | { type: "interim"; turn: number; text: string }
  | { type: "final"; turn: number; text: string }
  | { type: "gaveUp"; turn: number; reason: GiveUpReason }
  | { type: "clipRecorded"; turn: number; clip: RecordedClip | null }
  | { type: "transcribed"; turn: number; text: string }
  | { type: "micFailed"; turn: number; error: unknown }
  | { type: "heard"; callId: string; text: string; echo: boolean; target?: SwitchTarget }
  | ({ type: "endCueDone"; seq: number } & Origin)
  | ({ type: "sent"; seq: number; runId?: string } & Origin)
  | ({ type: "sendFailed"; seq: number; turn: SendTurn; previousFollowed?: string; error: unknown } & Origin)
  | ({ type: "spoken"; seq: number } & Origin)
  | ({ type: "speechFailed"; seq: number; error: unknown } & Origin)
  | ({ type: "handOverCued" } & Origin)
  | ({ type: "handOverSpoken"; refused?: unknown } & Origin)
  | { type: "toggleMute" }
  | { type: "toggleTranscript" }
  | { type: "providerTranscribe"; value: boolean; callId?: string };

/**
 * Effects are listed in the order they were emitted. An effect with a seq or turn needs the same
 * number back in its result event, and "send" also needs its turn and previousFollowed back,
 * because a failure uses them to restore the followed run.
 */
export type CallEffect =
  | ({ kind: "watch" } & Origin)
  | { kind: "openAudio"; callId: string }
  | { kind: "startCue"; callId: string }
  | { kind: "hapticSuccess" }
  | { kind: "openMicTurn"; turn: number }
  | { kind: "abortMic" }
  | { kind: "dictate"; turn: number }
  | { kind: "record"; turn: number }
  | { kind: "transcribe"; turn: number; clip: RecordedClip }
  | { kind: "hear"; callId: string; text: string }
  | ({ kind: "endCue"; seq: number } & Origin)
  | ({ kind: "send"; seq: number; turn: SendTurn; text: string; previousFollowed?: string } & Origin)
  | ({ kind: "speak"; seq: number; text: string; queue: boolean; streaming?: string } & Origin)
  | { kind: "stopSpeaking" }
  | { kind: "waitSound"; sound: WaitSoundKind }
  | { kind: "rememberSpoken"; text: string }
  | { kind: "clearSpokenMemory" }
  | { kind: "takeReply"; callId: string; runId: string; messages: readonly ChatMessage[] }
  | { kind: "finishReply"; callId: string; runId: string; text: string; messageId: string; queue: boolean }
  | { kind: "sealReply"; runId: string; messages: readonly ChatMessage[] }
  | { kind: "clearReplySpeech" }
  | { kind: "startEchoGuard"; callId: string }
  | { kind: "cancelEchoGuard" }
  | { kind: "restartFarewellTimer"; callId: string }
  | { kind: "clearFarewellTimer" }
  | { kind: "reportTurnFailure"; error: unknown }
  | ({ kind: "handOverCue" } & Origin)
  | ({ kind: "speakHandOver"; sentence: string } & Origin)
  | { kind: "ring"; target: SwitchTarget }
  | ({ kind: "requestEnd" } & Origin)
  | { kind: "audioOff" }
  | { kind: "stopFeed" };

export type CallStep = { state: CallState; effects: CallEffect[] };

/**
 * Typed as a set of plain strings so that has() accepts a run status of a wider type than the
 * listed ones.
 */
const WAITING_ON_USER: ReadonlySet<string> = new Set(WAITING_ON_USER_RUN_STATUSES);

/**
 * The state before the first call. Do not go back to it after a call: end() builds an idle state
 * with the counters kept. After a call that reached turnSeq 7, the next utterance gets 8, so a
 * late result numbered 1 cannot match it.
 */
export const idleCall: CallState = { kind: "idle", callId: "", turnSeq: 0, speechSeq: 0, micSeq: 0 };

export function activeCall(state: CallState): Call | undefined {
  return state.kind === "idle" ? undefined : state.call;
}

function callCounters(state: CallState): CallCounters {
  const { callId, turnSeq, speechSeq, micSeq } = state.kind === "idle" ? state : state.call;
  return { callId, turnSeq, speechSeq, micSeq };
}

/** Still opening: audio mode and start cue; the turn loop has not begun. */
function isOpening(state: CallState): boolean {
  // A call the server ended during opening still counts as opening, through the flag onCallEnded()
  // copies. Snapshots, unmuting and provider changes check this before they call listen(), which
  // would otherwise begin the turn loop too early.
  return state.kind === "opening" || (state.kind === "ending" && state.by === "server" && state.opening);
}

/** A streamed reply whose run still works: the turn is not the user's yet. */
function replyStillWritten(call: Call): boolean {
  return call.streamingRunId !== undefined && isRunWorking(callRunStatus(call.thread, call.streamingRunId));
}

/**
 * "thinking" alone is not enough: an utterance heard then is handled at once as a new turn. It is
 * held back only during speech, during the echo guard, or while a streamed reply is still being
 * written.
 */
function botOwnsTurn(call: Call): boolean {
  return call.session.phase === "speaking" || call.echoGuard || replyStillWritten(call);
}

// ---- the draft one event works on: each change makes new records

type Draft = { state: CallState; effects: CallEffect[] };

function emit(d: Draft, ...effects: CallEffect[]): void {
  d.effects.push(...effects);
}

/**
 * Puts a new call object into the draft and does nothing when idle. A `call` constant read earlier
 * keeps its old values, so callers read the draft again where they need the new ones, and some use
 * the old ones on purpose.
 */
function patchCall(d: Draft, patch: Partial<Call>): void {
  if (d.state.kind !== "idle") d.state = { ...d.state, call: { ...d.state.call, ...patch } };
}

function patchMic(d: Draft, patch: Partial<MicTurn>): void {
  const call = activeCall(d.state);
  if (call) patchCall(d, { mic: { ...call.mic, ...patch } });
}

/**
 * Phase changes go through here because leaving "thinking" must also stop the waiting sound. A
 * phase written straight with patchCall() would leave it playing.
 */
function set(d: Draft, patch: Partial<CallSession>): void {
  const call = activeCall(d.state);
  if (!call) return;
  if (call.session.phase === "thinking" && patch.phase !== undefined && patch.phase !== "thinking")
    emit(d, { kind: "waitSound", sound: "stop" });
  patchCall(d, { session: { ...call.session, ...patch } });
}

function origin(call: Call): Origin {
  return { callId: call.callId, botId: call.session.botId };
}

/**
 * Gives the call only if both the call and its bot are still those the request was made for.
 */
function unchanged(d: Draft, from: Origin): Call | undefined {
  const call = activeCall(d.state);
  return call && call.callId === from.callId && call.session.botId === from.botId ? call : undefined;
}

function ours(d: Draft, callId: string): Call | undefined {
  const call = activeCall(d.state);
  return call && call.callId === callId ? call : undefined;
}

/** The listening turn, while it is not aborted. */
function mine(d: Draft, turn: number): Call | undefined {
  const call = activeCall(d.state);
  return call && call.mic.turn === turn && call.mic.live ? call : undefined;
}

/**
 * Marks the turn as no longer busy but leaves it live, so nothing is aborted. openMic() refuses to
 * start while the turn is open, so this has to come before a new turn.
 */
function release(d: Draft, turn: number): void {
  if (activeCall(d.state)?.mic.turn === turn) patchMic(d, { open: false });
}

/**
 * Once live is false, mine() rejects late results of this turn. The transcribing mark stays until
 * its own result or failure arrives.
 */
function closeMic(d: Draft): void {
  emit(d, { kind: "abortMic" });
  patchMic(d, { live: false, open: false });
}

/**
 * The effect matters as much as the flag: "echoGuardOver" checks only the call id and then calls
 * listen(), so a timer left running could start the user's turn in the middle of speech.
 */
function cancelEchoGuard(d: Draft): void {
  emit(d, { kind: "cancelEchoGuard" });
  patchCall(d, { echoGuard: false });
}

function serverEnded(state: CallState): boolean {
  return state.kind === "ending" && state.by === "server";
}

/**
 * Changes a live call only. Nothing stops here: the farewell is still sent and answered, and the
 * next listen() that gets past its guards ends the call.
 */
function beginEnding(d: Draft): void {
  const s = d.state;
  if (s.kind === "live") d.state = { kind: "ending", call: s.call, by: "goodbye", farewellSent: false };
}

// ---- ending

function end(d: Draft): void {
  const s = d.state;
  if (s.kind === "idle") {
    emit(
      d,
      { kind: "abortMic" },
      { kind: "stopFeed" },
      { kind: "cancelEchoGuard" },
      { kind: "clearFarewellTimer" },
      { kind: "clearReplySpeech" },
      { kind: "clearSpokenMemory" },
    );
    return;
  }
  // The server is asked to end the call unless the ending came from the server itself.
  if (!serverEnded(s)) emit(d, { kind: "requestEnd", ...origin(s.call) });
  emit(d, { kind: "waitSound", sound: "release" }, { kind: "stopSpeaking" }, { kind: "abortMic" }, { kind: "audioOff" });
  emit(
    d,
    { kind: "stopFeed" },
    { kind: "cancelEchoGuard" },
    { kind: "clearFarewellTimer" },
    { kind: "clearReplySpeech" },
    { kind: "clearSpokenMemory" },
  );
  d.state = { kind: "idle", ...callCounters(s) };
}

// ---- the turn loop

function listen(d: Draft, caption = ""): void {
  const call = activeCall(d.state);
  if (!call) return;
  // Returning here loses nothing: the end of the echo guard, or the reply's completion through
  // returnTurn(), leads back to this function.
  if (call.echoGuard || replyStillWritten(call)) return;
  if (d.state.kind === "ending") {
    end(d);
    return;
  }
  const held = call.heldTurn;
  // Taken out before use, so that the same utterance or error is not handled twice.
  patchCall(d, { heldTurn: "" });
  if (typeof held !== "string" && held.error instanceof AiConsentBlocked) {
    blockForConsent(d, held.error);
    return;
  }
  // A held failure supplies its own caption in place of the one passed in.
  set(d, { phase: "listening", heard: "", caption: typeof held === "string" ? caption : errorText(held.error, t(callTexts.couldNotHear)) });
  if (call.session.muted) return;
  // A held utterance goes through "hear" again instead of opening the microphone. Its "heard"
  // event then finds the turn free and is handled like fresh speech.
  if (typeof held === "string" && held !== "") emit(d, { kind: "hear", callId: call.callId, text: held });
  else openMic(d);
}

/**
 * Starts a numbered microphone turn, or does nothing if the phase is not "listening", a turn is
 * already open or the user is muted.
 */
function openMic(d: Draft): void {
  const call = activeCall(d.state);
  if (!call || call.session.phase !== "listening" || call.mic.open || call.session.muted) return;
  // Without a snapshot it is unknown whether a secret is being asked for, so both cases wait.
  // onThread() calls listen() once a snapshot shows no such ask.
  if (!call.thread || pendingCallSecretAsk(call.thread)) {
    patchCall(d, { micDeferred: true });
    if (call.thread) set(d, { caption: t(callTexts.enterCode) });
    return;
  }
  const turn = call.micSeq + 1;
  // The turn is made live before any effect, because recordUnlessBlocked() checks it with mine().
  // With micSeq 4 the new turn is 5, and a result stamped 4 is ignored from here on. The
  // transcribing mark of an older clip is carried over.
  patchCall(d, { micSeq: turn, mic: { turn, live: true, open: true, transcribing: call.mic.transcribing } });
  emit(d, { kind: "openMicTurn", turn });
  if (!call.autoLanguage && call.recognition !== "failed") emit(d, { kind: "dictate", turn });
  else recordUnlessBlocked(d, turn);
}

/**
 * Falls back to recording. If clips cannot be transcribed, the turn is released and a caption says
 * why. With the turn no longer open, "providerTranscribe" can start a new one later.
 */
function recordUnlessBlocked(d: Draft, turn: number): void {
  const call = mine(d, turn);
  if (!call || call.session.muted) {
    release(d, turn);
    return;
  }
  if (!call.transcribe) {
    release(d, turn);
    set(d, { caption: call.autoLanguage ? autoLanguageNeedsTranscription() : t(callTexts.noRecognition) });
    return;
  }
  emit(d, { kind: "record", turn });
}

function micFailed(d: Draft, turn: number, error: unknown): void {
  const call = mine(d, turn);
  if (!call) return;
  release(d, turn);
  // With automatic language a clip may still be in transcription while the bot speaks. Its failure
  // is held, to be shown when the turn comes back, and is reported now because listen() does not
  // report. It does not count towards turnFailures.
  if (call.autoLanguage && botOwnsTurn(call)) {
    if (!(error instanceof ExpectedTurnFailure) && !(error instanceof AiConsentBlocked)) emit(d, { kind: "reportTurnFailure", error });
    patchCall(d, { heldTurn: { error } });
  } else if (error instanceof AiConsentBlocked) blockForConsent(d, error);
  else failTurn(d, error);
}

/**
 * Turns one heard text into its outcome: held, ignored, a switch to another bot, a caption asking
 * for action on screen, or a message to send. The order of the checks matters, since holding comes
 * before the text is looked at at all.
 */
function handleTranscript(d: Draft, text: string, echo: boolean, target: SwitchTarget | undefined): void {
  const call = activeCall(d.state);
  if (!call) return;
  patchCall(d, { mic: { ...call.mic, open: false }, turnFailures: 0 });
  // Even an empty text is stored here, which clears an utterance held before it.
  if (botOwnsTurn(call)) {
    patchCall(d, { heldTurn: text });
    return;
  }
  if (text === "") {
    listen(d);
    return;
  }
  if (echo) {
    set(d, { heard: "" });
    listen(d);
    return;
  }
  patchCall(d, { streamingRunId: undefined });
  if (target) {
    switchCall(d, target, text);
    return;
  }
  const turn = callTurn(call.thread, text);
  // Nothing is sent and the microphone stays closed. micDeferred lets the first snapshot without
  // the ask reopen it.
  if (turn.kind === "enter_code") {
    patchCall(d, { micDeferred: true });
    set(d, { phase: "listening", heard: "", caption: t(callTexts.enterCode) });
    return;
  }
  const farewell = isFarewell(text);
  if (turn.kind === "approve_on_screen") {
    // Marking the message as the last reply keeps onReply() from reading it out. The higher
    // turnSeq makes results of an earlier send out of date, and following the run lets its later
    // progress be spoken.
    patchCall(d, { lastReplyId: turn.messageId, turnSeq: call.turnSeq + 1, followedRunId: turn.runId });
    if (farewell) beginEnding(d);
    listen(d);
    // Comes after listen(), which sets the caption to empty. If the text was a farewell and
    // listen() ended the call, this does nothing.
    set(d, { caption: t(callTexts.approveOnScreen) });
    return;
  }
  set(d, { phase: "thinking", heard: text, exchanges: [...call.session.exchanges, { role: "user", text }] });
  const seq = call.turnSeq + 1;
  patchCall(d, { turnSeq: seq });
  // The waiting sound starts on "endCueDone", not here, and only if this turn is still the latest
  // and still thinking.
  emit(d, { kind: "endCue", seq, ...origin(call) });
  // The farewell is sent like any other text, so the bot can answer it. The timer ends the call if
  // that takes too long.
  if (farewell) {
    beginEnding(d);
    emit(d, { kind: "restartFarewellTimer", callId: call.callId });
  }
  // Read from the call as it was before the patches below, so a failed send can put it back.
  const previousFollowed = call.followedRunId;
  if (turn.kind === "answer") patchCall(d, { followedRunId: turn.runId });
  else if (turn.kind === "follow_up") patchCall(d, { followedRunId: undefined });
  emit(d, { kind: "send", seq, turn, text, previousFollowed, ...origin(call) });
}

function sent(d: Draft, from: Origin, seq: number, runId: string | undefined): void {
  const call = unchanged(d, from);
  if (!call) return;
  // If a newer turn has begun, the run of this older send must not replace the one now followed.
  if (call.turnSeq === seq) patchCall(d, { followedRunId: runId });
  const s = d.state;
  // speechFailed() reads this to tell whether a goodbye that cannot be voiced may simply end the
  // call.
  if (s.kind === "ending" && s.by === "goodbye") d.state = { ...s, farewellSent: true };
}

function sendFailed(d: Draft, event: Extract<CallEvent, { type: "sendFailed" }>): void {
  const call = unchanged(d, event);
  if (!call) return;
  const latest = call.turnSeq === event.seq;
  // A plain "send" never changed the followed run, so there is nothing to restore for it. An older
  // turn must not undo what a newer one set.
  if (event.turn.kind !== "send" && latest) patchCall(d, { followedRunId: event.previousFollowed });
  // A consent refusal counts even for an older turn, while other errors of older turns are
  // dropped.
  if (event.error instanceof AiConsentBlocked) {
    const s = d.state;
    if (serverEnded(s)) {
      end(d);
      return;
    }
    // The goodbye did not go out, so the call returns to live with a caption for the user. Without
    // clearing the timer, "farewellTimeout" would still end it.
    emit(d, { kind: "clearFarewellTimer" });
    if (s.kind === "ending") d.state = { kind: "live", call: s.call };
    blockForConsent(d, event.error);
  } else if (latest) failTurn(d, event.error);
}

/**
 * Stores the new snapshot first, since the checks below and in listen() read it from the call.
 * Then it handles a secret ask, reopens a deferred microphone, and last follows the progress of
 * the current run.
 */
function onThread(d: Draft, thread: ChatSnapshot, newReply: ChatMessage | undefined): void {
  patchCall(d, { thread });
  const call = activeCall(d.state);
  if (!call) return;
  // While a secret is asked for, a held utterance is dropped and an open microphone turn is
  // aborted. The early return also leaves the run's progress alone until a later snapshot.
  if (pendingCallSecretAsk(thread)) {
    patchCall(d, { heldTurn: "" });
    if (call.micDeferred) set(d, { caption: t(callTexts.enterCode) });
    if (call.mic.open) {
      patchCall(d, { micDeferred: true });
      closeMic(d);
      set(d, { heard: "", caption: t(callTexts.enterCode) });
    }
    return;
  }
  // If the bot is speaking or thinking, clearing the flag is enough, because the end of its turn
  // calls listen() anyway.
  if (call.micDeferred) {
    patchCall(d, { micDeferred: false });
    if (call.session.phase === "listening" && !call.mic.open && !isOpening(d.state)) listen(d);
  }
  // Read again because listen() may have changed the call or ended it.
  const now = activeCall(d.state);
  const runId = now?.followedRunId;
  if (!now || !runId || d.state.kind === "switching" || serverEnded(d.state) || now.consentBlocked || isOpening(d.state)) return;
  // A run waiting on the user ends its streamed reply, and a working run hands over its messages
  // to be spoken. For a finished run, streamingRunId is kept when newReply is that run's unread
  // reply: onReply() needs it to queue the rest after the pieces already spoken. Otherwise it is
  // cleared here. The turn is returned only from "thinking", since during speech afterSpeech()
  // does it.
  const status = callRunStatus(thread, runId);
  if (status !== undefined && WAITING_ON_USER.has(status)) {
    emit(d, { kind: "clearReplySpeech" });
    if (now.streamingRunId === runId) {
      patchCall(d, { streamingRunId: undefined });
      if (now.session.phase === "thinking") returnTurn(d);
    }
  } else if (isRunWorking(status)) {
    emit(d, { kind: "takeReply", callId: now.callId, runId, messages: thread.messages });
  } else if (now.streamingRunId === runId && (!newReply || newReply.runId !== runId || newReply.id === now.lastReplyId)) {
    patchCall(d, { streamingRunId: undefined });
    if (now.session.phase === "thinking") returnTurn(d);
  }
}

/**
 * Gives the turn back through the echo guard: the phase stays as it is and listen() runs on
 * "echoGuardOver". An ending call needs no guard and goes straight to listen(), which ends it.
 */
function returnTurn(d: Draft): void {
  const call = activeCall(d.state);
  if (!call) return;
  if (d.state.kind === "ending") {
    listen(d);
    return;
  }
  if (call.session.phase === "thinking") emit(d, { kind: "waitSound", sound: "stop" });
  // Cancelling first restarts the guard, so an earlier timer cannot cut the new one short.
  emit(d, { kind: "cancelEchoGuard" }, { kind: "startEchoGuard", callId: call.callId });
  patchCall(d, { echoGuard: true });
}

function onReply(d: Draft, messageId: string, text: string, runId: string | undefined): void {
  const call = activeCall(d.state);
  if (!call || d.state.kind === "switching" || serverEnded(d.state) || messageId === call.lastReplyId) return;
  // A reply is dropped as foreign only when both run ids are known. After a follow_up,
  // followedRunId is empty until "sent", so a reply of any run is accepted meanwhile.
  if (call.followedRunId !== undefined && runId !== undefined && runId !== call.followedRunId) return;
  patchCall(d, { lastReplyId: messageId });
  // True when pieces of this run were already spoken. "finishReply" then leads back to
  // replyWords(), whose words join the queue instead of starting a separate reply.
  const queue = runId !== undefined && runId === call.streamingRunId;
  if (queue) patchCall(d, { streamingRunId: undefined });
  if (runId !== undefined) emit(d, { kind: "finishReply", callId: call.callId, runId, text, messageId, queue });
  else replyWords(d, text, queue);
}

function replyWords(d: Draft, words: string, queue: boolean): void {
  const call = activeCall(d.state);
  if (!call) return;
  if (words) {
    speakAndListen(d, words, { queue, continues: queue });
    return;
  }
  // No words are left to say. During speech, the "spoken" event returns the turn. After streamed
  // speech the echo guard is still needed, while a reply that was never voiced can go straight to
  // listen().
  if (call.session.phase === "speaking") return;
  if (queue) returnTurn(d);
  else if (call.session.phase === "thinking") listen(d);
}

/**
 * Speaks a text and records it in the exchanges. Despite the name it does not listen itself: that
 * follows from "spoken", through afterSpeech() and returnTurn().
 */
function speakAndListen(d: Draft, text: string, { queue = false, continues = false }: { queue?: boolean; continues?: boolean } = {}): void {
  const call = activeCall(d.state);
  if (!call) return;
  cancelEchoGuard(d);
  // Each piece takes a new number, and only the latest one can end the bot's turn. With pieces 3
  // and 4 queued, "spoken" for 3 is ignored and the one for 4 reaches afterSpeech().
  const seq = call.speechSeq + 1;
  patchCall(d, { speechSeq: seq });
  set(d, { exchanges: withBotSpeech(call.session.exchanges, text, continues) });
  // The text is already in the exchanges at this point, so it can still be read although it is not
  // voiced.
  if (call.consentBlocked) {
    set(d, { phase: "listening", heard: "" });
    return;
  }
  emit(d, { kind: "rememberSpoken", text });
  // a clip in transcription finishes: what it heard is held for the next turn
  if (!(call.autoLanguage && call.mic.transcribing !== undefined && call.mic.transcribing === call.mic.turn)) closeMic(d);
  set(d, { phase: "speaking", heard: "" });
  // streaming is set only while more pieces of the run may follow. For the final words onReply()
  // has already cleared it.
  emit(d, { kind: "speak", seq, text, queue, streaming: queue ? call.streamingRunId : undefined, ...origin(call) });
}

function latestSpeech(d: Draft, from: Origin, seq: number): Call | undefined {
  const call = unchanged(d, from);
  return call && call.speechSeq === seq ? call : undefined;
}

/**
 * The queue has run dry. If the run is still writing, the bot goes back to "thinking" with the
 * waiting sound until the next piece. Otherwise the user gets the turn.
 */
function afterSpeech(d: Draft): void {
  const call = activeCall(d.state);
  if (!call) return;
  if (call.streamingRunId !== undefined && isRunWorking(callRunStatus(call.thread, call.streamingRunId))) {
    set(d, { phase: "thinking" });
    emit(d, { kind: "waitSound", sound: "start" });
  } else returnTurn(d);
}

function speechFailed(d: Draft, from: Origin, seq: number, error: unknown): void {
  if (!latestSpeech(d, from, seq)) return;
  if (error instanceof AiConsentBlocked) {
    const s = d.state;
    // With the call ended by the server, or the goodbye already sent, nothing is left but the
    // bot's voice, so the call ends instead of showing a consent caption.
    if (serverEnded(s) || (s.kind === "ending" && s.by === "goodbye" && s.farewellSent)) end(d);
    else blockForConsent(d, error);
    return;
  }
  // The reply stays in the exchanges, so a failed voice is treated as finished speech and the call
  // goes on.
  set(d, { caption: errorText(error, t(speechTexts.couldNotSpeak)) });
  afterSpeech(d);
}

/**
 * Reports an unexpected error, then counts it. During speech it is not counted and does not
 * disturb the playback. At MAX_TURN_FAILURES in a row the call ends, and below that the user's
 * turn begins again with the error as caption.
 */
function failTurn(d: Draft, error: unknown): void {
  if (!(error instanceof ExpectedTurnFailure)) emit(d, { kind: "reportTurnFailure", error });
  const call = activeCall(d.state);
  if (!call || call.session.phase === "speaking") return;
  const failures = call.turnFailures + 1;
  patchCall(d, { turnFailures: failures });
  if (failures >= MAX_TURN_FAILURES) end(d);
  else listen(d, errorText(error, t(callTexts.couldNotHear)));
}

/**
 * Stops the turn loop without ending the call: the guard is cancelled so that it cannot reopen the
 * microphone, anything held is dropped, and the user is muted. Unmuting lifts the block and tries
 * again.
 */
function blockForConsent(d: Draft, error: unknown): void {
  patchCall(d, { consentBlocked: true });
  cancelEchoGuard(d);
  patchCall(d, { heldTurn: "" });
  closeMic(d);
  set(d, { phase: "listening", muted: true, heard: "", caption: errorText(error, t(callTexts.couldNotHear)) });
}

function switchCall(d: Draft, target: SwitchTarget, text: string): void {
  const s = d.state;
  if (s.kind === "idle" || s.kind === "switching") return;
  const sentence = t(callTexts.switching, { name: target.name });
  // The sentence is kept in the state because it is spoken only after the cue, on "handOverCued".
  // While switching, replies, run progress and a server ending are ignored.
  d.state = { kind: "switching", call: s.call, target, sentence };
  cancelEchoGuard(d);
  closeMic(d);
  set(d, {
    phase: "speaking",
    heard: "",
    exchanges: [...s.call.session.exchanges, { role: "user", text }, { role: "bot", text: sentence }],
  });
  emit(d, { kind: "handOverCue", ...origin(s.call) });
}

function handOverSpoken(d: Draft, from: Origin, refused: unknown): void {
  // Keeps the switching state in `s`, because end() replaces the draft's state and the target
  // would be gone before "ring".
  const s = d.state;
  if (!unchanged(d, from) || s.kind === "idle") return;
  if (refused instanceof AiConsentBlocked) {
    if (s.kind === "switching") d.state = { kind: "live", call: s.call };
    blockForConsent(d, refused);
    return;
  }
  // The old call is ended before the new one rings, so its clean-up effects come ahead of the
  // ring.
  end(d);
  if (s.kind === "switching") emit(d, { kind: "ring", target: s.target });
}

function onCallEnded(d: Draft, endedCallId: string | undefined, farewell: string | undefined): void {
  const s = d.state;
  // endedCallId is checked against the current call as well, so news about an earlier call does
  // not end this one.
  if (s.kind === "idle" || s.kind === "switching" || endedCallId !== s.call.callId || serverEnded(s)) return;
  // isOpening() has to look at the old state here, since the new one is what stores its answer.
  d.state = { kind: "ending", call: s.call, by: "server", opening: isOpening(s) };
  emit(d, { kind: "restartFarewellTimer", callId: s.call.callId });
  const call = s.call;
  // If the bot is speaking or in the middle of a streamed reply, the farewell waits behind it
  // instead of cutting it off.
  const queue = call.streamingRunId !== undefined || call.session.phase === "speaking";
  if (call.streamingRunId !== undefined) {
    emit(d, { kind: "sealReply", runId: call.streamingRunId, messages: call.thread?.messages ?? [] });
    patchCall(d, { streamingRunId: undefined });
  }
  // A missing or blank farewell ends the call at once. Otherwise the end comes after the speech,
  // through returnTurn() and listen(), or by the timer.
  const words = farewell?.trim();
  if (words) speakAndListen(d, words, { queue });
  else end(d);
}

/**
 * Ends a running call first, so its clean-up effects precede those of the new one. The counters
 * carry on: with micSeq 5 the microphone starts as turn 5, not live, so a late result for 5 is
 * rejected and the first real turn is 6.
 */
function start(d: Draft, event: Extract<CallEvent, { type: "start" }>): void {
  if (d.state.kind !== "idle") end(d);
  const counters = callCounters(d.state);
  const call: Call = {
    ...counters,
    callId: event.callId,
    generation: event.generation,
    session: event.session,
    autoLanguage: event.autoLanguage,
    transcribe: event.transcribe,
    recognition: "unknown",
    recognitionFailures: 0,
    turnFailures: 0,
    mic: { turn: counters.micSeq, live: false, open: false },
    micDeferred: false,
    heldTurn: "",
    echoGuard: false,
    consentBlocked: false,
  };
  d.state = { kind: "opening", call, greeting: event.greeting };
  emit(
    d,
    { kind: "clearSpokenMemory" },
    { kind: "clearReplySpeech" },
    { kind: "watch", ...origin(call) },
    { kind: "openAudio", callId: call.callId },
  );
}

function opened(d: Draft, callId: string): void {
  const s = d.state;
  // An "opened" that arrives after the call has left the opening state is ignored, for example
  // when the server ended it during the start cue.
  if (s.kind !== "opening" || s.call.callId !== callId) return;
  emit(d, { kind: "hapticSuccess" });
  d.state = { kind: "live", call: s.call };
  if (s.greeting) speakAndListen(d, s.greeting);
  else listen(d);
}

/**
 * Muting drops a held utterance and aborts the microphone but leaves the bot's speech alone.
 * Unmuting starts a turn only when the phase is "listening"; otherwise the bot's turn ends as
 * usual and listen() follows.
 */
function toggleMute(d: Draft): void {
  const call = activeCall(d.state);
  if (!call) return;
  const muted = !call.session.muted;
  set(d, { muted, heard: "" });
  if (!muted) {
    patchCall(d, { consentBlocked: false });
    if (call.session.phase === "listening" && !isOpening(d.state)) listen(d);
  } else {
    patchCall(d, { heldTurn: "" });
    closeMic(d);
  }
}

/** The next state of a call and the effects to run for one event. */
export function transition(state: CallState, event: CallEvent): CallStep {
  const d: Draft = { state, effects: [] };
  switch (event.type) {
    case "start":
      start(d, event);
      break;
    case "end":
      // Without a callId this ends whatever call is active. With one, a request meant for an
      // earlier call is ignored.
      if (event.callId === undefined || ours(d, event.callId)) end(d);
      break;
    case "audioReady":
      if (ours(d, event.callId)) emit(d, { kind: "startCue", callId: event.callId });
      break;
    case "opened":
      opened(d, event.callId);
      break;
    case "snapshot":
      if (ours(d, event.callId)) onThread(d, event.thread, event.newReply);
      break;
    case "replyText": {
      const call = ours(d, event.callId);
      if (call && event.text) {
        // Must be read before streamingRunId is set below. The first piece of a run gives false
        // and starts a new bot entry, and later pieces give true and extend it.
        const continues = call.streamingRunId === event.runId;
        patchCall(d, { streamingRunId: event.runId });
        speakAndListen(d, event.text, { queue: true, continues });
      }
      break;
    }
    case "reply":
      if (ours(d, event.callId)) onReply(d, event.messageId, event.text, event.runId);
      break;
    case "replyWords":
      if (ours(d, event.callId)) replyWords(d, event.words, event.queue);
      break;
    case "serverEnded":
      if (ours(d, event.callId)) onCallEnded(d, event.endedCallId, event.farewell);
      break;
    case "echoGuardOver":
      if (ours(d, event.callId)) {
        // Cleared before listen(), which returns early while the guard is set.
        patchCall(d, { echoGuard: false });
        listen(d);
      }
      break;
    case "farewellTimeout":
      if (ours(d, event.callId)) end(d);
      break;
    case "dictationStarted":
      if (!mine(d, event.turn)) break;
      if (event.started) patchCall(d, { recognition: "in use" });
      else {
        // Dictation that cannot start leaves the count at 0, so clipHeard() does not put it back
        // to "unknown" and later turns record as well.
        patchCall(d, { recognition: "failed", recognitionFailures: 0 });
        recordUnlessBlocked(d, event.turn);
      }
      break;
    case "interim":
      if (mine(d, event.turn)) set(d, { heard: event.text });
      break;
    case "final": {
      const call = mine(d, event.turn);
      if (!call) break;
      patchCall(d, { recognitionFailures: 0 });
      // The turn stays open until the "heard" event comes back, so no second microphone turn
      // starts in between.
      emit(d, { kind: "hear", callId: call.callId, text: event.text });
      break;
    }
    // Closes this turn and opens a new one with the next number. A reason other than "failed"
    // keeps the recognition mode, so dictation is simply started again.
    case "gaveUp": {
      const call = mine(d, event.turn);
      if (!call) break;
      emit(d, { kind: "abortMic" });
      patchMic(d, { live: false, open: false });
      set(d, { heard: "" });
      if (event.reason === "failed") patchCall(d, { recognition: "failed", recognitionFailures: call.recognitionFailures + 1 });
      openMic(d);
      break;
    }
    case "clipRecorded":
      if (!mine(d, event.turn)) break;
      // The mark lets speakAndListen() spare this turn if the bot starts to speak meanwhile. No
      // clip is treated as an empty transcript, which leads to listening again.
      if (event.clip) {
        patchMic(d, { transcribing: event.turn });
        emit(d, { kind: "transcribe", turn: event.turn, clip: event.clip });
      } else clipHeard(d, event.turn, "");
      break;
    case "transcribed":
      // Done before the check in clipHeard(), because the mark must go even when the turn itself
      // was aborted.
      unmarkTranscribing(d, event.turn);
      clipHeard(d, event.turn, event.text);
      break;
    case "micFailed":
      unmarkTranscribing(d, event.turn);
      micFailed(d, event.turn, event.error);
      break;
    case "heard":
      if (ours(d, event.callId)) handleTranscript(d, event.text, event.echo, event.target);
      break;
    case "endCueDone": {
      const call = unchanged(d, event);
      if (call && call.session.phase === "thinking" && call.turnSeq === event.seq) emit(d, { kind: "waitSound", sound: "start" });
      break;
    }
    case "sent":
      sent(d, event, event.seq, event.runId);
      break;
    case "sendFailed":
      sendFailed(d, event);
      break;
    case "spoken":
      if (latestSpeech(d, event, event.seq)) afterSpeech(d);
      break;
    case "speechFailed":
      speechFailed(d, event, event.seq, event.error);
      break;
    case "handOverCued":
      if (unchanged(d, event) && d.state.kind === "switching")
        emit(d, { kind: "speakHandOver", sentence: d.state.sentence, callId: event.callId, botId: event.botId });
      break;
    case "handOverSpoken":
      handOverSpoken(d, event, event.refused);
      break;
    case "toggleMute":
      toggleMute(d);
      break;
    case "toggleTranscript": {
      const call = activeCall(d.state);
      if (call) set(d, { transcriptOpen: !call.session.transcriptOpen });
      break;
    }
    case "providerTranscribe": {
      const call = activeCall(d.state);
      if (!call || (event.callId !== undefined && event.callId !== call.callId)) break;
      patchCall(d, { transcribe: event.value });
      // Starts a turn that was blocked for want of transcription, but not during opening, while
      // muted or while a turn is already open.
      if (event.value && !isOpening(d.state) && call.session.phase === "listening" && !call.mic.open && !call.session.muted) listen(d);
      break;
    }
  }
  return d;
}

function unmarkTranscribing(d: Draft, turn: number): void {
  if (activeCall(d.state)?.mic.transcribing === turn) patchMic(d, { transcribing: undefined });
}

function clipHeard(d: Draft, turn: number, text: string): void {
  const call = mine(d, turn);
  if (!call) return;
  release(d, turn);
  // Gives dictation its second chance after a single failure. The count stays at 1, so the next
  // failure makes it 2 and this no longer applies.
  if (call.recognitionFailures === 1) patchCall(d, { recognition: "unknown" });
  emit(d, { kind: "hear", callId: call.callId, text });
}
