// Drives on-device recognition for one listener at a time: reports the words
// so far, decides when the speaker has finished, restarts the facility when it
// stops by itself, and ends with the words heard or a reason for giving up.
import { reportMobileError } from "@/core/monitoring";
import { loadRecognitionFacility, type RecognitionFacility } from "@/platform/speech-recognition";
import { supportedSpeechTag } from "@/shared/voice/voice-locales";

/**
 * Wait after the latest words before the utterance counts as finished; each further result with
 * words restarts it. Applies when the caller gives no endpointMs.
 */
export const ENDPOINT_SILENCE_MS = 1200;
/**
 * Shorter wait, used once the facility has reported both the end of speech and a final result.
 */
export const END_OF_SPEECH_GRACE_MS = 500;
/**
 * How long a run may go without a non-blank transcript before it is aborted; the facility's own
 * "end" event then leads to the restart.
 */
export const QUIET_RESTART_MS = 15_000;
const RESTART_BACKOFF_MS = 250;
const RESTART_BACKOFF_MAX_MS = 2000;
/**
 * Ends in a row without any result that are still followed by a restart; the sixth is treated as
 * giving up, except under a caller's own end-point.
 */
const MAX_DEAD_RESTARTS = 5;
const VOLUME_INTERVAL_MS = 100;

/**
 * Only these errors end a session. The transient ones below just mark the current run, and an
 * error in neither set is ignored.
 */
const FATAL_RECOGNITION_ERRORS = new Set(["not-allowed", "service-not-allowed", "audio-capture", "language-not-supported", "bad-grammar"]);
const TRANSIENT_RECOGNITION_ERRORS = new Set(["client", "busy", "network", "unknown", "too-many-requests"]);

export type GiveUpReason = "idle" | "failed";

export type ListenOptions = {
  lang?: string;
  signal?: AbortSignal;
  call?: boolean;
  /**
   * Giving this changes more than the length: the wait runs from the start, repeated words do not
   * extend it, the speech-end grace is off, and dead restarts alone do not end the session.
   */
  endpointMs?: number;
  onInterim?(text: string): void;
  /**
   * A session that ends by itself calls either this, with non-empty words, or onGiveUp, and calls
   * it once. One that is stopped or aborted calls neither.
   */
  onFinal(text: string): void;
  onGiveUp?(reason: GiveUpReason): void;
  onLevel?(level: number): void;
};

type Timer = ReturnType<typeof setTimeout> | undefined;

type Session = {
  recognizer: RecognitionFacility;
  lang: string;
  options: ListenOptions;
  endpointMs: number;
  ownEndpoint: boolean;
  /**
   * Last words passed on, kept to recognise a repeated result.
   */
  reported: string;
  subs: (() => void)[];
  /**
   * Text that is settled: finals, plus whatever earlier runs had heard when they ended. The field
   * below holds the current interim, which the next result replaces.
   */
  carried: string;
  heard: string;
  speechEnded: boolean;
  finalized: boolean;
  backoff: number;
  deadRestarts: number;
  transientError: boolean;
  silence: Timer;
  grace: Timer;
  restart: Timer;
  quiet: Timer;
};

/**
 * The one running session. Handlers and timers compare themselves with it, so anything arriving
 * late from an ended session does nothing.
 */
let active: Session | null = null;
/**
 * Raised by each stop, so that a listen still waiting for the facility can tell it has been
 * overtaken.
 */
let generation = 0;
let substitute: RecognitionFacility | null = null;

const collapse = (text: string) => text.replace(/\s+/gu, " ").trim();
const join = (a: string, b: string) => collapse(`${a} ${b}`);
const utterance = (session: Session) => join(session.carried, session.heard);

function report(reason: string): void {
  reportMobileError(new Error(`Speech recognition stopped: ${reason}`), "voice.microphone", { source: "dictation" });
}

function clearTimers(session: Session): void {
  for (const timer of [session.silence, session.grace, session.restart, session.quiet]) clearTimeout(timer);
  session.silence = session.grace = session.restart = session.quiet = undefined;
}

/**
 * Unsubscribing and clearing the active session come before the abort, so an "end" event caused by
 * that abort cannot schedule a restart.
 */
