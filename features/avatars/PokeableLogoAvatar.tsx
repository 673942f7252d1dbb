/*
 * Wraps a figure in a tap area and moves it through two shared values, the current poke and its
 * progress. usePoke receives both, and the animated style turns them into a frame. The figure
 * rests when there is no poke or when progress is not strictly between 0 and 1.
 */
import { useEffect, type ReactNode } from "react";
import { Pressable } from "react-native";
import Animated, { cancelAnimation, useAnimatedStyle, useSharedValue } from "react-native-reanimated";
import { avatarPokeFrame, type AvatarPoke } from "@/shared/avatars/motion-marks";
import { usePoke } from "./poke";

/** A tap area that plays the figure's poke reactions; not an accessibility element. */
export function PokeableLogoAvatar({ enabled, size, children }: { enabled: boolean; size: number; children: ReactNode }) {
  const poke = useSharedValue<AvatarPoke | null>(null);
  const pokeProgress = useSharedValue(1);
  const onPress = usePoke({ poke, pokeProgress }, enabled);

  useEffect(() => {
    if (enabled) return undefined;
    // The running animation is cancelled before the values are reset, as it could otherwise write
    // progress again and undo the rest state.
    cancelAnimation(pokeProgress);
    poke.value = null;
    pokeProgress.value = 1;
    return undefined;
  }, [enabled, poke, pokeProgress]);
  // Unmounting in the middle of a poke also ends its animation.
  useEffect(() => () => cancelAnimation(pokeProgress), [pokeProgress]);

  // Rest returns the same three transforms in the same order as a poke's frame, so only the
  // numbers change between the two.
  const moved = useAnimatedStyle(() => {
    const progress = pokeProgress.value;
    if (poke.value === null || !(progress > 0 && progress < 1)) {
      return { transform: [{ translateY: 0 }, { rotate: "0deg" }, { scaleY: 1 }] };
    }
    const frame = avatarPokeFrame(poke.value, progress);
    // The frame's shift is a share of the figure's size: 0.1 at size 28 moves it 2.8 points.
    return { transform: [{ translateY: frame.translateY * size }, { rotate: `${frame.rotate}deg` }, { scaleY: frame.scaleY }] };
  });

  return (
    <Pressable onPress={onPress} accessible={false} tabIndex={-1} style={{ width: size, height: size }}>
      <Animated.View style={moved}>{children}</Animated.View>
    </Pressable>
  );
}
