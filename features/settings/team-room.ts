// The policies a room's form sends: the typed rollup hours of each sender that
// still groups its updates, read once at "Save" and held between 1 and 720.
import type { AutomatedSenderPolicies } from "@/contract/external-conversations";
import { senderPolicy, withRollupHours, type AutomatedSender } from "@/shared/tools/chat-apps";

export function policiesToSave(
  policies: AutomatedSenderPolicies,
  senders: readonly AutomatedSender[],
  typedHours: Readonly<Record<string, string>>,
): AutomatedSenderPolicies {
  let map = policies;
  for (const sender of senders) {
    if (!Object.hasOwn(typedHours, sender.id)) continue;
    // Hours typed before a sender left "rollup" are not sent.
    if (!Object.hasOwn(map, sender.id) || senderPolicy(map, sender).mode !== "rollup") continue;
    map = withRollupHours(map, sender, Number(typedHours[sender.id]));
  }
  return map;
}
