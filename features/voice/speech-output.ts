// The single owner of speech output: every text read aloud goes through here,
// so at most one speech is heard at a time. A text is spoken with the hosted
// voice (the server prepares utterances and renders each to a clip, the next
// fetched while the current one plays) or the device's voice, as the
// device-voice choice says. A call holds an owner of its own, so hanging up
// stops only the call's speech.
import { captureApiRequestContext, type RequestContext } from "@/client/endpoint";
import { errorText, voiceAccountErrorText } from "@/client/error-text";
import { rpc } from "@/client/rpc";
import { APP_ORIGIN, fetchServer } from "@/client/server-address";
import { subscribeSessionGeneration } from "@/client/session";
import { subscribeConfirmedSpaceSwitch } from "@/client/space-selection";
import type { SettingsScope } from "@/contract/preferences";
import { requestDeadline, withAbort } from "@/core/async";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { createDeviceAudioPlayer } from "@/platform/audio-player";
import { fileSystem, type FilePath } from "@/platform/file-system";
import { loadSpeechEngine, type SpeechEngine } from "@/platform/speech-engine";
import { toUtterances } from "@/shared/voice/speakable";
import { createSpeechFeed, type SpeechFeed } from "@/shared/voice/speech-feed";
import { readVoiceAudio, readVoiceError, VOICE_RESPONSE_TIMEOUT_MS } from "@/shared/voice/voice-limits";
import { callAudioActive, preparePlaybackAudio } from "./audio-mode";
import { loadDeviceVoiceEnabled, subscribeDeviceVoiceChoice, voiceForBot } from "./device-voices";
import { ensureVoiceConsent } from "./voice-consent";

export const speechTexts = {
  couldNotSpeak: msg({ id: "VuPmdE", message: "Could not speak that." }),
  timedOut: msg({ id: "FDwS5s", message: "Voice request timed out." }),
  aborted: msg({ id: "iaiDy_", message: "Voice request aborted." }),
  couldNotPlay: msg({ id: "nSilB9", message: "Could not play that clip." }),
};

/**
 * Native playback fails if no status shows progress within this time after it starts.
 */
const START_WATCHDOG_MS = 3000;
/**
 * Upper bound for the stall limit, however long the clip is.
 */
const STALL_MAX_MS = 120_000;
/**
 * Added to the clip's own length, so slow buffering near the end does not count as a stall.
 */
const STALL_MARGIN_MS = 8000;
/**
 * Each chunk is spread into call arguments, and engines limit how many one call can take.
 */
const BASE64_CHUNK = 32_768;

export type SpeechOwner = symbol;
export type Speaker = { name: string; color: string };
export type SpeechOptions = {
  owner?: SpeechOwner;
  botId?: string;
  messageId?: string;
  speaker?: Speaker;
  voiceId?: string;
  scope?: SettingsScope;
  callId?: string;
  requestContext?: RequestContext;
};
export type SpeechQueueItem = SpeechOptions & { text: string };
export type VoicePlaybackState = {
  status: "idle" | "playing" | "paused";
  botId?: string;
  messageId?: string;
  canPause: boolean;
  speaker?: Speaker;
};

type Control = { pause(): void; resume(): void; stop(): void };
type ClipPlayer = { pause(): void; resume(): void; stopNow(): void };

/**
 * The idle state is this one object, and other code tests for it with `state !== IDLE`. A fresh
 * object with the same fields would fail that test.
 */
const IDLE: VoicePlaybackState = { status: "idle", canPause: false };

/**
 * Number of the current speech. Starting or stopping a speech raises it, so async work that kept
 * an older number finds after an await that it has been overtaken.
 */
let epoch = 0;
/**
 * Items of speakQueue still to be spoken. releasePlayback reads it too, so that playback does not
 * look idle between two items.
 */
let pending: SpeechQueueItem[] = [];
let currentOwner: SpeechOwner | undefined;
/**
 * The last speaker named together with a bot. setPlayback adds it to later states of that bot, so
 * callers need not pass it again.
 */
let remembered: { botId: string; speaker: Speaker } | undefined;
/**
 * Raising this makes each HostedSession with an older number count as stopped, without a call to
 * its stop().
 */
