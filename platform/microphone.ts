// The microphone: its permission and a recorder whose input level can be read
// at any moment. Metro picks microphone.native.ts on the device (the audio
// module's recorder) and microphone.web.ts in the browser (media capture and
// MediaRecorder); tests swap in platform/testing/microphone.ts.

export type MicrophonePermission = { granted: boolean; canAskAgain?: boolean };

/** A recorded file, kept only until its bytes are read or it is thrown away. */
export type RecordedFile = {
  mimeType: string;
  readBase64(): Promise<string>;
  delete(): void;
};

export type Recorder = {
  /** Opens the microphone with 16 kHz mono speech settings and level metering. */
  prepare(): Promise<void>;
  start(): void;
  /** The input level in dB right now, or undefined when there is no reading. */
  level(): number | undefined;
  /** Stops and hands over the file; null when nothing was recorded. */
  stop(): Promise<RecordedFile | null>;
  /** Frees the recorder; safe to call more than once. */
  release(): void;
};

/** Reads the recording permission and, unless it is granted or the signal fired, asks for it. */
export declare function microphonePermission(signal?: AbortSignal): Promise<MicrophonePermission>;

export declare function createRecorder(): Recorder;