function end(session: Session): void {
  clearTimers(session);
  for (const unsubscribe of session.subs) unsubscribe();
  session.subs = [];
  if (active === session) active = null;
  try {
    session.recognizer.abort();
  } catch {
    // the facility is going away anyway
  }
}

function finish(session: Session, reason: GiveUpReason): void {
  if (active !== session) return;
  const words = utterance(session);
  // The session is closed before the callback runs, so a callback may start a new listen without
  // having it torn down here.
  end(session);
  if (words !== "") session.options.onFinal(words);
  else session.options.onGiveUp?.(reason);
}

/**
 * For a start or abort that throws. Words heard before a failed restart are still delivered,
 * because finish prefers them to the reason.
 */
function giveUp(session: Session): void {
  if (active !== session) return;
  report("start-failed");
  finish(session, "failed");
}

/**
 * Replaces any timer already pending under the same key, so each session has at most one of each
 * kind.
 */
function arm(session: Session, key: "silence" | "grace" | "quiet" | "restart", ms: number, run: () => void): void {
  clearTimeout(session[key]);
  session[key] = setTimeout(() => {
    session[key] = undefined;
    if (active === session) run();
  }, ms);
}

function startFacility(session: Session): void {
  if (active !== session) return;
  // The mark covers one run only: an error from an earlier run must not turn a later idle ending
  // into a failure.
  session.transientError = false;
  session.recognizer.start({
    locale: session.lang,
    ...(session.options.onLevel ? { volumeIntervalMs: VOLUME_INTERVAL_MS } : {}),
    ...(session.options.call ? { keepAudioSession: true } : {}),
  });
  armQuiet(session);
}

function armQuiet(session: Session): void {
  arm(session, "quiet", QUIET_RESTART_MS, () => {
    try {
      session.recognizer.abort();
    } catch {
      giveUp(session);
    }
  });
}

function armGrace(session: Session): void {
  arm(session, "grace", END_OF_SPEECH_GRACE_MS, () => finish(session, "idle"));
}

function subscribe(session: Session): void {
  const { recognizer, options } = session;
  session.subs.push(
    recognizer.on("result", (event) => {
      if (active !== session) return;
      const transcript = event.results[0]?.transcript ?? "";
      // Any result, even a blank one, shows the facility is working and resets the backoff and the
      // dead count. Only real words postpone the quiet abort.
      session.backoff = RESTART_BACKOFF_MS;
      session.deadRestarts = 0;
      if (transcript.trim() !== "") {
        armQuiet(session);
        // Words after a final mean the speaker has gone on, so the grace is dropped and a new
        // speech end and final are needed.
        if (session.finalized) {
          session.speechEnded = false;
          session.finalized = false;
          clearTimeout(session.grace);
        }
      }
      if (event.isFinal) {
        session.carried = join(session.carried, transcript);
        // The final replaces the interim; leaving the interim here would count the same words
        // twice.
        session.heard = "";
        session.finalized = true;
      } else {
        session.heard = transcript;
      }
      const words = utterance(session);
      if (words === "" || (session.ownEndpoint && words === session.reported)) return;
      session.reported = words;
      options.onInterim?.(words);
      arm(session, "silence", session.endpointMs, () => finish(session, "idle"));
      // The final and the speech end can come in either order; this covers the final coming
      // second, the "speechend" handler the other case.
      if (!session.ownEndpoint && session.speechEnded && session.finalized) armGrace(session);
    }),
    recognizer.on("speechstart", () => {
      if (active !== session) return;
      session.speechEnded = false;
      session.finalized = false;
      clearTimeout(session.grace);
    }),
    recognizer.on("speechend", () => {
      if (active !== session) return;
      session.speechEnded = true;
      if (!session.ownEndpoint && session.finalized && utterance(session) !== "") armGrace(session);
    }),
    recognizer.on("error", ({ error }) => {
      if (active !== session) return;
      // No restart is scheduled here; that is left to the "end" event.
      if (TRANSIENT_RECOGNITION_ERRORS.has(error)) session.transientError = true;
      else if (FATAL_RECOGNITION_ERRORS.has(error)) {
        report(error);
        finish(session, "failed");
      }
    }),
    recognizer.on("end", () => {
      if (active !== session) return;
      clearTimeout(session.quiet);
      clearTimeout(session.grace);
      session.speechEnded = false;
      session.finalized = false;
      // The next run starts with an empty transcript, so an unfinished interim is kept: "hello"
      // before the end and "there" after it give "hello there".
      session.carried = join(session.carried, session.heard);
      session.heard = "";
      session.deadRestarts += 1;
      if (session.deadRestarts > MAX_DEAD_RESTARTS) {
        if (session.transientError && session.carried === "") {
          report("transient-restarts");
          finish(session, "failed");
          return;
        }
        // With its own end-point the session keeps restarting until the silence timer ends it.
        if (!session.ownEndpoint) {
          finish(session, "idle");
          return;
        }
      }
      const delay = session.backoff;
      // Successive delays are 250, 500, 1000, 2000 and then 2000 ms until a result resets them.
      session.backoff = Math.min(session.backoff * 2, RESTART_BACKOFF_MAX_MS);
      arm(session, "restart", delay, () => {
        try {
          startFacility(session);
        } catch {
          giveUp(session);
        }
      });
    }),
  );
  if (options.onLevel) {
    const onLevel = options.onLevel;
    session.subs.push(
      recognizer.on("volumechange", ({ value }) => {
        if (active === session) onLevel(Math.min(1, Math.max(0, value / 10)));
      }),
    );
  }
}