let hostedGeneration = 0;
let deviceGeneration = 0;
/**
 * The feed that streamed pieces are pushed into, with the speech number it was opened under. Its
 * own `pending` counts pushes that have not settled and is unrelated to the queue above.
 */
let liveFeed: { feed: SpeechFeed; epoch: number; owner?: SpeechOwner; control: Control; pending: number } | null = null;
let state: VoicePlaybackState = IDLE;
let control: Control | null = null;
const listeners = new Set<() => void>();

/**
 * Thrown by a feed's prepare step and caught in queueSpeech, which turns it into false instead of
 * an error.
 */
class NoVoice extends Error {}

/**
 * Holds the pause and stop wishes for a run of clips, apart from the player of the moment. Between
 * clips `player` is null, yet a pause or stop made then is still remembered and applies to the
 * next clip.
 */
export class HostedSession {
  paused = false;
  stopped = false;
  player: ClipPlayer | null = null;
  constructor(readonly generation: number) {}
  get isStopped(): boolean {
    return this.stopped || this.generation !== hostedGeneration;
  }
  get isPaused(): boolean {
    return this.paused;
  }
  setPlayer(player: ClipPlayer | null): void {
    this.player = player;
    // A pause that arrived while the next clip was still being rendered takes effect here.
    if (player && this.paused) player.pause();
  }
  pause(): void {
    this.paused = true;
    this.player?.pause();
  }
  resume(): void {
    this.paused = false;
    this.player?.resume();
  }
  stop(): void {
    this.stopped = true;
    this.player?.stopNow();
  }
}

export function createSpeechOwner(): SpeechOwner {
  return Symbol("SpeechOwner");
}

export function getVoicePlaybackState(): VoicePlaybackState {
  return state;
}

export function subscribeVoicePlayback(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * State and control change together before listeners run, so a listener reading the state sees the
 * new one. The loop walks a copy of the set because a listener may subscribe or unsubscribe while
 * it runs.
 */
function setPlayback(next: VoicePlaybackState, nextControl: Control | null): void {
  state = next.status !== "idle" && next.botId && remembered?.botId === next.botId ? { ...next, speaker: remembered.speaker } : next;
  control = nextControl;
  for (const listener of [...listeners]) listener();
}

function setIdle(): void {
  setPlayback(IDLE, null);
}

const isCurrentSpeech = (speech: number) => speech === epoch;

/**
 * The epoch rises before the old control is stopped: work that the stop wakes up then already sees
 * itself as overtaken and leaves the new speech alone. The returned number must be passed to
 * whatever speaks under it.
 */
function beginSpeech(owner?: SpeechOwner): number {
  epoch += 1;
  pending = [];
  currentOwner = owner;
  control?.stop();
  return epoch;
}

export function stopVoicePlayback(): void {
  epoch += 1;
  pending = [];
  control?.stop();
}

/**
 * Without an owner this stops whatever is playing. With one, it stops nothing unless the current
 * speech was begun by that same owner.
 */
export function stopSpeaking(owner?: SpeechOwner): void {
  if (owner === undefined || owner === currentOwner) stopVoicePlayback();
}

export function pauseVoicePlayback(): void {
  control?.pause();
}

export function resumeVoicePlayback(): void {
  control?.resume();
}

/**
 * Goes idle after a speech, unless it was overtaken or finished normally with queued items left.
 * With two items waiting, the state stays "playing" until the next one takes over; a failure goes
 * idle even then.
 */
function releasePlayback(speech: number, stillOwn: boolean, finishedNormally: boolean): void {
  if (stillOwn && isCurrentSpeech(speech) && !(finishedNormally && pending.length > 0) && state !== IDLE) setIdle();
}

/**
 * A WAV file has "RIFF" at bytes 0 to 3 and "WAVE" at bytes 8 to 11, hence the minimum of 12
 * bytes. Anything else, even an empty clip, is labelled MP3.
 */
export function speechClipType(bytes: Uint8Array): { mimeType: string; extension: string } {
  const ascii = (from: number) => String.fromCharCode(...bytes.subarray(from, from + 4));
  return bytes.length >= 12 && ascii(0) === "RIFF" && ascii(8) === "WAVE"
    ? { mimeType: "audio/wav", extension: "wav" }
    : { mimeType: "audio/mpeg", extension: "mp3" };
}

export function bytesToBase64(bytes: Uint8Array): string {
  const encoder = (Uint8Array.prototype as { toBase64?: () => string }).toBase64;
  // The built-in encoder is used where the runtime has one; the loop below is the fallback.
  if (encoder) return encoder.call(bytes);
  let binary = "";
  // Chunks are joined as a binary string before encoding, so their size need not be a multiple of
  // three. 70,000 bytes go in as 32,768, 32,768 and 4,464.
  for (let i = 0; i < bytes.length; i += BASE64_CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + BASE64_CHUNK));
  return btoa(binary);
}

