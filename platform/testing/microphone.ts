// A microphone for tests: permission and recordings on command, held open
// until the test stops them, with levels the test sends.
import type { MicrophonePermission, RecordedClip, Recording, RecordingOptions } from "../microphone";

export { levelFromDecibels } from "../microphone";

type FakeRecording = { onLevel?: (level: number) => void; stopped: boolean; cancelled: boolean; clip: RecordedClip | null };

export const fakeMicrophone = {
  permission: { granted: true } as MicrophonePermission,
  permissionAsks: 0,
  startFailure: null as Error | null,
  clip: { base64: "AAAA", mimeType: "audio/m4a" } as RecordedClip | null,
  recordings: [] as FakeRecording[],
  reset() {
    this.permission = { granted: true };
    this.permissionAsks = 0;
    this.startFailure = null;
    this.clip = { base64: "AAAA", mimeType: "audio/m4a" };
    this.recordings = [];
  },
  level(level: number) {
    this.recordings[this.recordings.length - 1]?.onLevel?.(level);
  },
};

export async function microphonePermission(): Promise<MicrophonePermission> {
  fakeMicrophone.permissionAsks += 1;
  return fakeMicrophone.permission;
}

export async function startRecording({ onLevel }: RecordingOptions): Promise<Recording> {
  if (fakeMicrophone.startFailure) throw fakeMicrophone.startFailure;
  const recording: FakeRecording = { onLevel, stopped: false, cancelled: false, clip: fakeMicrophone.clip };
  fakeMicrophone.recordings.push(recording);
  return {
    stop: async () => {
      recording.stopped = true;
      return recording.clip;
    },
    cancel: () => {
      recording.cancelled = true;
    },
  };
}
