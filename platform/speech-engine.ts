// The text-to-speech engine: the device's voices and speaking one text. The
// speech module carries its own browser form (the page's speech synthesis),
// so one module serves both; it loads with the first use, not with the chat.
// Tests swap in platform/testing/speech-engine.ts.

export type DeviceVoice = {
  identifier: string;
  name?: string;
  language?: string;
  quality?: string;
  requiresNetwork?: boolean;
  localService?: boolean;
};

export type SpeakCallbacks = { onDone(): void; onStopped(): void; onError(error: unknown): void };

export type SpeechEngine = {
  voices(): Promise<DeviceVoice[]>;
  speak(text: string, voice: string | undefined, callbacks: SpeakCallbacks): void;
  stop(): Promise<void>;
};

export async function loadSpeechEngine(): Promise<SpeechEngine> {
  const speech = await import("expo-speech");
  if (typeof speech.speak !== "function" || typeof speech.stop !== "function") throw new Error("Could not play that clip.");
  return {
    voices: async () => (await speech.getAvailableVoicesAsync()) as DeviceVoice[],
    speak: (text, voice, { onDone, onStopped, onError }) => speech.speak(text, { ...(voice ? { voice } : {}), onDone, onStopped, onError }),
    stop: () => speech.stop(),
  };
}