function asError(value: unknown, fallback: string): Error {
  return value instanceof Error ? value : new Error(fallback);
}

/** One utterance rendered by the hosted voice. */
async function renderUtterance(text: string, options: SpeechOptions, context: RequestContext, signal?: AbortSignal): Promise<Uint8Array> {
  // One deadline covers both the request and the reading of its body, and is disposed of in the
  // finally block however the call ends.
  const deadline = requestDeadline(VOICE_RESPONSE_TIMEOUT_MS, t(speechTexts.timedOut), signal);
  try {
    const { voiceId, botId, callId, scope } = options;
    let response: Response;
    try {
      response = (await withAbort(
        fetchServer(
          `${context.apiBase}/api/voice/speak`,
          {
            method: "POST",
            headers: { "content-type": "application/json", origin: APP_ORIGIN, ...context.headers },
            body: JSON.stringify({ text, voiceId, botId, callId, scope }),
            signal: deadline.signal,
          },
          context.apiBase,
        ),
        deadline.signal,
        t(speechTexts.aborted),
      )) as Response;
    } catch (failure) {
      // After an abort or timeout the signal's own reason is thrown, so it is not reworded as a
      // general speaking failure.
      if (deadline.signal.aborted) throw deadline.signal.reason;
      throw new Error(errorText(failure, t(speechTexts.couldNotSpeak)));
    }
    // The await keeps the body read inside the try; a bare return would dispose of the deadline
    // while the body was still arriving.
    if (response.ok) return await readVoiceAudio(response, deadline.signal);
    const body = await readVoiceError(response, deadline.signal);
    const reason = typeof body.error === "string" ? body.error : "";
    // The message comes from the error code if voiceAccountErrorText knows it, then from the
    // server's text, then from the general fallback.
    throw new Error(
      voiceAccountErrorText({ code: body.code }) ?? errorText(reason ? new Error(reason) : undefined, t(speechTexts.couldNotSpeak)),
    );
  } finally {
    deadline.dispose();
  }
}

/**
 * Resolves when the clip ends or is stopped and rejects when it cannot play. While paused, the
 * promise stays open.
 */
function playWithHtmlAudio(bytes: Uint8Array, hosted?: HostedSession): Promise<void> {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: speechClipType(bytes).mimeType }));
  const element = new Audio(url);
  return new Promise<void>((resolve, reject) => {
    let settled = false;
    const settle = (failure?: unknown) => {
      // Several events can report the same end, and unloading the element below can raise more;
      // the first one decides the outcome.
      if (settled) return;
      settled = true;
      hosted?.setPlayer(null);
      // The element lets go of the clip before its address is revoked: a load still under
      // way would otherwise fail on the revoked address.
      element.removeAttribute("src");
      element.load();
      URL.revokeObjectURL(url);
      if (failure === undefined) resolve();
      else reject(failure);
    };
    element.onended = () => settle();
    element.onerror = () => settle(new Error(t(speechTexts.couldNotPlay)));
    hosted?.setPlayer({
      pause: () => element.pause(),
      resume: () => void element.play().catch(() => undefined),
      stopNow: () => {
        element.pause();
        settle();
      },
    });
    // The session may have been stopped or paused before this clip got its player. A stopped one
    // settles without a sound; a paused one waits for resume or stop to act through the player
    // above.
    if (hosted?.isStopped) return settle();
    if (hosted?.isPaused) return;
    element.play().catch((failure: unknown) => {
      // A pause before the clip began playing interrupts its start: a resume plays it, so nothing failed.
      if ((failure as { name?: unknown } | null)?.name === "AbortError" && (hosted?.isPaused || hosted?.isStopped)) return;
      settle(asError(failure, t(speechTexts.couldNotPlay)));
    });
  });
}

