// What an approval ask is, and which lines of a page's receipt the receipt
// view lists on their own.
import type { MessageBlock, MessageBlockOf } from "@/contract/message-blocks";

const APPROVAL_ACTION_IDS: ReadonlySet<string> = new Set(["allow", "always", "deny"]);

/** The ten characters that card titles escape with a backslash. */
export const CARD_TITLE_ESCAPED_CHARACTERS = "\\\\`*_\\[\\]<>~|";

export function isApprovalAskBlock(block: MessageBlock): block is MessageBlockOf<"ask"> {
  if (block.kind !== "ask" || block.approvalEffectId === undefined) return false;
  const ids = (block.actions ?? []).map((action) => action.id);
  return ids.length > 0 && ids.includes("allow") && ids.includes("deny") && ids.every((id) => APPROVAL_ACTION_IDS.has(id));
}

type ReceiptLine = { name: string; amount: string };

/** The lines left once those named by one of the labels (the total, the button's amount) are taken out. */
export function receiptItems(items: readonly ReceiptLine[], labels: readonly string[]): ReceiptLine[] {
  const prefixes = labels.map((label) => label.trim().toLowerCase()).filter((label) => label !== "");
  return items.filter((item) => {
    const name = item.name.trim().toLowerCase();
    return !prefixes.some((prefix) => name.startsWith(prefix) && !/^[\p{L}\p{N}]/u.test(name.slice(prefix.length)));
  });
}
