// The microphone for dictation: its permission and one recording at a time.
// Metro picks microphone.native.ts on the device (the audio module's
// recorder) and microphone.web.ts in the browser (media capture and
// MediaRecorder); tests swap in platform/testing/microphone.ts.

export type MicrophonePermission = { granted: boolean; canAskAgain?: boolean };

export type RecordedClip = { base64: string; mimeType: string };

export type Recording = {
  /** Ends the recording and hands over the clip; null when nothing was recorded. */
  stop(): Promise<RecordedClip | null>;
  /** Ends the recording and throws it away. */
  cancel(): void;
};

export type RecordingOptions = {
  /** The input level from 0 to 1, about every 200 ms. */
  onLevel?: (level: number) => void;
};

/** Reads the recording permission and, unless it is granted or the signal fired, asks for it. */
export declare function microphonePermission(signal?: AbortSignal): Promise<MicrophonePermission>;

/** Starts recording 16 kHz mono speech; fails when the microphone cannot be opened. */
export declare function startRecording(options: RecordingOptions): Promise<Recording>;

/** A dB reading of the recorder as a level from 0 (-50 dB and below) to 1 (0 dB and above). */
export function levelFromDecibels(decibels: number): number {
  return Math.min(1, Math.max(0, (decibels + 50) / 50));
}
