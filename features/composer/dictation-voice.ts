// How dictation listens: the call plan in its dictation mode, where the
// automatic language preference plays no part.
import { resolveVoiceCallPlan, type VoiceCallPlan, type VoicePlanInputs } from "@/features/voice";

export type DictationPlan = VoiceCallPlan;
export type PlanInputs = Omit<VoicePlanInputs, "autoLanguage">;

export function resolveDictationPlan(inputs: PlanInputs): Promise<DictationPlan> {
  return resolveVoiceCallPlan(inputs, "dictation");
}
