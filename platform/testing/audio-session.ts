// An audio session for tests: every mode change is recorded, and a change can
// be held open or made to fail.
import type { AudioSessionMode } from "../audio-session";
import { type Deferred } from "./deferred";

export const fakeAudioSession = {
  modes: [] as AudioSessionMode[],
  hold: null as Deferred<void> | null,
  failure: null as Error | null,
  reset() {
    this.modes = [];
    this.hold = null;
    this.failure = null;
  },
};

export async function setAudioSessionMode(mode: AudioSessionMode): Promise<void> {
  if (fakeAudioSession.hold) await fakeAudioSession.hold.promise;
  if (fakeAudioSession.failure) throw fakeAudioSession.failure;
  fakeAudioSession.modes.push(mode);
}
