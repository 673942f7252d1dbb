// On-device speech recognition. This build carries no recogniser module on
// the device, and the browser's recogniser streams audio to its maker's
// servers past the app's consent to send voice data, so recognition reports
// itself unavailable and dictation records clips for the user's own voice
// provider instead. Tests swap in platform/testing/speech-recognition.ts.

export type GiveUpReason = "idle" | "failed";

export type ListenOptions = {
  lang: string;
  endpointMs: number;
  signal: AbortSignal;
  onInterim(text: string): void;
  onLevel?(level: number): void;
  onFinal(text: string): void;
  onGiveUp(reason: GiveUpReason): void;
};

export type SpeechRecogniser = {
  available(): Promise<boolean>;
  listen(options: ListenOptions): Promise<void>;
  finishListening(): void;
};

export const speechRecogniser: SpeechRecogniser = {
  available: async () => false,
  listen: async ({ onGiveUp }) => onGiveUp("failed"),
  finishListening: () => undefined,
};
