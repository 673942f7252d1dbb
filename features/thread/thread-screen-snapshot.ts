// What of the shown snapshot the chat screen draws: rows that show nothing
// (a live run's activity line alone) are dropped from its list, so a change
// inside them is no change of the screen.
import { hasVisibleMessagePresentation } from "@/features/messages/presentation-rules";
import type { ChatSnapshot } from "@/shared/conversation/chat-records";

/**
 * Whether two shown snapshots draw the same screen: the same fields and
 * messages, where a message may differ only when it shows nothing before and
 * after (the screen drops such rows). Its cursor is not drawn.
 */
export function sameScreenSnapshot(a: ChatSnapshot | null, b: ChatSnapshot | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const keys = Object.keys(b) as (keyof ChatSnapshot)[];
  if (keys.length !== Object.keys(a).length) return false;
  for (const key of keys) {
    if (key !== "messages" && key !== "cursor" && a[key] !== b[key]) return false;
  }
  if (a.messages.length !== b.messages.length) return false;
  return b.messages.every((message, index) => {
    const before = a.messages[index];
    return (
      message === before ||
      (message.id === before.id && !hasVisibleMessagePresentation(message.blocks) && !hasVisibleMessagePresentation(before.blocks))
    );
  });
}
