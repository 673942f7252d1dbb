// The browser's microphone: media capture into a MediaRecorder, with the level
// read from an analyser of the same stream. The clip keeps the type the
// recorder really wrote: MP4 audio where the browser records it, else its own.
import type { MicrophonePermission, RecordedFile, Recorder } from "./microphone";

export type { MicrophonePermission, RecordedFile, Recorder } from "./microphone";

/**
 * Order is preference: prepare() takes the first entry the browser can record. When it supports
 * none of them, no mimeType is passed and the browser picks its own.
 */
const PREFERRED_TYPES = ["audio/mp4", "audio/webm;codecs=opus", "audio/webm", "audio/ogg"];

/**
 * A browser may lack the Permissions API or reject the "microphone" name. Both end as undefined,
 * which microphonePermission treats as not yet known and goes on to ask.
 */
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
  // Checked after the query, so an abort during that wait still prevents the prompt. An unknown
  // state counts as askable; only "denied" does not.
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
      // Keeps what follows the first comma: "data:audio/mp4;base64,AAAA" becomes "AAAA".
      resolve(url.slice(url.indexOf(",") + 1));
    };
    reader.readAsDataURL(blob);
  });
}

type Meter = { level(): number | undefined; close(): void };

function levelMeter(stream: MediaStream): Meter {
  const Context = window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  // Without Web Audio the recording still works; only the level has no reading.
  if (!Context) return { level: () => undefined, close: () => undefined };
  const context = new Context();
  const analyser = context.createAnalyser();
  analyser.fftSize = 1024;
  context.createMediaStreamSource(stream).connect(analyser);
  const samples = new Float32Array(analyser.fftSize);
  return {
    level() {
      analyser.getFloatTimeDomainData(samples);
      let sum = 0;
      for (const sample of samples) sum += sample * sample;
      const rms = Math.sqrt(sum / samples.length);
      // Full scale is 0 dB: an rms of 0.1 gives 20 * log10(0.1) = -20. The logarithm of zero is
      // -Infinity, so pure silence returns -160 instead.
      return rms > 0 ? 20 * Math.log10(rms) : -160;
    },
    close: () => void context.close().catch(() => undefined),
  };
}

export function createRecorder(): Recorder {
  let stream: MediaStream | undefined;
  let recorder: MediaRecorder | undefined;
  let meter: Meter | undefined;
  const chunks: Blob[] = [];
  // Clearing meter and stream makes a repeated call harmless. Dropping onstop first keeps the
  // abandoned recording from being handed over.
  const release = () => {
    meter?.close();
    meter = undefined;
    for (const track of stream?.getTracks() ?? []) track.stop();
    stream = undefined;
    if (recorder && recorder.state !== "inactive") {
      recorder.onstop = null;
      recorder.stop();
    }
  };
  return {
    async prepare() {
      stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1, sampleRate: 16_000 } });
      const mimeType = PREFERRED_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
      recorder = new MediaRecorder(stream, { ...(mimeType ? { mimeType } : {}), audioBitsPerSecond: 48_000 });
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      };
      meter = levelMeter(stream);
    },
    // Data arrives in slices of about 250 ms, so one second fills roughly four chunks.
    start: () => recorder?.start(250),
    level: () => meter?.level(),
    // Ends the recording but leaves the stream and the meter open; release() closes them.
    stop: () =>
      new Promise<RecordedFile | null>((resolve) => {
        const active = recorder;
        if (!active || active.state === "inactive") return resolve(null);
        // The browser delivers the last data before this event, so chunks is complete here. The
        // handler is set before stop() so the event cannot be missed.
        active.onstop = () => {
          // Drops the parameters: "audio/webm;codecs=opus" becomes "audio/webm".
          const type = (active.mimeType || "audio/webm").split(";")[0];
          if (chunks.length === 0) return resolve(null);
          const blob = new Blob(chunks, { type });
          resolve({ mimeType: type, readBase64: () => blobBase64(blob), delete: () => void chunks.splice(0) });
        };
        active.stop();
      }),
    release,
  };
}