/**
 * The native player reads from an address, so the clip goes through a temporary cache file that is
 * removed afterwards. A watchdog turns playback that never starts, or goes silent, into an error,
 * since the promise would otherwise stay open forever.
 */
async function playWithNativeAudio(bytes: Uint8Array, hosted?: HostedSession): Promise<void> {
  if (hosted?.isStopped) return;
  await preparePlaybackAudio();
  const { extension } = speechClipType(bytes);
  const file: FilePath = { root: "cache", names: [`tovrin-voice-${Date.now()}.${extension}`] };
  fileSystem.writeBase64(file, bytesToBase64(bytes));
  const player = createDeviceAudioPlayer(fileSystem.uri(file), { keepsSessionActive: callAudioActive() });
  // Undefined means that no timer is armed; resume relies on this to decide whether to start one.
  let watchdog: ReturnType<typeof setTimeout> | undefined;
  let unsubscribe = () => undefined as unknown;
  try {
    await new Promise<void>((resolve, reject) => {
      const fail = () => reject(new Error(t(speechTexts.couldNotPlay)));
      // Replaces the running timer, so at most one is ever counting.
      const arm = (ms: number) => {
        clearTimeout(watchdog);
        watchdog = setTimeout(fail, ms);
      };
      const disarm = () => {
        clearTimeout(watchdog);
        watchdog = undefined;
      };
      const armStartupWatchdog = () => arm(START_WATCHDOG_MS);
      unsubscribe = player.onStatus((status) => {
        if (status.failed) return fail();
        if (status.didJustFinish) return resolve();
        // Real progress swaps the startup limit for the stall limit: a 10 second clip gets 18,000
        // ms, a 3 minute clip the cap of 120,000 ms. A late status during a pause must not arm it,
        // or the paused clip would fail.
        if (status.playing && status.currentTime > 0 && status.duration > 0 && !hosted?.isPaused) {
          arm(Math.min(STALL_MAX_MS, Math.ceil(status.duration * 1000) + STALL_MARGIN_MS));
        }
      });
      hosted?.setPlayer({
        pause: () => {
          player.pause();
          // Time spent paused must not count as a stall.
          disarm();
        },
        resume: () => {
          player.play();
          // A clip that was paused before it ever started gets its first watchdog here.
          if (watchdog === undefined) armStartupWatchdog();
        },
        stopNow: () => {
          player.pause();
          // A stop resolves rather than rejects, so the caller sees no failure.
          resolve();
        },
      });
      // A stop during preparePlaybackAudio found no player to act on, so it is checked again now.
      if (hosted?.isStopped) return resolve();
      if (hosted?.isPaused) return;
      armStartupWatchdog();
      try {
        player.play();
      } catch (failure) {
        reject(asError(failure, t(speechTexts.couldNotPlay)));
      }
    });
  } finally {
    // Listening ends and the session lets go of the player before the release, so a later pause or
    // stop cannot reach a released player.
    unsubscribe();
    clearTimeout(watchdog);
    hosted?.setPlayer(null);
    player.release();
    try {
      fileSystem.remove(file);
    } catch {
      // the cache is cleared with it
    }
  }
}

export function playSpeechClip(bytes: Uint8Array, hosted?: HostedSession): Promise<void> {
  if (hosted?.isStopped) return Promise.resolve();
  // HTML audio needs both the Audio element and object URLs; a runtime lacking either uses the
  // native player.
  const htmlAudio = typeof Audio !== "undefined" && typeof URL !== "undefined" && typeof URL.createObjectURL === "function";
  return htmlAudio ? playWithHtmlAudio(bytes, hosted) : playWithNativeAudio(bytes, hosted);
}

async function speechEngine(): Promise<SpeechEngine> {
  try {
    return await loadSpeechEngine();
  } catch (failure) {
    throw asError(failure, t(speechTexts.couldNotPlay));
  }
}

/**
 * A stopped utterance resolves just like a finished one. The caller therefore has to check whether
 * its speech is still current before speaking the next.
 */
function speakOneUtterance(engine: SpeechEngine, text: string, voice?: string): Promise<void> {
  return new Promise((resolve, reject) =>
    engine.speak(text, voice, {
      onDone: resolve,
      onStopped: resolve,
      onError: (error) => reject(error instanceof Error ? error : new Error(String(error))),
    }),
  );
}

