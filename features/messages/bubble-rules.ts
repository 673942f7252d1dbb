// How the bubble reads a message: which blocks are cards of their own, which
// piece carries the sender's name, and how pictures and files group.
import { consecutiveImageRun, type MessageBlock, type MessageBlockOf } from "@/contract/message-blocks";
import { hasMessageSenderContent, splitMessageBlocks } from "./presentation-rules";

const SPECIAL_KINDS: ReadonlySet<MessageBlock["kind"]> = new Set(["subagent", "child_bot", "cloud_agent"]);

/** Work a bot started outside the chat's text: helpers, cloud agents and the bots it made. */
export function isSpecialMessageBlock(block: MessageBlock): boolean {
  return SPECIAL_KINDS.has(block.kind);
}

/** The blocks that the bubble draws as pieces of their own. */
export type OwnCardKind = "subagent" | "child_bot" | "cloud_agent" | "page" | "app" | "feedback_receipt" | "tool_question";

const OWN_CARD_KINDS: ReadonlySet<MessageBlock["kind"]> = new Set<OwnCardKind>(["page", "app", "feedback_receipt", "tool_question"]);

export function isOwnCardBlock(block: MessageBlock): block is MessageBlockOf<OwnCardKind> {
  return isSpecialMessageBlock(block) || OWN_CARD_KINDS.has(block.kind);
}

export function pieceShowsSender(piece: readonly MessageBlock[]): boolean {
  return !piece.some(isOwnCardBlock) && hasMessageSenderContent(piece);
}

/** Whether some piece of the message can carry the sender's name; a message without one breaks a run of one sender. */
export function hasSenderLabelContent(message: { blocks: MessageBlock[] }): boolean {
  return splitMessageBlocks(message.blocks, isOwnCardBlock).some(pieceShowsSender);
}

/** An instruction update that can be undone, or a settings update: drawn as the undo line alone. */
export function isUndoableChange(block: MessageBlock): block is MessageBlockOf<"ask"> {
  return block.kind === "ask" && (block.instructionUpdate?.undoVersionId !== undefined || block.settingsUpdate !== undefined);
}

/** A picture drawn in the chat: an artifact image of a raster type; SVG never. */
export function isInlineImageBlock(block: MessageBlock): boolean {
  if (block.kind !== "image" || !block.artifactId) return false;
  const type = block.mimeType.toLowerCase().split(";")[0].trim();
  return type.startsWith("image/") && type !== "image/svg+xml";
}

export type AttachmentGroup =
  | { kind: "single"; attachment: MessageBlockOf<"image"> | MessageBlockOf<"file">; index: number }
  | { kind: "pictures"; pictures: MessageBlockOf<"image">[]; index: number };

export function attachmentGroups(blocks: readonly MessageBlock[]): AttachmentGroup[] {
  const groups: AttachmentGroup[] = [];
  blocks.forEach((block, index) => {
    if (block.kind !== "image" && block.kind !== "file") return;
    if (!isInlineImageBlock(block)) {
      groups.push({ kind: "single", attachment: block, index });
      return;
    }
    const run = consecutiveImageRun(blocks, index, isInlineImageBlock);
    if (!run) return;
    groups.push(run.length > 1 ? { kind: "pictures", pictures: run, index } : { kind: "single", attachment: block, index });
  });
  return groups;
}

/** The text a text bubble draws: texts, notes and streamed progress, and a chart as its placeholder line. */
export function bubbleText(blocks: readonly MessageBlock[]): string {
  return blocks
    .map((block) => {
      if (block.kind === "text" || block.kind === "meta") return block.text;
      if (block.kind === "progress") return block.activity ? "" : block.text;
      if (block.kind === "chart") return `[chart: ${block.name || "chart"}]`;
      return "";
    })
    .filter((line) => line !== "")
    .join("\n");
}
