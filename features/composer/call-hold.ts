// Send turns into Call under the finger once the composer empties. A second
// tap on Send, by habit or as a slow double tap, comes up to a second or two
// later and must not start a voice call, so Call waits that long after the
// composer empties before it takes Send's place.
import { useState } from "react";
import { useTimeout } from "@/ui/screen-hooks";

export const CALL_HOLD_MS = 2_000;

/** True while Call still waits after the composer has just been emptied. */
export function useCallHold(hasContent: boolean): boolean {
  const [previous, setPrevious] = useState(hasContent);
  const [emptied, setEmptied] = useState(0);
  const [held, setHeld] = useState(false);
  if (previous !== hasContent) {
    // Set while rendering, so no frame shows Call before the hold begins.
    setPrevious(hasContent);
    if (!hasContent) {
      setHeld(true);
      setEmptied((count) => count + 1);
    }
  }
  useTimeout(() => setHeld(false), held ? CALL_HOLD_MS : null, emptied);
  return held;
}
