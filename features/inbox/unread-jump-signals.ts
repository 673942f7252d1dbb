// The unread and attention signal of every inbox item, following the avatar
// activity store (attention comes from there). The list keeps its identity
// while no value changed, so the pills do not recompute for nothing.
import { useCallback, useRef, useSyncExternalStore } from "react";
import { mobileLogoAvatarActivity } from "@/features/avatars";
import { inboxSignal, type InboxItem, type UnreadSignal } from "./inbox-items";

export function sameSignals(previous: readonly UnreadSignal[], next: readonly UnreadSignal[]): boolean {
  return (
    previous.length === next.length &&
    previous.every((signal, index) => signal.unread === next[index].unread && signal.attention === next[index].attention)
  );
}

/** `next` unless it holds the same values as `previous`, which is then kept. */
export function retainSignals(previous: readonly UnreadSignal[], next: readonly UnreadSignal[]): readonly UnreadSignal[] {
  return sameSignals(previous, next) ? previous : next;
}

export function useInboxSignals(items: readonly InboxItem[]): readonly UnreadSignal[] {
  const retained = useRef<readonly UnreadSignal[]>([]);
  const read = useCallback(() => {
    retained.current = retainSignals(
      retained.current,
      items.map((item) => inboxSignal(item)),
    );
    return retained.current;
  }, [items]);
  return useSyncExternalStore(mobileLogoAvatarActivity.subscribe, read, read);
}
