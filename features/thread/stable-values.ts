// Values a render works out anew but that often hold the same things as
// before: handing on the earlier one keeps memoised readers from redrawing.
import { useRef, useState } from "react";
import { sameShape } from "./thread-rows";

/** Whether two lists hold the same items, by identity, in the same order. */
export function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index]);
}

/** The previous value while a new one holds the same things (two levels deep, leaves by identity). */
export function useStable<T>(value: T): T {
  const held = useRef(value);
  if (!sameShape(held.current, value)) held.current = value;
  return held.current;
}

/** The previous list while a new one holds the same items in the same order. */
export function useSameItems<L extends readonly unknown[]>(list: L): L {
  const held = useRef(list);
  if (!sameItems(held.current, list)) held.current = list;
  return held.current;
}

/**
 * A state set only when a new value differs from its last by `same`, whose last value
 * reads at once: even an update that yields the same value draws its component once
 * more before React bails out, as the answers at every run's end would.
 */
export function useChangingState<T>(initial: T | (() => T), same: (a: T, b: T) => boolean = Object.is): [T, (next: T) => void, () => T] {
  const [value, setValue] = useState(initial);
  const last = useRef(value);
  const [handle] = useState(() => ({
    set(next: T) {
      if (same(last.current, next)) return;
      last.current = next;
      setValue(next);
    },
    latest: () => last.current,
  }));
  return [value, handle.set, handle.latest];
}
