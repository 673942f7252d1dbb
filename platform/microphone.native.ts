// The device's microphone: the audio module's recorder with the high-quality
// preset turned to 16 kHz mono speech, its metering read as the level.
import { AudioModule, RecordingPresets, getRecordingPermissionsAsync, requestRecordingPermissionsAsync } from "expo-audio";
import { File } from "expo-file-system";
import type { MicrophonePermission, RecordedFile, Recorder } from "./microphone";

export type { MicrophonePermission, RecordedFile, Recorder } from "./microphone";

const SPEECH_OPTIONS = {
  ...RecordingPresets.HIGH_QUALITY,
  sampleRate: 16_000,
  numberOfChannels: 1,
  bitRate: 48_000,
  isMeteringEnabled: true,
  android: { ...RecordingPresets.HIGH_QUALITY.android, sampleRate: 16_000 },
};

export async function microphonePermission(signal?: AbortSignal): Promise<MicrophonePermission> {
  const current = await getRecordingPermissionsAsync();
  if (current.granted || signal?.aborted) return { granted: current.granted, canAskAgain: current.canAskAgain };
  const asked = await requestRecordingPermissionsAsync();
  return { granted: asked.granted, canAskAgain: asked.canAskAgain };
}

function recordedFile(uri: string): RecordedFile {
  return {
    mimeType: "audio/m4a",
    readBase64: () => new File(uri).base64(),
    delete() {
      try {
        new File(uri).delete();
      } catch {
        // a clip left in the cache is cleared with it
      }
    },
  };
}

export function createRecorder(): Recorder {
  const recorder = new AudioModule.AudioRecorder(SPEECH_OPTIONS);
  let released = false;
  return {
    prepare: () => recorder.prepareToRecordAsync(),
    start: () => recorder.record(),
    level: () => {
      const metering = recorder.getStatus().metering;
      return typeof metering === "number" ? metering : undefined;
    },
    async stop() {
      await recorder.stop();
      return recorder.uri ? recordedFile(recorder.uri) : null;
    },
    release() {
      if (released) return;
      released = true;
      recorder.release();
    },
  };
}
