// One microphone clip: a call turn that ends by itself after the speaker went
// quiet, or a dictation that runs until the user stops it. The file lives
// only while its bytes are read.
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import {
  createRecorder,
  microphonePermission as platformPermission,
  type MicrophonePermission,
  type Recorder,
  type RecordedFile,
} from "@/platform/microphone";
import { setDictationAudio } from "./audio-mode";
import { ExpectedTurnFailure } from "./expected-turn-failure";

export const CLIP_POLL_MS = 200;
export const CLIP_SPEECH_LEVEL_DB = -35;
export const CLIP_LEVEL_FLOOR_DB = -50;
export const CLIP_END_SILENCE_MS = 1200;
export const CLIP_NO_LEVEL_MS = 1000;
export const CALL_CLIP_MAX_MS = 30_000;
export const DICTATION_CLIP_MAX_MS = 300_000;

export type RecordedClip = { base64: string; mimeType: string };

export const recordingTexts = {
  dictationMicrophone: msg({ id: "3O-NsQ", message: "Allow microphone access to dictate." }),
  callMicrophone: msg({ id: "3K2f2E", message: "Allow microphone access to call a bot." }),
};

// The recording that holds the dictation audio mode; a newer one takes it over.
let dictationHolder: AbortSignal | null = null;

export function microphonePermission(signal: AbortSignal): Promise<MicrophonePermission> {
  return platformPermission(signal);
}

/** The level callback's 0 to 1 from a dB reading: -50 dB and below is 0, 0 dB and above is 1. */
export function levelFromDecibels(decibels: number): number {
  return Math.min(1, Math.max(0, (decibels - CLIP_LEVEL_FLOOR_DB) / -CLIP_LEVEL_FLOOR_DB));
}

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener("abort", done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener("abort", done, { once: true });
  });
}

/** Records one clip; null when cancelled, when a call turn heard no speech, or when nothing was recorded. */
export async function recordClip(
  signal: AbortSignal,
  finishSignal?: AbortSignal,
  onLevel?: (level: number) => void,
): Promise<RecordedClip | null> {
  const dictation = finishSignal !== undefined;
  if (signal.aborted) return null;
  const permission = await microphonePermission(signal);
  if (signal.aborted) return null;
  if (!permission.granted) throw new ExpectedTurnFailure(t(dictation ? recordingTexts.dictationMicrophone : recordingTexts.callMicrophone));
  let recorder: Recorder | undefined;
  try {
    if (dictation) {
      dictationHolder = signal;
      await setDictationAudio(true);
    }
    recorder = createRecorder();
    await recorder.prepare();
    if (signal.aborted || finishSignal?.aborted) return null;
    recorder.start();
    const limit = dictation ? DICTATION_CLIP_MAX_MS : CALL_CLIP_MAX_MS;
    let speechHeard = false;
    let quietMs = 0;
    let levelSeen = false;
    let elapsed = 0;
    const stopped = () => signal.aborted || finishSignal?.aborted === true;
    while (elapsed < limit && !stopped()) {
      await pause(CLIP_POLL_MS, signal);
      if (stopped()) break;
      const level = recorder.level();
      if (level !== undefined) {
        levelSeen = true;
        onLevel?.(levelFromDecibels(level));
        if (level > CLIP_SPEECH_LEVEL_DB) {
          speechHeard = true;
          quietMs = 0;
        } else if (!dictation && speechHeard) {
          quietMs += CLIP_POLL_MS;
          if (quietMs >= CLIP_END_SILENCE_MS) break;
        }
      } else if (!dictation && (levelSeen || elapsed + CLIP_POLL_MS >= CLIP_NO_LEVEL_MS)) {
        break;
      }
      elapsed += CLIP_POLL_MS;
    }
    const file: RecordedFile | null = await recorder.stop();
    if (!file) return null;
    if (signal.aborted || (!dictation && !speechHeard)) {
      file.delete();
      return null;
    }
    try {
      return { base64: await file.readBase64(), mimeType: file.mimeType };
    } finally {
      file.delete();
    }
  } finally {
    recorder?.release();
    if (dictation && dictationHolder === signal) {
      dictationHolder = null;
      await setDictationAudio(false);
    }
  }
}
