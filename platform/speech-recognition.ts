// On-device speech recognition, the facility itself. The device form
// (speech-recognition.native.ts) wraps the recognition module and always asks
// for recognition on the device. The browser's recogniser streams audio to
// its maker's servers past the app's consent to send voice data, so the web
// form has no facility and dictation records clips instead. Tests swap in
// platform/testing/speech-recognition.ts.

export type RecognitionResult = { results: { transcript?: string }[]; isFinal: boolean };

export type RecognitionStart = {
  locale: string;
  /** Volume events every this many milliseconds; none when absent. */
  volumeIntervalMs?: number;
  /** Keep the call's audio session as it is. */
  keepAudioSession?: boolean;
};

export type RecognitionEvents = {
  result: (event: RecognitionResult) => void;
  end: () => void;
  error: (event: { error: string }) => void;
  speechstart: () => void;
  speechend: () => void;
  volumechange: (event: { value: number }) => void;
};

export type RecognitionFacility = {
  available(): boolean;
  requestPermission(): Promise<{ granted: boolean }>;
  supportedLocales(): Promise<string[]>;
  start(options: RecognitionStart): void;
  abort(): void;
  on<E extends keyof RecognitionEvents>(event: E, listener: RecognitionEvents[E]): () => void;
};

export async function loadRecognitionFacility(): Promise<RecognitionFacility | null> {
  return null;
}
