// The device's audio session through the audio module, loaded with the first
// change so that drawing a chat does not need it. An option left out is not
// passed, so the module keeps its own value for it.
import type { AudioMode } from "expo-audio";
import type { AudioSessionMode } from "./audio-session";

export type { AudioSessionMode } from "./audio-session";

export async function setAudioSessionMode(mode: AudioSessionMode): Promise<void> {
  const options: Partial<AudioMode> = {};
  if (mode.playsInSilentMode !== undefined) options.playsInSilentMode = mode.playsInSilentMode;
  if (mode.mixesWithOthers !== undefined) options.interruptionMode = mode.mixesWithOthers ? "mixWithOthers" : "doNotMix";
  if (mode.allowsRecording !== undefined) options.allowsRecording = mode.allowsRecording;
  if (mode.playsInBackground !== undefined) options.shouldPlayInBackground = mode.playsInBackground;
  const { setAudioModeAsync } = await import("expo-audio");
  await setAudioModeAsync(options);
}
