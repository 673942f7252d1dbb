// A speech engine for tests: the voices a test lists, spoken texts recorded
// and held until the test ends them, loading and listing that fail on command.
import type { DeviceVoice, SpeakCallbacks, SpeechEngine } from "../speech-engine";

export type FakeUtterance = { text: string; voice?: string } & SpeakCallbacks;

export const fakeSpeechEngine = {
  voices: [] as DeviceVoice[],
  loadFailure: null as Error | null,
  listFailure: null as Error | null,
  spoken: [] as FakeUtterance[],
  stops: 0,
  reset() {
    this.voices = [];
    this.loadFailure = null;
    this.listFailure = null;
    this.spoken = [];
    this.stops = 0;
  },
};

export async function loadSpeechEngine(): Promise<SpeechEngine> {
  if (fakeSpeechEngine.loadFailure) throw fakeSpeechEngine.loadFailure;
  return {
    voices: async () => {
      if (fakeSpeechEngine.listFailure) throw fakeSpeechEngine.listFailure;
      return fakeSpeechEngine.voices;
    },
    speak: (text, voice, callbacks) => void fakeSpeechEngine.spoken.push({ text, voice, ...callbacks }),
    stop: async () => {
      fakeSpeechEngine.stops += 1;
    },
  };
}
