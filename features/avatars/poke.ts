import { useCallback } from "react";
import { Easing, withTiming, type SharedValue } from "react-native-reanimated";
import { AVATAR_POKE_SECONDS, type AvatarPoke } from "@/shared/avatars/motion-marks";
import { usePokeTurns } from "./poke-turns";

export type PokeValues = { poke: SharedValue<AvatarPoke | null>; pokeProgress: SharedValue<number> };

/** A tap plays the next poke of spin, bounce and nod; a tap during one starts the next at once. */
export function usePoke({ poke, pokeProgress }: PokeValues, enabled: boolean): () => void {
  const play = useCallback(
    (name: AvatarPoke) => {
      poke.value = name;
      pokeProgress.value = 0;
      pokeProgress.value = withTiming(1, { duration: AVATAR_POKE_SECONDS[name] * 1000, easing: Easing.linear });
    },
    [poke, pokeProgress],
  );
  return usePokeTurns(enabled, play);
}
