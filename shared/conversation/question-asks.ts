import type { MessageBlock, MessageBlockOf } from "@/contract/message-blocks";

/** A bot's question to the user: neither a secret's request, an approval nor an instruction update. */
export function isQuestionAskBlock(block: MessageBlock): block is MessageBlockOf<"ask"> {
  return block.kind === "ask" && block.input !== "secret" && block.approvalEffectId === undefined && block.instructionUpdate === undefined;
}
