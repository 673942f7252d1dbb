// How wide a message's column and press surface are in the thread column.
import type { MessageBlock } from "@/contract/message-blocks";
import { isSecretAskBlock } from "@/shared/conversation/asks";
import { isApprovalAskBlock } from "@/shared/tools/approval-rules";
import { THREAD_COLUMN_GUTTER, isCenteredAgentEvent } from "./presentation-rules";

export type MessageRowLayout = {
  width?: "100%" | "90%";
  maxWidth?: "100%" | "90%";
  menuFullWidth: boolean;
  menuMaxWidth: number;
};

const CARD_KINDS: ReadonlySet<MessageBlock["kind"]> = new Set([
  "app_connect",
  "feedback_receipt",
  "mcp_approval",
  "tool_question",
  "app",
  "page",
]);

function isCardBlock(block: MessageBlock): boolean {
  if (CARD_KINDS.has(block.kind)) return true;
  // An ask is a card only while it is unanswered and offers at least one action, so the same block
  // stops counting as one once it is answered.
  if (block.kind !== "ask" || block.status === "answered" || (block.actions?.length ?? 0) === 0) return false;
  return !block.instructionUpdate && !block.settingsUpdate && !isApprovalAskBlock(block);
}

export function messageRowLayout(
  blocks: readonly MessageBlock[],
  { activityBotId, inGroup, columnWidth }: { activityBotId?: string; inGroup: boolean; columnWidth: number },
): MessageRowLayout {
  const content = columnWidth - 2 * THREAD_COLUMN_GUTTER;
  // The lane is taken off the menu width only where activityBotId is set.
  const avatarLane = activityBotId ? (inGroup ? 28 : 36) : 0;
  const secret = blocks.some(isSecretAskBlock);
  const centred = isCenteredAgentEvent(blocks);
  const card = blocks.some(isCardBlock);
  const whole = secret || centred;
  // Secret is tested before centred for the menu, so a row that is both still gives up its lane.
  // With content at 300 and a bot in a group, a secret gets 300 - 28 = 272, while a row without
  // activityBotId gets 300 * 0.9 = 270.
  return {
    width: whole ? "100%" : card && !activityBotId ? "90%" : undefined,
    maxWidth: whole ? "100%" : activityBotId ? undefined : "90%",
    menuFullWidth: secret || card || centred,
    menuMaxWidth: secret ? content - avatarLane : centred ? content : activityBotId ? content - avatarLane : content * 0.9,
  };
}
