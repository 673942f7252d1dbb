// What the undo line of a bot's own change says and what its undo sends.
import type { MessageBlock, MessageBlockOf } from "@/contract/message-blocks";

export type ChangeUndoKind = "instructions" | "settings";

/**
 * The line is named by what its undo puts back: a block that carries an
 * instruction update without a stored version, next to a settings update,
 * restores the settings, so it reads as a settings change.
 */
export function changeUndoKind(block: MessageBlockOf<"ask">): ChangeUndoKind {
  return block.instructionUpdate?.undoVersionId !== undefined ? "instructions" : "settings";
}

export type ChangeUndoRequest =
  | { procedure: "bots/restoreInstructions"; input: { botId: string; versionId: string; expectedInstructions: string; undo: true } }
  | { procedure: "bots/update"; input: Record<string, unknown> & { botId: string; expectedSettings: Record<string, unknown> } };

/** The write that puts the old instructions or settings back; none for a block that is no such change. */
export function changeUndoRequest(block: MessageBlock): ChangeUndoRequest | undefined {
  if (block.kind !== "ask") return undefined;
  const instructions = block.instructionUpdate;
  if (instructions?.undoVersionId !== undefined) {
    return {
      procedure: "bots/restoreInstructions",
      input: { botId: instructions.botId, versionId: instructions.undoVersionId, expectedInstructions: instructions.after, undo: true },
    };
  }
  const settings = block.settingsUpdate;
  if (!settings) return undefined;
  return { procedure: "bots/update", input: { ...settings.before, botId: settings.botId, expectedSettings: settings.after } };
}
