// Every input and output of one voice call, bound to the call's id, session
// generation and request context, so nothing of a call reaches another
// server or session.
import { captureApiRequestContext, type RequestContext } from "@/client/endpoint";
import { SOMETHING_WENT_WRONG } from "@/client/error-text";
import { subscribeThread } from "@/client/event-streams";
import { answerChatMessage, fetchChat, sendChatMessage } from "@/client/chats";
import { rpc } from "@/client/rpc";
import { currentSessionGeneration } from "@/client/session";
import { errorStatus } from "@/core/async";
import { bestEffort } from "@/core/errors";
import { deviceLanguage, getActiveUiLocale, t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { recognitionLocaleTag } from "@/shared/voice/voice-locales";
import { setCallAudio } from "./audio-mode";
import { playCallCue, preloadWaitSound, releaseWaitSound, startWaitSound, stopWaitSound, type CueKind } from "./call-sounds";
import { watchCallFeed, type CallFeedHandlers } from "./call-feed";
import { speechRecogniser, type GiveUpReason } from "./recogniser";
import { recordClip, type RecordedClip } from "./recording";
import { createSpeechOwner, queueSpeech, speakText, stopSpeaking, type Speaker } from "./speech-output";
import { transcribeClip } from "./transcription";
import { ensureVoiceConsent } from "./voice-consent";

/**
 * Held as message descriptors and passed through t only when the error is thrown.
 */
export const callAdapterTexts = {
  noVoice: msg({ id: "62tigC", message: "Add a voice provider in Voice settings." }),
};

export type DictateCallbacks = { onInterim(text: string): void; onFinal(text: string): void; onGiveUp(reason: GiveUpReason): void };
export type WaitSoundKind = "start" | "stop" | "preload" | "release";
export type AnswerInput = { runId: string; messageId: string; answer: string };

/**
 * The seam between the call's logic and the device or server. Failures travel as rejections,
 * except that dictate answers false when recognition is unavailable and waitSound hands its
 * promises to bestEffort.
 */
export type CallAdapters = {
  /**
   * False means nothing was started and the caller needs another way to hear the user. True
   * follows once listen has resolved; the words themselves arrive through the callbacks.
   */
  dictate(callbacks: DictateCallbacks, signal: AbortSignal): Promise<boolean>;
  record(signal: AbortSignal): Promise<RecordedClip | null>;
  transcribe(clip: RecordedClip, signal: AbortSignal): Promise<string>;
  /**
   * Resolves to the run id of the sent message, which lets a caller match later replies to this
   * turn.
   */
  send(botId: string, text: string, clientNonce: string): Promise<string>;
  answer(botId: string, input: AnswerInput, clientNonce: string): Promise<unknown>;
  followUp(botId: string, text: string, clientNonce: string): Promise<unknown>;
  endCall(botId: string, callId: string): Promise<unknown>;
  /**
   * Rejects when neither speech function reports success. With queue set the text goes to
   * queueSpeech instead of speakText.
   */
  speak(botId: string, text: string, queue?: boolean): Promise<void>;
  stopSpeaking(): void;
  audio(on: boolean): Promise<void>;
  cue(kind: CueKind): Promise<void>;
  waitSound(kind: WaitSoundKind): void;
  watch(
    botId: string,
    onReply: CallFeedHandlers["onReply"],
    onCallEnded: CallFeedHandlers["onCallEnded"],
    onThread: CallFeedHandlers["onThread"],
  ): () => void;
};

export type CallAdapterOptions = {
  callId: string;
  autoLanguage: boolean;
  /**
   * The session generation the call belongs to; a request guarded by callContext must match it
   * twice, in its context and in the current session.
   */
  generation: number;
  /**
   * When given, every guarded request reuses it; when absent, each one captures a fresh context.
   */
  requestContext?: RequestContext;
  /** whose voice the player bar names while the call speaks */
  speaker?: Speaker;
  /**
   * Runs on a 401 from send, answer or followUp, before the failure is passed on to the caller.
   */
  onUnauthorized(adapters: CallAdapters): void;
  onFeedLost(): void;
};

export function productionDeps(options: CallAdapterOptions): CallAdapters {
  const { callId, autoLanguage, generation, requestContext, speaker } = options;
  // One owner for the whole set: each spoken line carries it, and stopSpeaking hands over the same
  // one.
  const owner = createSpeechOwner();

  // Once the session has moved the call's requests would carry someone else's session: refuse.
  const callContext = async (): Promise<RequestContext> => {
    // The generations are compared after this await, so a session that moves during the capture is
    // still noticed. With a bound generation of 4, a context of 3 is refused even while the
    // current session is 4.
    const context = requestContext ?? (await captureApiRequestContext());
    if (context.sessionGeneration !== generation || currentSessionGeneration() !== generation) throw new Error(t(SOMETHING_WENT_WRONG));
    return context;
  };

  // Takes a request already under way and rethrows whatever it fails with, so callers see the same
  // error with or without a 401. It refers to adapters, declared further down, which is assigned
  // before any method can be called.
  const watching = async <T>(request: Promise<T>): Promise<T> => {
    try {
      return await request;
    } catch (failure) {
      if (errorStatus(failure) === 401) options.onUnauthorized(adapters);
      throw failure;
    }
  };

  // The speaker is added only along with a bot id: an empty id drops both keys rather than passing
  // them as empty or undefined values.
  const speechOptions = (botId: string) => ({
    owner,
    callId,
    ...(botId ? { botId, ...(speaker ? { speaker } : {}) } : {}),
    ...(requestContext ? { requestContext } : {}),
  });

  const adapters: CallAdapters = {
    async dictate(callbacks, signal) {
      if (!(await speechRecogniser.available())) return false;
      // A failed read of the device language becomes null, so dictation goes on with the interface
      // locale instead of rejecting.
      const lang = recognitionLocaleTag(getActiveUiLocale(), await deviceLanguage().catch(() => null));
      await speechRecogniser.listen({ ...callbacks, signal, lang, call: true });
      return true;
    },
    async record(signal) {
      // The session check comes first, then consent, then the microphone; a rejection at either of
      // the first two means no clip is recorded.
      await ensureVoiceConsent(await callContext());
      return recordClip(signal);
    },
    async transcribe(clip, signal) {
      return transcribeClip(clip, signal, await callContext(), { callId, autoLanguage });
    },
    async send(botId, text, clientNonce) {
      // The context is fetched inside the watched function, so a refusal by callContext takes the
      // same path as a failed request. That error has no status set, so it is simply rethrown.
      return watching(
        (async () => {
          const sent = await sendChatMessage({ botId, clientNonce, text }, { requestContext: await callContext() });
          return sent.runId;
        })(),
      );
    },
    async answer(botId, input, clientNonce) {
      return watching((async () => answerChatMessage({ botId, ...input, clientNonce }, { requestContext: await callContext() }))());
    },
    async followUp(botId, text, clientNonce) {
      return watching((async () => rpc("threads/followUp", { botId, text, clientNonce }, { requestContext: await callContext() }))());
    },
    // Left out of watching on purpose of the 401 rule: the handler may itself end the call, and a
    // refused end request must not start that again.
    async endCall(botId, endedCallId) {
      return rpc("threads/endCall", { botId, callId: endedCallId }, { requestContext: await callContext() });
    },
    async speak(botId, text, queue = false) {
      const spoken = queue ? await queueSpeech(text, speechOptions(botId)) : await speakText(text, speechOptions(botId));
      if (!spoken) throw new Error(t(callAdapterTexts.noVoice));
    },
    stopSpeaking: () => stopSpeaking(owner),
    audio: (on) => setCallAudio(on),
    cue: (kind) => playCallCue(kind),
    waitSound(kind) {
      // The starting and preloading sounds are promises nobody waits for, so they go through
      // bestEffort; stopping and releasing are plain calls.
      if (kind === "start") void bestEffort("start call wait sound", startWaitSound());
      else if (kind === "stop") stopWaitSound();
      else if (kind === "preload") void bestEffort("preload call wait sound", preloadWaitSound());
      else releaseWaitSound();
    },
    // Binds the call id, the request context and onFeedLost here, so the caller supplies only the
    // bot and three handlers. The returned function is its handle for stopping the feed.
    watch(botId, onReply, onCallEnded, onThread) {
      return watchCallFeed(
        botId,
        callId,
        { onReply, onCallEnded, onThread, onFeedLost: options.onFeedLost },
        {
          loadThread: (id, signal) => fetchChat({ botId: id }, { requestContext, signal }),
          subscribe: (id, cursor, onEvent, signal) => subscribeThread({ botId: id }, cursor, onEvent, signal, requestContext),
        },
      );
    },
  };
  return adapters;
}