async function botVoice(botId?: string): Promise<string | undefined> {
  // If the bot's voice cannot be read, the text is still spoken, with no particular voice
  // requested.
  return botId ? voiceForBot(botId).catch(() => undefined) : undefined;
}

/**
 * False means that there was nothing to say or the speech was overtaken before it began. Once the
 * engine is being loaded, being overtaken gives true.
 */
async function speakOnDevice(text: string, botId?: string, messageId?: string, given?: number): Promise<boolean> {
  const utterances = toUtterances(text);
  // Tested before beginSpeech, so a direct call with nothing speakable leaves the running speech
  // alone.
  if (utterances.length === 0) return false;
  const speech = given ?? beginSpeech();
  if (!isCurrentSpeech(speech)) return false;
  const generation = ++deviceGeneration;
  const engine = await speechEngine();
  const voice = await botVoice(botId);
  const current = () => generation === deviceGeneration && isCurrentSpeech(speech);
  if (!current()) return true;
  // Silences what the engine may still be saying. Waiting for it gives another speech time to
  // start, hence the second check.
  await engine.stop();
  if (!current()) return true;
  setPlayback(
    { status: "playing", botId, messageId, canPause: false },
    {
      pause: () => undefined,
      resume: () => undefined,
      stop: () => {
        // Raised before the engine stops: the interrupted utterance resolves, and the loop then
        // sees that its turn is over.
        deviceGeneration += 1;
        void engine.stop();
        setIdle();
      },
    },
  );
  let finished = true;
  try {
    for (const utterance of utterances) {
      if (!current()) {
        finished = false;
        break;
      }
      await speakOneUtterance(engine, utterance, voice);
    }
    return true;
  } catch (failure) {
    finished = false;
    throw failure;
  } finally {
    // After a stop the generation no longer matches, so this leaves the state to whoever holds it
    // now.
    releasePlayback(speech, generation === deviceGeneration, finished && current());
  }
}

/**
 * Speaks under a number that beginSpeech has already issued, which lets speakQueue run several
 * items as one speech. The speech is checked again after each wait, because a stop or a newer
 * speech can come during it.
 */
async function speakPrepared(text: string, options: SpeechOptions, speech: number): Promise<boolean> {
  if (!isCurrentSpeech(speech)) return false;
  const { botId, messageId, speaker } = options;
  currentOwner = options.owner;
  remembered = botId && speaker ? { botId, speaker } : undefined;
  // Shows "playing" while the voice is still being prepared. Its stop only has to go idle, since
  // the raised epoch ends the work at the next check.
  const preliminary: Control = { pause: () => undefined, resume: () => undefined, stop: setIdle };
  setPlayback({ status: "playing", botId, messageId, canPause: false }, preliminary);
  try {
    // If the choice cannot be read, the device's voice is used and the text is not sent to the
    // server.
    const device = await loadDeviceVoiceEnabled().catch(() => true);
    if (!isCurrentSpeech(speech)) return false;
    if (device) {
      const spoken = await speakOnDevice(text, botId, messageId, speech);
      if (!isCurrentSpeech(speech)) return false;
      if (!spoken && state !== IDLE) setIdle();
      return spoken;
    }
    const context = options.requestContext ?? (await captureApiRequestContext());
    if (!isCurrentSpeech(speech)) return false;
    // Consent comes before voice/prepare because that request already carries the text.
    await ensureVoiceConsent(context, options.scope);
    if (!isCurrentSpeech(speech)) return false;
    const prepared = await rpc(
      "voice/prepare",
      { text, voiceId: options.voiceId, botId, scope: options.scope },
      { requestContext: context },
    );
    if (!isCurrentSpeech(speech)) return false;
    if (!prepared.ready) {
      if (state !== IDLE) setIdle();
      return false;
    }
    const generation = ++hostedGeneration;
    // Stopping another control notifies listeners, and one of them may begin a new speech, so the
    // epoch is checked once more.
    if (control !== preliminary) control?.stop();
    if (!isCurrentSpeech(speech)) return false;
    const hosted = new HostedSession(generation);
    setPlayback(
      { status: "playing", botId, messageId, canPause: true },
      {
        pause: () => {
          hosted.pause();
          // The same control is passed on; only the visible status changes.
          setPlayback({ status: "paused", botId, messageId, canPause: true }, control);
        },
        resume: () => {
          hosted.resume();
          setPlayback({ status: "playing", botId, messageId, canPause: true }, control);
        },
        stop: () => {
          hosted.stop();
          setIdle();
        },
      },
    );
    try {
      const renders: Promise<Uint8Array>[] = [];
      // Starts a render at most once per index and ignores an index past the end, so the loop can
      // ask for the next clip without checking.
      const renderAt = (i: number) => {
        if (i < prepared.utterances.length && !renders[i]) {
          renders[i] = renderUtterance(prepared.utterances[i], options, context);
          // A render may fail while the previous clip still plays. This handler prevents an
          // unhandled rejection; the failure still surfaces when the loop awaits that clip.
          renders[i].catch(() => undefined);
        }
      };
      renderAt(0);
      // With three utterances, clip 1 is requested before clip 0 is awaited, and clip 2 once clip
      // 0 has played. At most one clip is fetched ahead, and its wait overlaps with playback.
      for (let i = 0; i < prepared.utterances.length; i++) {
        renderAt(i + 1);
        const clip = await renders[i];
        // A stop makes playSpeechClip resolve early, so this check on the next pass is what ends
        // the loop.
        if (hosted.isStopped || !isCurrentSpeech(speech)) break;
        await playSpeechClip(clip, hosted);
      }
      releasePlayback(speech, generation === hostedGeneration, !hosted.isStopped && isCurrentSpeech(speech));
      return true;
    } catch (failure) {
      releasePlayback(speech, generation === hostedGeneration, false);
      throw failure;
    }
  } finally {
    // If the preliminary control is still in place, no voice took over, whether through a failure
    // or an early return, and the "playing" state is cleared.
    if (isCurrentSpeech(speech) && control === preliminary) setIdle();
  }
}

