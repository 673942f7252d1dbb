// The browser's microphone: media capture into a MediaRecorder, with the level
// read from an analyser of the same stream.
import { levelFromDecibels, type MicrophonePermission, type RecordedClip, type Recording, type RecordingOptions } from "./microphone";

export { levelFromDecibels } from "./microphone";
export type { MicrophonePermission, RecordedClip, Recording, RecordingOptions } from "./microphone";

const LEVEL_MS = 200;
const PREFERRED_TYPES = ["audio/webm;codecs=opus", "audio/webm", "audio/mp4", "audio/ogg"];

async function permissionState(): Promise<PermissionState | undefined> {
  try {
    const status = await navigator.permissions?.query({ name: "microphone" as PermissionName });
    return status?.state;
  } catch {
    return undefined;
  }
}

export async function microphonePermission(signal?: AbortSignal): Promise<MicrophonePermission> {
  const state = await permissionState();
  if (state === "granted") return { granted: true };
  if (signal?.aborted) return { granted: false, canAskAgain: state !== "denied" };
  if (!navigator.mediaDevices?.getUserMedia) return { granted: false, canAskAgain: false };
  try {
    // Asking is opening the microphone once; the stream is closed at once.
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
    return { granted: true };
  } catch {
    return { granted: false, canAskAgain: false };
  }
}

function blobBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error("Could not read the recording"));
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(",") + 1));
    };
    reader.readAsDataURL(blob);
  });
}

function levelMeter(stream: MediaStream, onLevel: (level: number) => void): () => void {
  const Context = window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (!Context) return () => undefined;
  const context = new Context();
  const analyser = context.createAnalyser();
  analyser.fftSize = 1024;
  context.createMediaStreamSource(stream).connect(analyser);
  const samples = new Float32Array(analyser.fftSize);
  const timer = setInterval(() => {
    analyser.getFloatTimeDomainData(samples);
    let sum = 0;
    for (const sample of samples) sum += sample * sample;
    const rms = Math.sqrt(sum / samples.length);
    onLevel(levelFromDecibels(rms > 0 ? 20 * Math.log10(rms) : -100));
  }, LEVEL_MS);
  return () => {
    clearInterval(timer);
    void context.close().catch(() => undefined);
  };
}

export async function startRecording({ onLevel }: RecordingOptions): Promise<Recording> {
  const stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1, sampleRate: 16_000 } });
  const mimeType = PREFERRED_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
  const recorder = new MediaRecorder(stream, { ...(mimeType ? { mimeType } : {}), audioBitsPerSecond: 48_000 });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (event) => {
    if (event.data.size > 0) chunks.push(event.data);
  };
  const stopMeter = onLevel ? levelMeter(stream, onLevel) : () => undefined;
  const release = () => {
    stopMeter();
    for (const track of stream.getTracks()) track.stop();
  };
  recorder.start(250);
  let ended = false;
  return {
    stop: () =>
      new Promise<RecordedClip | null>((resolve, reject) => {
        if (ended) return resolve(null);
        ended = true;
        recorder.onstop = () => {
          release();
          const type = (recorder.mimeType || mimeType || "audio/webm").split(";")[0];
          if (chunks.length === 0) return resolve(null);
          blobBase64(new Blob(chunks, { type })).then((base64) => resolve({ base64, mimeType: type }), reject);
        };
        recorder.stop();
      }),
    cancel: () => {
      if (ended) return;
      ended = true;
      recorder.onstop = () => release();
      recorder.stop();
    },
  };
}
