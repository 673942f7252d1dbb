// One dictation at a time into the composer: it decides how to listen, asks
// for what is needed on the way (voice settings, consent to send voice data,
// the microphone), passes the words on as they arrive, reports input levels,
// and ends cleanly on stop, cancel, leaving the screen or the background.
import { useCallback, useEffect, useRef, useState } from "react";
import { AppState } from "react-native";
import { router } from "expo-router";
import { captureApiRequestContext, type RequestContext } from "@/client/endpoint";
import { errorText } from "@/client/error-text";
import { currentSessionGeneration } from "@/client/session";
import { requestDeadline } from "@/core/async";
import { deviceLanguage, getActiveUiLocale, t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { useScreenFocused } from "@/platform/screen-focus";
import type { DictationPhase } from "./composer-state";
import { AiConsentUnread } from "@/client/consent-gate";
import {
  AiConsentBlocked,
  ensureVoiceConsent,
  loadDeviceVoiceEnabled,
  recordClip,
  speechRecogniser,
  type RecordedClip,
  transcribeClip,
  transcriptionTexts,
} from "@/features/voice";
import { VOICE_RESPONSE_TIMEOUT_MS } from "@/shared/voice/voice-limits";
import { recognitionLocaleTag } from "@/shared/voice/voice-locales";
import { resolveDictationPlan } from "./dictation-voice";
import { fetchVoiceStatus } from "@/client/voice";

export const DEVICE_LISTEN_ENDPOINT_MS = 30_000;
export const HIDDEN_WAIT_MS = 1000;

export const dictationTexts = {
  couldNotDictate: msg({ id: "6xfBwY", message: "Could not dictate" }),
  noRecognition: msg({ id: "sxvqA_", message: "Allow speech recognition in Settings, or connect a voice provider that transcribes." }),
  notNow: msg({ id: "PBxg_E", message: "Not now" }),
  openVoice: msg({ id: "sIzQNO", message: "Open Voice" }),
  tryAgain: msg({ id: "v2Mz8J", message: "Try again." }),
  couldNotTranscribe: msg({ id: "Uhx1wi", message: "Could not transcribe" }),
  discard: msg({ id: "bzSI52", message: "Discard" }),
  retry: msg({ id: "KDw4GX", message: "Try again" }),
};

type Attempt = {
  cancel: AbortController;
  finish: () => void;
  live: boolean;
  transcribing: boolean;
  hidden: boolean;
  afterWords?: () => void;
};

export type DictationOptions = { disabled: boolean; onWords(words: string, force?: boolean): void };

export type Dictation = {
  status: DictationPhase;
  toggle(): void;
  finish(afterWords: () => void): void;
  cancel(): void;
  onLevel(listener: (level: number) => void): () => void;
};

/** The services dictation drives; tests hand in their own. */
export type DictationServices = {
  plan(): ReturnType<typeof resolveDictationPlan>;
  recogniser: typeof speechRecogniser;
  captureContext(): Promise<RequestContext>;
  sessionGeneration(): number;
  ensureVoiceConsent: typeof ensureVoiceConsent;
  recordClip: typeof recordClip;
  transcribeClip: typeof transcribeClip;
  language(): Promise<string>;
  openVoiceSettings(): void;
  alert: typeof showAlert;
};

export const appDictationServices: DictationServices = {
  plan: () =>
    resolveDictationPlan({
      loadDeviceVoiceEnabled,
      dictationAvailable: () => speechRecogniser.available(),
      loadVoiceStatus: () => fetchVoiceStatus({ scope: "account" }),
    }),
  recogniser: speechRecogniser,
  captureContext: () => captureApiRequestContext(),
  sessionGeneration: currentSessionGeneration,
  ensureVoiceConsent,
  recordClip,
  transcribeClip,
  language: async () => recognitionLocaleTag(getActiveUiLocale(), await deviceLanguage().catch(() => null)),
  openVoiceSettings: () => router.push("/voice"),
  alert: showAlert,
};

class Stopped extends Error {}

/** Waits until the app is active again or the time is up, removing its listener and timer either way. */
function untilActive(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      subscription.remove();
      resolve();
    };
    const timer = setTimeout(done, ms);
    const subscription = AppState.addEventListener("change", (state) => {
      if (state === "active") done();
    });
  });
}