/** Speaks one text as a new speech; false when there is no voice or nothing to say. */
export function speakText(text: string, options: SpeechOptions = {}): Promise<boolean> {
  // beginSpeech runs before anything is awaited, so the previous speech falls silent at once.
  return speakPrepared(text, options, beginSpeech(options.owner));
}

export function speakWithDeviceVoice(text: string, botId?: string, messageId?: string): Promise<boolean> {
  // Uses the device's voice whatever the stored choice says, and begins a speech without an owner.
  return speakOnDevice(text, botId, messageId);
}

/** Speaks the items in order as one speech; the first item's result. */
export async function speakQueue(items: readonly SpeechQueueItem[]): Promise<boolean> {
  const speech = beginSpeech();
  try {
    const context = await captureApiRequestContext();
    if (!isCurrentSpeech(speech)) return true;
    // Filled after the check above, so an overtaken call cannot overwrite a newer queue. Items
    // without a context of their own share the one captured at the start.
    pending = items.map((item) => ({ ...item, requestContext: item.requestContext ?? context }));
    const first = pending.shift();
    if (!first) return false;
    const result = await speakPrepared(first.text, first, speech);
    if (!isCurrentSpeech(speech)) return true;
    let going = result;
    // An item that gives false ends the queue; the items behind it are not spoken.
    while (going && pending.length > 0 && isCurrentSpeech(speech)) {
      const item = pending.shift()!;
      going = await speakPrepared(item.text, item, speech);
    }
    return result;
  } catch (failure) {
    // Errors of an overtaken speech are dropped, since the user has already moved on from it.
    if (isCurrentSpeech(speech)) throw failure;
    return true;
  }
}

/**
 * Begins a speech and builds the feed for it. The device choice, request context and voice are
 * promises shared by all its pieces, so each is looked up once per feed. The options of the piece
 * that opened the feed decide its voice and scope.
 */
