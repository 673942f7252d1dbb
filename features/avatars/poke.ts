import { useCallback, useRef } from "react";
import { Easing, withTiming, type SharedValue } from "react-native-reanimated";
import { AVATAR_POKE_SECONDS, AVATAR_POKES, type AvatarPoke } from "@/shared/avatars/motion-marks";

export type PokeValues = { poke: SharedValue<AvatarPoke | null>; pokeProgress: SharedValue<number> };

/** A tap plays the next poke of spin, bounce and nod; a tap during one starts the next at once. */
export function usePoke({ poke, pokeProgress }: PokeValues, enabled: boolean): () => void {
  const taps = useRef(0);
  return useCallback(() => {
    if (!enabled) return;
    const name = AVATAR_POKES[taps.current % AVATAR_POKES.length];
    taps.current += 1;
    poke.value = name;
    pokeProgress.value = 0;
    pokeProgress.value = withTiming(1, { duration: AVATAR_POKE_SECONDS[name] * 1000, easing: Easing.linear });
  }, [enabled, poke, pokeProgress]);
}
