// A microphone for tests: permission on command, and recorders that report the
// dB levels a test scripts, one per poll, and can fail on command.
import type { MicrophonePermission, RecordedFile, Recorder } from "../microphone";

export type FakeRecorder = Recorder & { prepared: boolean; started: boolean; stopped: boolean; released: number; deleted: boolean };

export const fakeMicrophone = {
  permission: { granted: true } as MicrophonePermission,
  permissionAsks: 0,
  /** The levels that successive reads return; undefined is a read without a level. */
  levels: [] as (number | undefined)[],
  /** What a read returns once the scripted levels ran out. */
  restLevel: undefined as number | undefined,
  prepareFailure: null as Error | null,
  recordsFile: true,
  base64: "AAAA",
  recorders: [] as FakeRecorder[],
  reset() {
    this.permission = { granted: true };
    this.permissionAsks = 0;
    this.levels = [];
    this.restLevel = undefined;
    this.prepareFailure = null;
    this.recordsFile = true;
    this.base64 = "AAAA";
    this.recorders = [];
  },
};

export async function microphonePermission(): Promise<MicrophonePermission> {
  fakeMicrophone.permissionAsks += 1;
  return fakeMicrophone.permission;
}

export function createRecorder(): Recorder {
  const recorder: FakeRecorder = {
    prepared: false,
    started: false,
    stopped: false,
    released: 0,
    deleted: false,
    async prepare() {
      if (fakeMicrophone.prepareFailure) throw fakeMicrophone.prepareFailure;
      recorder.prepared = true;
    },
    start() {
      recorder.started = true;
    },
    level() {
      return fakeMicrophone.levels.length > 0 ? fakeMicrophone.levels.shift() : fakeMicrophone.restLevel;
    },
    async stop() {
      recorder.stopped = true;
      if (!fakeMicrophone.recordsFile) return null;
      const file: RecordedFile = {
        mimeType: "audio/m4a",
        readBase64: async () => fakeMicrophone.base64,
        delete: () => {
          recorder.deleted = true;
        },
      };
      return file;
    },
    release() {
      recorder.released += 1;
    },
  };
  fakeMicrophone.recorders.push(recorder);
  return recorder;
}
