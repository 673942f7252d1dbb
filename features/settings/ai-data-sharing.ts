// The AI data sharing screen's reading of a consent status: what stands in for
// the list, the services grouped by what they are used for, and their policies.
import type { AiConsentStatus, AiDataUse, AiRecipient } from "@/contract/consent";

export type AiDataSharingPlaceholder = "loading" | "failed" | "empty";

export function aiDataSharingPlaceholder(status: AiConsentStatus | null, failed: boolean): AiDataSharingPlaceholder | undefined {
  if (status) return status.recipients.length === 0 ? "empty" : undefined;
  return failed ? "failed" : "loading";
}

const USE_ORDER: readonly AiDataUse[] = ["model", "voice", "memory"];

export type AiRecipientGroup = { use: AiDataUse; recipients: AiRecipient[] };

export function groupAiRecipients(recipients: readonly AiRecipient[]): AiRecipientGroup[] {
  return USE_ORDER.map((use) => ({ use, recipients: recipients.filter((recipient) => recipient.use === use) })).filter(
    (group) => group.recipients.length > 0,
  );
}

export type AiPrivacyLink = { name: string; url: string };

export function aiPrivacyLinks(recipients: readonly AiRecipient[]): AiPrivacyLink[] {
  const seen = new Set<string>();
  const links: AiPrivacyLink[] = [];
  for (const { name, privacyUrl } of recipients) {
    if (!privacyUrl) continue;
    const pair = JSON.stringify([name, privacyUrl]);
    if (seen.has(pair)) continue;
    seen.add(pair);
    links.push({ name, url: privacyUrl });
  }
  return links;
}
