import { useCallback, useRef } from "react";
import { AVATAR_POKES, type AvatarPoke } from "@/shared/avatars/motion-marks";

/** A tap plays the next poke of spin, bounce and nod; a disabled tap plays nothing and keeps the turn. */
export function usePokeTurns(enabled: boolean, play: (poke: AvatarPoke) => void): () => void {
  const taps = useRef(0);
  return useCallback(() => {
    if (!enabled) return;
    const name = AVATAR_POKES[taps.current % AVATAR_POKES.length];
    taps.current += 1;
    play(name);
  }, [enabled, play]);
}
