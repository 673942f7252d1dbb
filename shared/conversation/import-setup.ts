import type { MessageBlock } from "@/contract/message-blocks";

/** An import setup that was undone or has nothing left to set up needs no attention. */
export function isRetiredImportSetup(block: MessageBlock): boolean {
  return block.kind === "import_setup" && (block.undone === true || block.items.length === 0);
}
