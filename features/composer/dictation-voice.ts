// What dictation takes of the voice services: how to listen, the consent to
// send voice data, recording a clip and having the voice provider transcribe it.
import { AiConsentBlocked, ensureCallConsent } from "@/client/consent-gate";
import type { RequestContext } from "@/client/endpoint";
import { errorText, voiceAccountErrorText } from "@/client/error-text";
import { rpc } from "@/client/rpc";
import { APP_ORIGIN, fetchServer } from "@/client/server-address";
import { readJsonObjectWithin } from "@/core/bounded-read";
import { deviceLanguage, getActiveUiLocale, t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { microphonePermission, startRecording, type RecordedClip } from "@/platform/microphone";
import { secureStore } from "@/platform/secure-store";

export { AiConsentBlocked };

export const VOICE_RESPONSE_TIMEOUT_MS = 70_000;
export const DICTATION_CLIP_MAX_MS = 300_000;
export const MAX_TRANSCRIPTION_RESPONSE_BYTES = 65_536;
export const DEVICE_VOICE_KEY = "tovrin.device-voice";

export const voiceTexts = {
  microphone: msg({ id: "3O-NsQ", message: "Allow microphone access to dictate." }),
  transcribeFailed: msg({ id: "suykI5", message: "Could not transcribe that." }),
};

export type VoiceStatusAnswer = { ready: boolean; transcribe: boolean };
export type DictationPlan = { kind: "device"; transcribe: false } | { kind: "provider"; transcribe: boolean } | { kind: "dictation" } | { kind: "settings" };

export type PlanInputs = {
  loadDeviceVoiceEnabled(): Promise<boolean>;
  dictationAvailable(): Promise<boolean>;
  loadVoiceStatus(): Promise<VoiceStatusAnswer>;
};

/** How dictation listens: on the device, through the voice provider, or not until something is set up. */
export async function resolveDictationPlan(inputs: PlanInputs): Promise<DictationPlan> {
  const deviceVoice = await inputs.loadDeviceVoiceEnabled().catch(() => true);
  const recognition = await inputs.dictationAvailable().catch(() => false);
  if (deviceVoice && recognition) return { kind: "device", transcribe: false };
  const status = await inputs.loadVoiceStatus();
  if (!status.ready && !status.transcribe) return deviceVoice ? { kind: "dictation" } : { kind: "settings" };
  if (status.transcribe || (!deviceVoice && recognition)) return { kind: "provider", transcribe: status.transcribe };
  return { kind: "dictation" };
}

/** Whether speech uses the device's own voice; unset, the opposite of the account's voice provider being ready. */
export async function loadDeviceVoiceEnabled(): Promise<boolean> {
  const stored = await secureStore.getItemAsync(DEVICE_VOICE_KEY);
  if (stored === "1" || stored === "0") return stored === "1";
  let ready: boolean;
  try {
    ready = (await rpc("voice/status", { scope: "account" })).ready;
  } catch {
    return true;
  }
  await secureStore.setItemAsync(DEVICE_VOICE_KEY, ready ? "0" : "1").catch(() => undefined);
  return !ready;
}

export function ensureVoiceConsent(context: RequestContext): Promise<void> {
  return ensureCallConsent({ settingsScope: "account" }, ["voice"], context);
}

/** The language to recognise: the device's own tag when it speaks the interface's language. */
export function recognitionLocaleTag(uiLocale: string, deviceLocale: string | null | undefined): string {
  const device = deviceLocale === "es-419" ? "es-MX" : deviceLocale;
  const language = uiLocale.split("-")[0].toLowerCase();
  if (device && device.split("-")[0].toLowerCase() === language && device.includes("-")) return device;
  return uiLocale;
}

function whenAborted(signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) resolve();
    else signal.addEventListener("abort", () => resolve(), { once: true });
  });
}

/** Records until stopped, cancelled or five minutes passed; nothing when cancelled or stopped before recording began. */
export async function recordClip(cancel: AbortSignal, stop: AbortSignal, onLevel: (level: number) => void): Promise<RecordedClip | null> {
  if (cancel.aborted) return null;
  const permission = await microphonePermission(cancel);
  if (cancel.aborted) return null;
  if (!permission.granted) throw new Error(t(voiceTexts.microphone));
  if (stop.aborted) return null;
  const recording = await startRecording({ onLevel });
  if (cancel.aborted) {
    recording.cancel();
    return null;
  }
  let limit: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<void>((resolve) => (limit = setTimeout(resolve, DICTATION_CLIP_MAX_MS)));
  await Promise.race([whenAborted(cancel), whenAborted(stop), timedOut]);
  clearTimeout(limit);
  if (cancel.aborted) {
    recording.cancel();
    return null;
  }
  return recording.stop();
}

/** Sends the clip to the voice provider through the server and answers its text. */
export async function transcribeClip(clip: RecordedClip, signal: AbortSignal, context: RequestContext): Promise<string> {
  await ensureVoiceConsent(context);
  const language = recognitionLocaleTag(getActiveUiLocale(), await deviceLanguage().catch(() => null));
  const response = await fetchServer(
    `${context.apiBase}/api/voice/transcribe`,
    {
      method: "POST",
      headers: { "content-type": "application/json", origin: APP_ORIGIN, ...context.headers },
      body: JSON.stringify({ audioBase64: clip.base64, mimeType: clip.mimeType, language }),
      signal,
    },
    context.apiBase,
  );
  const answer = (await readJsonObjectWithin(response, {
    maxBytes: MAX_TRANSCRIPTION_RESPONSE_BYTES,
    tooLargeMessage: t(voiceTexts.transcribeFailed),
    signal,
  })) as Record<string, unknown>;
  if (response.ok) return typeof answer.text === "string" ? answer.text : "";
  const account = voiceAccountErrorText({ code: answer.code });
  if (account) throw new Error(account);
  const reason = typeof answer.error === "string" ? answer.error : undefined;
  throw new Error(errorText(reason ? new Error(reason) : undefined, t(voiceTexts.transcribeFailed)));
}
