import type { MessageBlock, MessageBlockOf } from "@/contract/message-blocks";

// Stored in English in the block and compared exactly; the computer card translates them.
export const TAKEOVER_COMPUTER_PENDING_STATE = "Needs you";
export const TAKEOVER_COMPUTER_DONE_STATE = "Done";
export const TAKEOVER_COMPUTER_SKIPPED_STATE = "Skipped";

const SKIPPED_REASONS: readonly string[] = ["skipped", "expired", "takeover-skipped"];

export function takeoverComputerSettledState(reason?: string | null): string {
  return typeof reason === "string" && SKIPPED_REASONS.includes(reason) ? TAKEOVER_COMPUTER_SKIPPED_STATE : TAKEOVER_COMPUTER_DONE_STATE;
}

export function isPendingTakeoverComputer(block: MessageBlock): block is MessageBlockOf<"computer"> {
  return block.kind === "computer" && block.state === TAKEOVER_COMPUTER_PENDING_STATE;
}

/** Every pending takeover block settled; undefined when none was pending, so there is nothing to update. */
export function releasedTakeoverComputerBlocks(blocks: readonly MessageBlock[], reason?: string | null): MessageBlock[] | undefined {
  if (!blocks.some(isPendingTakeoverComputer)) return undefined;
  const state = takeoverComputerSettledState(reason);
  return blocks.map((block) => (isPendingTakeoverComputer(block) ? { ...block, state } : block));
}
