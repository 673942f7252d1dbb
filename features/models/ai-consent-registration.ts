// Hands the consent gate its prompts at start-up; the prompts themselves load
// when the first one is needed, so they stay out of the first screen's code.
import { configureAiConsentPrompts } from "@/client/consent-gate";

type PromptsModule = typeof import("./ai-consent-prompts");

export function registerAiConsentPrompts(load: () => Promise<PromptsModule> = () => import("./ai-consent-prompts")): void {
  configureAiConsentPrompts({
    promptAiConsent: async (recipient) => (await load()).promptAiConsent(recipient),
    promptPageRevisionConsent: async (recipient) => (await load()).promptPageRevisionConsent(recipient),
  });
}
