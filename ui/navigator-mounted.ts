// Whether the root stack exists yet, for code that navigates from outside
// the screen tree.
import { useLayoutEffect } from "react";

let holders = 0;

export function navigatorMounted(): boolean {
  return holders > 0;
}

/** Holds the flag up until the returned release runs; release exactly once. */
export function markNavigatorMounted(): () => void {
  holders += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders -= 1;
  };
}

/** Holds the flag while `mounted`, from the commit that shows the stack. */
export function useNavigatorMounted(mounted: boolean): void {
  useLayoutEffect(() => (mounted ? markNavigatorMounted() : undefined), [mounted]);
}
