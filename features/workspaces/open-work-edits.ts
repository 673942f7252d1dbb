// How one write of a bot's open work lands in its cached list, so the card
// shows the change at once without reading the list again.
import type { ScratchpadItem } from "@/contract/bot-settings";

export type OpenWorkWrite = { kind: "create"; title: string } | { kind: "reopen"; itemId: string } | { kind: "complete"; itemId: string };

/** The list after a write: a new or reopened item first, a completed one gone. */
export function applyOpenWorkWrite(list: readonly ScratchpadItem[], write: OpenWorkWrite, item: ScratchpadItem): ScratchpadItem[] {
  switch (write.kind) {
    case "create":
      return [item, ...list];
    case "reopen":
      return [item, ...list.filter((entry) => entry.id !== item.id)];
    case "complete":
      return list.filter((entry) => entry.id !== write.itemId);
  }
}
