// How dictation listens: on the device, through the voice provider, or not
// until something is set up.
export type VoiceStatusAnswer = { ready: boolean; transcribe: boolean };
export type DictationPlan = { kind: "device"; transcribe: false } | { kind: "provider"; transcribe: boolean } | { kind: "dictation" } | { kind: "settings" };

export type PlanInputs = {
  loadDeviceVoiceEnabled(): Promise<boolean>;
  dictationAvailable(): Promise<boolean>;
  loadVoiceStatus(): Promise<VoiceStatusAnswer>;
};

export async function resolveDictationPlan(inputs: PlanInputs): Promise<DictationPlan> {
  const deviceVoice = await inputs.loadDeviceVoiceEnabled().catch(() => true);
  const recognition = await inputs.dictationAvailable().catch(() => false);
  if (deviceVoice && recognition) return { kind: "device", transcribe: false };
  const status = await inputs.loadVoiceStatus();
  if (!status.ready && !status.transcribe) return deviceVoice ? { kind: "dictation" } : { kind: "settings" };
  if (status.transcribe || (!deviceVoice && recognition)) return { kind: "provider", transcribe: status.transcribe };
  return { kind: "dictation" };
}
