// The plain text of a message, one line per block, for the rows that need it.
import type { MessageBlock } from "@/contract/message-blocks";
import { channelMessageLine } from "@/shared/conversation/message-folding";

/**
 * Most names fall back with || rather than ??, so an empty name reads as a missing one. An empty
 * string as the result means the block adds no line.
 */
function lineOf(block: MessageBlock): string {
  switch (block.kind) {
    case "channel_message":
      return channelMessageLine(block);
    case "cloud_agent":
      return `${block.title}: ${block.status}${block.prUrl ? ` ${block.prUrl}` : ""}`;
    case "subagent":
      // The furthest stage wins: a result hides the progress, and progress hides the task.
      return `${block.name || "subagent"}: ${block.result || block.progress || block.task || ""}`;
    case "child_bot": {
      const name = block.name ?? "";
      if (block.status === "archived") return `Archived ${name}`;
      if (block.status === "deleted") return `Deleted ${name}`;
      return `Bot ${name}`;
    }
    case "chart":
      return `[chart: ${block.name || "chart"}]`;
    case "app":
      return `[app: ${block.server}]`;
    case "tool_question":
      return `[question: ${block.question.source}]`;
    case "page":
      return `[page: ${block.title}]`;
    case "image":
      return `[image: ${block.name || "attachment"}]`;
    case "file":
      return `[file: ${block.name || "attachment"}${block.size ? ` (${block.size} bytes)` : ""}]`;
    case "steps":
      // A count of 1 or none leaves the label bare; "Read" with count 3 gives "Read ×3".
      return block.steps
        .map((step) => (step.count !== undefined && step.count > 1 ? `${step.label} ×${step.count}` : step.label))
        .join(", ");
    default: {
      // Kinds without a case are read by shape. A text field decides even when it is not a string,
      // so state is then not tried.
      const fields = block as { text?: unknown; state?: unknown };
      if ("text" in fields) return typeof fields.text === "string" ? fields.text : "";
      if ("state" in fields) return typeof fields.state === "string" ? fields.state : "";
      return "";
    }
  }
}

export function blockText(message: { blocks: readonly MessageBlock[] }): string {
  // Dropping empty lines before the join keeps textless blocks from leaving gaps.
  return message.blocks
    .map(lineOf)
    .filter((line) => line !== "")
    .join("\n");
}