function openQueuedSpeech(options: SpeechOptions): NonNullable<typeof liveFeed> {
  const speech = beginSpeech(options.owner);
  const device = loadDeviceVoiceEnabled().catch(() => true);
  const context = options.requestContext ? Promise.resolve(options.requestContext) : captureApiRequestContext();
  const hosted = new HostedSession(++hostedGeneration);
  let engine: Promise<SpeechEngine> | undefined;
  let voice: Promise<string | undefined> | undefined;
  const feed = createSpeechFeed<Uint8Array | string>({
    prepare: async (text, signal) => {
      if (await device) return toUtterances(text);
      const prepared = await rpc(
        "voice/prepare",
        { text, voiceId: options.voiceId, botId: options.botId, scope: options.scope },
        { requestContext: await context, signal },
      );
      if (!prepared.ready) throw new NoVoice();
      return prepared.utterances;
    },
    // For the device's voice the utterance itself serves as the clip, and play tells the two kinds
    // apart by the string type.
    render: async (utterance, signal) => ((await device) ? utterance : renderUtterance(utterance, options, await context, signal)),
    play: async (clip, _utterance, signal) => {
      if (signal.aborted) return;
      if (typeof clip === "string") {
        engine ??= speechEngine();
        voice ??= botVoice(options.botId);
        const speaking = await engine;
        const onAbort = () => void speaking.stop();
        signal.addEventListener("abort", onAbort, { once: true });
        try {
          await speakOneUtterance(speaking, clip, await voice);
        } finally {
          // Removed after each utterance, so listeners do not pile up on the signal.
          signal.removeEventListener("abort", onAbort);
        }
        return;
      }
      // Stopping is final for this session: later clips of the same feed would resolve without
      // playing.
      const onAbort = () => hosted.stop();
      signal.addEventListener("abort", onAbort, { once: true });
      try {
        await playSpeechClip(clip, hosted);
      } finally {
        signal.removeEventListener("abort", onAbort);
      }
    },
  });
  const feedControl: Control = {
    pause: () => undefined,
    resume: () => undefined,
    stop: () => {
      feed.stop();
      setIdle();
    },
  };
  return { feed, epoch: speech, owner: options.owner, control: feedControl, pending: 0 };
}

/** Pushes a piece of a streamed reply into the owner's live feed; false when there is no hosted voice. */
export async function queueSpeech(text: string, options: SpeechOptions = {}): Promise<boolean> {
  // A new feed opens when there is none, it was stopped, it belongs to another owner, or another
  // speech has overtaken it. Opening one stops what is playing.
  if (!liveFeed || liveFeed.feed.stopped || liveFeed.owner !== options.owner || !isCurrentSpeech(liveFeed.epoch)) {
    liveFeed = openQueuedSpeech(options);
  }
  // Kept locally because `liveFeed` may point to another feed by the time the push settles.
  const live = liveFeed;
  // a call's streamed reply may be its first speech: it names the bot too
  if (options.botId && options.speaker) remembered = { botId: options.botId, speaker: options.speaker };
  // Pushes may overlap: with two under way the count is 2, the first to settle leaves 1 and
  // playback stays "playing", and the second brings it to 0 and goes idle.
  live.pending += 1;
  if (control !== live.control)
    setPlayback({ status: "playing", botId: options.botId, messageId: options.messageId, canPause: false }, live.control);
  try {
    await live.feed.push(text);
    return true;
  } catch (failure) {
    if (failure instanceof NoVoice) return false;
    if (isCurrentSpeech(live.epoch)) throw failure;
    return true;
  } finally {
    live.pending -= 1;
    if (live.pending === 0 && isCurrentSpeech(live.epoch) && control === live.control) setIdle();
  }
}

/** One utterance rendered by the hosted voice, after the consent check, not played. */
export async function speakUtterance(text: string, options: SpeechOptions = {}): Promise<Uint8Array> {
  // Touches neither the epoch nor the playback state, so a speech in progress carries on.
  const context = options.requestContext ?? (await captureApiRequestContext());
  await ensureVoiceConsent(context, options.scope);
  return renderUtterance(text, options, context);
}

function dropLiveFeed(): void {
  const live = liveFeed;
  if (!live) return;
  // Cleared before the stop, so a piece arriving meanwhile opens a new feed under the new device
  // choice.
  liveFeed = null;
  live.feed.stop();
  // Another speech may have taken over the state, which is then left as it is.
  if (control === live.control) setIdle();
}

function stopAndForget(): void {
  stopVoicePlayback();
  remembered = undefined;
}

// A speech and its remembered speaker belong to one session and space, so a change of either ends
// both.
subscribeSessionGeneration(stopAndForget);
subscribeConfirmedSpaceSwitch(stopAndForget);
// A feed reads the device choice once when it opens, so a changed choice has to close it.
subscribeDeviceVoiceChoice(dropLiveFeed);
