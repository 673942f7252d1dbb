// A speech recogniser for tests: available on command, and the test speaks
// words, finishes or gives up for the current listening.
import type { ListenOptions, SpeechRecogniser } from "../speech-recognition";

export const fakeRecogniser = {
  isAvailable: true,
  current: null as ListenOptions | null,
  finishes: 0,
  reset() {
    this.isAvailable = true;
    this.current = null;
    this.finishes = 0;
  },
};

export const speechRecogniser: SpeechRecogniser = {
  available: async () => fakeRecogniser.isAvailable,
  listen: async (options) => {
    fakeRecogniser.current = options;
    options.signal.addEventListener("abort", () => {
      if (fakeRecogniser.current === options) fakeRecogniser.current = null;
    });
  },
  finishListening: () => {
    fakeRecogniser.finishes += 1;
  },
};
