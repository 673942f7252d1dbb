// Voice data leaves the device only after the user allowed the voice recipient.
import { AiConsentBlocked, ensureCallConsent } from "@/client/consent-gate";
import type { RequestContext } from "@/client/endpoint";
import type { SettingsScope } from "@/contract/preferences";

export { AiConsentBlocked };

/** Fails with AiConsentBlocked on a refusal or when the check itself fails. */
export async function ensureVoiceConsent(requestContext: RequestContext, scope?: SettingsScope): Promise<void> {
  try {
    await ensureCallConsent(scope ? { settingsScope: scope } : {}, ["voice"], requestContext);
  } catch (failure) {
    if (failure instanceof AiConsentBlocked) throw failure;
    throw new AiConsentBlocked(failure instanceof Error ? failure.message : String(failure), { cause: failure });
  }
}