async function facility(): Promise<RecognitionFacility | null> {
  return substitute ?? (await loadRecognitionFacility());
}

/** Starts a session, silently ending any other; returns once it has started. */
export async function listen(options: ListenOptions): Promise<void> {
  // Checked before stop, so a call with an already aborted signal leaves a running session alone.
  if (options.signal?.aborted) return;
  stop();
  // Read after stop has raised it; a stop or another listen during the awaits below makes the
  // later comparison fail.
  const started = generation;
  const recognizer = await facility();
  if (!recognizer) {
    options.onGiveUp?.("failed");
    return;
  }
  const wanted = options.lang || "en-US";
  // A failed lookup of the supported locales counts as an empty list and does not prevent
  // listening.
  const lang = supportedSpeechTag(wanted, await recognizer.supportedLocales().catch(() => []));
  if (generation !== started || options.signal?.aborted) return;
  const session: Session = {
    recognizer,
    lang,
    options,
    endpointMs: options.endpointMs ?? ENDPOINT_SILENCE_MS,
    ownEndpoint: options.endpointMs !== undefined,
    reported: "",
    subs: [],
    carried: "",
    heard: "",
    speechEnded: false,
    finalized: false,
    backoff: RESTART_BACKOFF_MS,
    deadRestarts: 0,
    transientError: false,
    silence: undefined,
    grace: undefined,
    restart: undefined,
    quiet: undefined,
  };
  // Must precede subscribing and starting, since the handlers and startFacility ignore a session
  // that is not active.
  active = session;
  options.signal?.addEventListener(
    "abort",
    () => {
      if (active === session) stop();
    },
    { once: true },
  );
  subscribe(session);
  try {
    startFacility(session);
  } catch {
    giveUp(session);
    return;
  }
  if (session.ownEndpoint) arm(session, "silence", session.endpointMs, () => finish(session, "idle"));
}

/** Ends the active session without calling any of its callbacks. */
export function stop(): void {
  // Raised even with no active session, which cancels a listen that is still loading.
  generation += 1;
  if (active) end(active);
}

export function finishListening(): void {
  if (active) finish(active, "idle");
}

/** Whether on-device recognition can be used, asking for the permission if never answered. */
export async function available(): Promise<boolean> {
  try {
    const recognizer = await facility();
    if (!recognizer || !recognizer.available()) return false;
    // Permission is requested only once the facility says it is available, so no prompt appears
    // where recognition could not run.
    return (await recognizer.requestPermission()).granted;
  } catch {
    return false;
  }
}

/**
 * Null goes back to the platform's loader. A session already running keeps the facility it started
 * with.
 */
export function setSpeechRecognizer(recognizer: RecognitionFacility | null): void {
  substitute = recognizer;
}

export const speechRecogniser = { available, listen, finishListening, stop };
