// Every change of the audio session's mode (call, dictation, playback) and
// every activation before a sound plays goes through one serial chain, so
// changes apply in the order asked and a flag that a later change overtook
// before its step ran is dropped.
import { setAudioSessionMode, type AudioSessionMode } from "@/platform/audio-session";

const CALL_MODE: AudioSessionMode = { playsInSilentMode: true, mixesWithOthers: true, allowsRecording: true, playsInBackground: true };
const DICTATION_MODE: AudioSessionMode = { playsInSilentMode: true, allowsRecording: true };
const DICTATION_ENDED_MODE: AudioSessionMode = { playsInSilentMode: true, allowsRecording: false };
const PLAYBACK_MODE: AudioSessionMode = { playsInSilentMode: true, mixesWithOthers: true, playsInBackground: false };

let chain: Promise<unknown> = Promise.resolve();
let callFlag = false;
let dictationFlag = false;

/** Runs the step once every step queued before it has settled; its failure is its caller's alone. */
function changeAudioMode(step: () => Promise<void>): Promise<void> {
  const run = chain.then(step);
  chain = run.catch(() => undefined);
  return run;
}

// The session is marked active by the audio module itself when a player or
// recorder starts, so this step only keeps its place in the chain: a sound
// queued behind a mode change plays once that change has been applied.
async function activateAudio(): Promise<void> {}

export function setCallAudio(on: boolean): Promise<void> {
  callFlag = on;
  return changeAudioMode(async () => {
    if (callFlag !== on) return;
    if (on) {
      await activateAudio();
      await setAudioSessionMode(CALL_MODE);
    } else if (dictationFlag) {
      await activateAudio();
      await setAudioSessionMode(DICTATION_MODE);
    } else {
      await setAudioSessionMode(PLAYBACK_MODE);
    }
  });
}

export function setDictationAudio(on: boolean): Promise<void> {
  dictationFlag = on;
  return changeAudioMode(async () => {
    if (callFlag || dictationFlag !== on) return;
    if (on) {
      await activateAudio();
      await setAudioSessionMode(DICTATION_MODE);
    } else {
      await setAudioSessionMode(DICTATION_ENDED_MODE);
    }
  });
}

export function activateVoiceAudio(): Promise<void> {
  return changeAudioMode(activateAudio);
}

/** Before a clip plays on the device: outside a call, the playback mode. */
export function preparePlaybackAudio(): Promise<void> {
  return changeAudioMode(async () => {
    await activateAudio();
    if (!callFlag) await setAudioSessionMode(PLAYBACK_MODE);
  });
}

export function callAudioActive(): boolean {
  return callFlag;
}
