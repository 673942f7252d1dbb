// The live list's row keys. A reply that finishes replaces its live row with
// the stored message; the message takes over the live row's key, so the list
// updates that cell in place (its measured size, its scroll place, its drawn
// blocks) instead of dropping it and mounting a new one.
import { LIVE_RUN_MESSAGE_ID_PREFIX } from "@/contract/thread-messages";
import type { ChatMessage } from "@/shared/conversation/chat-records";

type Keyed = Pick<ChatMessage, "id" | "runId">;

const isLiveRunRow = (message: Keyed) => message.id.startsWith(LIVE_RUN_MESSAGE_ID_PREFIX);

/** Whether a row under this key is, or took the place of, a live row. */
export const isLiveRowKey = (key: string) => key.startsWith(LIVE_RUN_MESSAGE_ID_PREFIX);

/** Hands out a key per listed message that stays with the row from one listing to the next. */
export function createRowKeys(): (messages: readonly Keyed[]) => ReadonlyMap<string, string> {
  let keys = new Map<string, string>();
  let liveRows: Keyed[] = [];
  return (messages) => {
    const listed = new Set(messages.map((message) => message.id));
    // a live row gone since the last listing leaves its key to the first new message of its run
    const vacated = new Map<string, string>();
    for (const row of liveRows) {
      const key = keys.get(row.id);
      if (!listed.has(row.id) && row.runId !== undefined && key !== undefined) vacated.set(row.runId, key);
    }
    const next = new Map<string, string>();
    const used = new Set<string>();
    const claim = (message: Keyed, key: string) => {
      next.set(message.id, key);
      used.add(key);
    };
    // rows listed before keep their keys before a new row may take one
    for (const message of messages) {
      const kept = keys.get(message.id);
      if (kept !== undefined && !used.has(kept)) claim(message, kept);
    }
    for (const message of messages) {
      if (next.has(message.id)) continue;
      const inherited = message.runId !== undefined && !isLiveRunRow(message) ? vacated.get(message.runId) : undefined;
      if (inherited !== undefined && !used.has(inherited)) {
        vacated.delete(message.runId!);
        claim(message, inherited);
        continue;
      }
      let key = message.id;
      for (let copy = 1; used.has(key); copy += 1) key = `${message.id}#${copy}`;
      claim(message, key);
    }
    keys = next;
    liveRows = messages.filter(isLiveRunRow);
    return next;
  };
}
