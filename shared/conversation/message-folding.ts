import type { MessageBlock } from "@/contract/message-blocks";

/** A message made only of feedback receipts; such a message does not end a run's live row. */
export function isFeedbackReceiptMessage(blocks: readonly MessageBlock[]): boolean {
  return blocks.length > 0 && blocks.every((block) => block.kind === "feedback_receipt");
}
