// What of the shown snapshot the chat screen draws: rows that show nothing
// (a live run's activity line alone) are dropped from its list, so a change
// inside them is no change of the screen.
import { hasVisibleMessagePresentation } from "@/features/messages/presentation-rules";
import type { ChatSnapshot } from "@/shared/conversation/chat-records";
import { sameSnapshotBut } from "./visible-snapshot";

/**
 * Whether two shown snapshots draw the same screen: the same fields and
 * messages, where a message may differ only when it shows nothing before and
 * after (the screen drops such rows). Its cursor is not drawn.
 */
export function sameScreenSnapshot(a: ChatSnapshot | null, b: ChatSnapshot | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return sameSnapshotBut(a, b, (before, after) => !hasVisibleMessagePresentation(before.blocks) && !hasVisibleMessagePresentation(after.blocks));
}
