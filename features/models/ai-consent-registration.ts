// Hands the consent gate its prompts at start-up; the prompts themselves load
// when the first one is needed, so they stay out of the first screen's code. The
// root says where they load from: with the screens that ask.
import { configureAiConsentPrompts } from "@/client/consent-gate";

type PromptsModule = Pick<typeof import("./ai-consent-prompts"), "promptAiConsent" | "promptPageRevisionConsent">;

export function registerAiConsentPrompts(load: () => Promise<PromptsModule>): void {
  configureAiConsentPrompts({
    promptAiConsent: async (recipient) => (await load()).promptAiConsent(recipient),
    promptPageRevisionConsent: async (recipient) => (await load()).promptPageRevisionConsent(recipient),
  });
}