export function useDictation({ disabled, onWords }: DictationOptions, services: DictationServices = appDictationServices): Dictation {
  const [status, setStatus] = useState<DictationPhase>("idle");
  const current = useRef<Attempt | null>(null);
  const wordsRef = useRef(onWords);
  wordsRef.current = onWords;
  const servicesRef = useRef(services);
  servicesRef.current = services;
  const disabledRef = useRef(disabled);
  disabledRef.current = disabled;
  const levelListeners = useRef(new Set<(level: number) => void>());
  const focused = useScreenFocused();

  const end = useCallback((attempt: Attempt): boolean => {
    if (current.current !== attempt) return false;
    current.current = null;
    setStatus("idle");
    return true;
  }, []);

  const cancelAttempt = useCallback(
    (attempt: Attempt) => {
      attempt.cancel.abort(new Stopped());
      end(attempt);
    },
    [end],
  );

  const markTranscribing = (attempt: Attempt) => {
    attempt.live = false;
    attempt.transcribing = true;
    if (current.current === attempt) setStatus("transcribing");
  };

  const reportLevel = (attempt: Attempt, level: number) => {
    if (current.current !== attempt) return;
    for (const listener of [...levelListeners.current]) listener(level);
  };

  const goLive = async (attempt: Attempt): Promise<boolean> => {
    if (attempt.hidden) await untilActive(HIDDEN_WAIT_MS);
    if (current.current !== attempt) return false;
    if (attempt.hidden) {
      cancelAttempt(attempt);
      return false;
    }
    attempt.live = true;
    return true;
  };

  const start = async (attempt: Attempt): Promise<void> => {
    const s = servicesRef.current;
    const stillCurrent = () => current.current === attempt;
    const plan = await s.plan();
    if (!stillCurrent()) return;
    if (plan.kind === "settings") {
      end(attempt);
      s.openVoiceSettings();
      return;
    }
    if (plan.kind === "dictation") {
      end(attempt);
      s.alert(t(dictationTexts.couldNotDictate), t(dictationTexts.noRecognition), [
        { text: t(dictationTexts.notNow), style: "cancel" },
        { text: t(dictationTexts.openVoice), onPress: () => s.openVoiceSettings() },
      ]);
      return;
    }
    if (plan.kind === "device" || !plan.transcribe) {
      const lang = await s.language();
      if (!stillCurrent() || !(await goLive(attempt))) return;
      let stopAsked = false;
      attempt.finish = () => {
        stopAsked = true;
        s.recogniser.finishListening();
      };
      await s.recogniser.listen({
        lang,
        endpointMs: DEVICE_LISTEN_ENDPOINT_MS,
        signal: attempt.cancel.signal,
        onInterim: (words) => {
          if (stillCurrent()) wordsRef.current(words);
        },
        onLevel: (level) => reportLevel(attempt, level),
        onFinal: (words) => {
          if (!end(attempt)) return;
          wordsRef.current(words);
          attempt.afterWords?.();
        },
        onGiveUp: (reason) => {
          if (!end(attempt)) return;
          if (reason === "failed") s.alert(t(dictationTexts.couldNotDictate), t(dictationTexts.tryAgain));
          else attempt.afterWords?.();
        },
      });
      // A stop asked while listening started found nothing to finish.
      if (stopAsked && stillCurrent()) s.recogniser.finishListening();
      return;
    }

    const context = await s.captureContext();
    if (!stillCurrent()) return;
    try {
      await s.ensureVoiceConsent(context);
    } catch (failure) {
      // Unread is no refusal: record, as the clip asks again before it leaves and keeps itself if that fails.
      if (!(failure instanceof AiConsentUnread)) throw failure;
    }
    if (!stillCurrent()) return;
    if (!(await goLive(attempt))) return;
    const stop = new AbortController();
    attempt.finish = () => {
      stop.abort();
      markTranscribing(attempt);
    };
    const clip = await s.recordClip(attempt.cancel.signal, stop.signal, (level) => reportLevel(attempt, level));
    if (!stillCurrent()) return;
    if (s.sessionGeneration() !== context.sessionGeneration) {
      end(attempt);
      return;
    }
    markTranscribing(attempt);
    attempt.finish = () => undefined;
    if (clip) {
      await transcribe(attempt, clip, context);
      return;
    }
    if (end(attempt)) attempt.afterWords?.();
  };

  /** The clip's words into the composer; a failure keeps the clip, says so and offers to try again. */
  const transcribe = async (attempt: Attempt, clip: RecordedClip, context: RequestContext): Promise<void> => {
    const s = servicesRef.current;
    const deadline = requestDeadline(VOICE_RESPONSE_TIMEOUT_MS, t(transcriptionTexts.failed), attempt.cancel.signal);
    let words: string;
    try {
      words = await s.transcribeClip(clip, deadline.signal, context);
    } catch (failure) {
      if (attempt.cancel.signal.aborted || !end(attempt)) return;
      // A refusal was told by its prompt; a consent that could not be read is no refusal.
      if (failure instanceof AiConsentBlocked && !(failure instanceof AiConsentUnread)) return;
      const reason = deadline.signal.aborted ? deadline.signal.reason : failure;
      s.alert(t(dictationTexts.couldNotTranscribe), errorText(reason, t(dictationTexts.tryAgain)), [
        { text: t(dictationTexts.discard), style: "cancel" },
        { text: t(dictationTexts.retry), isPreferred: true, onPress: () => transcribeAgain(clip, context) },
      ]);
      return;
    } finally {
      deadline.dispose();
    }
    if (!end(attempt)) return;
    if (s.sessionGeneration() !== context.sessionGeneration) return;
    if (words.trim() !== "") wordsRef.current(words.trim(), true);
    attempt.afterWords?.();
  };

  /** Runs one attempt from its first step; a failure on the way ends it with an alert, a refusal or a stop silently. */
  const launch = (attempt: Attempt, phase: DictationPhase, work: (attempt: Attempt) => Promise<void>) => {
    current.current = attempt;
    setStatus(phase);
    work(attempt).catch((failure: unknown) => {
      const wasCurrent = current.current === attempt;
      attempt.cancel.abort(new Stopped());
      if (!wasCurrent) return;
      end(attempt);
      if (failure instanceof AiConsentBlocked || failure instanceof Stopped) return;
      servicesRef.current.alert(t(dictationTexts.couldNotDictate), errorText(failure, t(dictationTexts.tryAgain)));
    });
  };

  const newAttempt = (transcribing: boolean): Attempt => ({
    cancel: new AbortController(),
    finish: () => undefined,
    live: false,
    transcribing,
    hidden: false,
  });

  const transcribeAgain = (clip: RecordedClip, context: RequestContext) => {
    if (current.current || disabledRef.current || servicesRef.current.sessionGeneration() !== context.sessionGeneration) return;
    launch(newAttempt(true), "transcribing", (attempt) => transcribe(attempt, clip, context));
  };

  const toggle = useCallback(() => {
    const running = current.current;
    if (running) {
      running.finish();
      return;
    }
    if (disabled) return;
    const attempt = newAttempt(false);
    attempt.finish = () => cancelAttempt(attempt);
    launch(attempt, "listening", start);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- start, end and the services are read at call time through refs
  }, [disabled]);

  const finish = useCallback(
    (afterWords: () => void) => {
      const attempt = current.current;
      if (!attempt) return;
      if (attempt.live) {
        attempt.afterWords = afterWords;
        attempt.finish();
        return;
      }
      cancelAttempt(attempt);
      afterWords();
    },
    [cancelAttempt],
  );

  const cancel = useCallback(() => {
    const attempt = current.current;
    if (attempt) cancelAttempt(attempt);
    else setStatus("idle");
  }, [cancelAttempt]);

  const onLevel = useCallback((listener: (level: number) => void) => {
    levelListeners.current.add(listener);
    return () => {
      levelListeners.current.delete(listener);
    };
  }, []);

  useEffect(() => {
    if (disabled && current.current) cancelAttempt(current.current);
  }, [disabled, cancelAttempt]);

  useEffect(() => {
    const attempt = current.current;
    if (!focused && attempt && !attempt.transcribing) cancelAttempt(attempt);
  }, [focused, cancelAttempt]);

  useEffect(() => {
    const subscription = AppState.addEventListener("change", (state) => {
      const attempt = current.current;
      if (!attempt) return;
      if (state === "active") attempt.hidden = false;
      else if (state === "background") {
        if (attempt.transcribing) return;
        if (attempt.live) cancelAttempt(attempt);
        else attempt.hidden = true;
      }
    });
    return () => {
      subscription.remove();
      if (current.current) cancelAttempt(current.current);
    };
  }, [cancelAttempt]);

  return { status, toggle, finish, cancel, onLevel };
}
