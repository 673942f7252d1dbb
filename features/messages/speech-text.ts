// The text a message is spoken as.
import type { MessageBlock } from "@/contract/message-blocks";

/**
 * Turns one block into its spoken text. Progress marked as activity and kinds without a case give
 * an empty string, so a new block kind stays silent until it gets one. A finished subagent speaks
 * its result, or a short notice when that is empty.
 */
function spoken(block: MessageBlock): string {
  switch (block.kind) {
    case "text":
    case "progress":
      return block.kind === "progress" && block.activity ? "" : block.text;
    case "meta":
    case "ask":
    case "computer":
      return block.text;
    case "feedback_receipt":
      return `${block.description}\nReceipt ${block.reportId}`;
    case "cloud_agent":
      return `${block.title}: ${block.status}${block.prUrl ? ` ${block.prUrl}` : ""}`;
    case "subagent":
      if (block.status === "running") return `${block.name} is working on ${block.task}`;
      if (block.status === "failed") return `${block.name} failed`;
      return block.result || `${block.name} finished`;
    case "card":
      return block.lines.map((line) => `${line.k}: ${line.v}`).join(". ");
    default:
      return "";
  }
}

export function speechFromBlocks(blocks: readonly MessageBlock[]): string {
  return blocks
    .map(spoken)
    .filter((text) => text !== "")
    .join("\n");
}
