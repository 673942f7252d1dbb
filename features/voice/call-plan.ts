// How a call (or the composer's dictation) will listen: the device's
// recogniser, the hosted provider's transcription, or not until the user sets
// something up; and the greeting the bot opens a call with.
import { displayName } from "@/shared/conversation/display-names";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";

export type VoiceStatusAnswer = { ready: boolean; transcribe: boolean };
export type VoiceCallPlan =
  { kind: "device"; transcribe: boolean } | { kind: "provider"; transcribe: boolean } | { kind: "dictation" } | { kind: "settings" };
export type VoicePlanMode = "call" | "dictation";

export type VoicePlanInputs = {
  /** Only a call asks the server to detect the spoken language. */
  autoLanguage?: boolean;
  loadDeviceVoiceEnabled(): Promise<boolean>;
  dictationAvailable(): Promise<boolean>;
  loadVoiceStatus(): Promise<VoiceStatusAnswer>;
};

const CALLER_NAME_WAIT_MS = 500;

const greetings = {
  switchedNamed: msg({ id: "kEiFNj", message: "{bot} here. Hi {name}." }),
  switched: msg({ id: "U9JH50", message: "{bot} here." }),
  named: msg({ id: "hx3RxA", message: "Hello {name}, {bot} here." }),
  plain: msg({ id: "49mUno", message: "Hello, {bot} here." }),
};

export async function resolveVoiceCallPlan(inputs: VoicePlanInputs, mode: VoicePlanMode = "call"): Promise<VoiceCallPlan> {
  const deviceVoice = await inputs.loadDeviceVoiceEnabled().catch(() => true);
  const autoLanguage = mode === "call" && inputs.autoLanguage === true;
  const recogniser = deviceVoice && !autoLanguage ? await inputs.dictationAvailable().catch(() => false) : false;
  if (deviceVoice && recogniser) return { kind: "device", transcribe: false };
  const status = await inputs.loadVoiceStatus();
  if (autoLanguage && !status.transcribe) return { kind: "dictation" };
  if (deviceVoice && autoLanguage) return { kind: "device", transcribe: status.transcribe };
  if (!status.ready && (mode === "call" || !status.transcribe)) return deviceVoice ? { kind: "dictation" } : { kind: "settings" };
  if (status.transcribe || (!deviceVoice && (await inputs.dictationAvailable().catch(() => false))))
    return { kind: "provider", transcribe: status.transcribe };
  return { kind: "dictation" };
}

/** True only when the provider is ready and transcribes; false on any failure. */
export async function probeProviderTranscribe(loadStatus: () => Promise<VoiceStatusAnswer>): Promise<boolean> {
  try {
    const status = await loadStatus();
    return status.ready && status.transcribe;
  } catch {
    return false;
  }
}

/** The first word of the user's name, when "me" answers within half a second. */
export async function loadCallCallerName(loadMe: () => Promise<{ name?: string | null }>): Promise<string | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const me = await Promise.race([
      loadMe(),
      new Promise<undefined>((resolve) => {
        timer = setTimeout(() => resolve(undefined), CALLER_NAME_WAIT_MS);
      }),
    ]);
    const first = displayName(me?.name, "").split(/\s+/u)[0];
    return first || undefined;
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

export function callGreeting(bot: string, name: string | undefined, switched: boolean): string {
  if (switched) return name ? t(greetings.switchedNamed, { bot, name }) : t(greetings.switched, { bot });
  return name ? t(greetings.named, { bot, name }) : t(greetings.plain, { bot });
}
