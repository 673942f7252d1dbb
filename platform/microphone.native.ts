// The device's microphone: the audio module's recorder in dictation mode, its
// metering read as the level, the clip read back as Base64 and deleted.
import { AudioModule, RecordingPresets, getRecordingPermissionsAsync, requestRecordingPermissionsAsync, setAudioModeAsync } from "expo-audio";
import { File } from "expo-file-system";
import { levelFromDecibels, type MicrophonePermission, type RecordedClip, type Recording, type RecordingOptions } from "./microphone";

export { levelFromDecibels } from "./microphone";
export type { MicrophonePermission, RecordedClip, Recording, RecordingOptions } from "./microphone";

const LEVEL_MS = 200;
const DICTATION_OPTIONS = { ...RecordingPresets.HIGH_QUALITY, extension: ".m4a", sampleRate: 16_000, numberOfChannels: 1, bitRate: 48_000, isMeteringEnabled: true };

export async function microphonePermission(signal?: AbortSignal): Promise<MicrophonePermission> {
  const current = await getRecordingPermissionsAsync();
  if (current.granted || signal?.aborted) return { granted: current.granted, canAskAgain: current.canAskAgain };
  const asked = await requestRecordingPermissionsAsync();
  return { granted: asked.granted, canAskAgain: asked.canAskAgain };
}

export async function startRecording({ onLevel }: RecordingOptions): Promise<Recording> {
  await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
  const recorder = new AudioModule.AudioRecorder(DICTATION_OPTIONS);
  await recorder.prepareToRecordAsync();
  recorder.record();
  const timer = onLevel
    ? setInterval(() => {
        const metering = recorder.getStatus().metering;
        if (typeof metering === "number") onLevel(levelFromDecibels(metering));
      }, LEVEL_MS)
    : undefined;
  let ended = false;
  const finish = async (): Promise<string | null> => {
    if (timer) clearInterval(timer);
    await recorder.stop();
    await setAudioModeAsync({ allowsRecording: false }).catch(() => undefined);
    return recorder.uri;
  };
  const discard = (uri: string | null) => {
    if (!uri) return;
    try {
      new File(uri).delete();
    } catch {
      // a clip left in the cache is cleared with it
    }
  };
  return {
    async stop(): Promise<RecordedClip | null> {
      if (ended) return null;
      ended = true;
      const uri = await finish();
      if (!uri) return null;
      try {
        return { base64: await new File(uri).base64(), mimeType: "audio/m4a" };
      } finally {
        discard(uri);
      }
    },
    cancel() {
      if (ended) return;
      ended = true;
      void finish().then(discard, () => undefined);
    },
  };
}
