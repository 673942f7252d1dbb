import { useCallback, useEffect, useRef, type ReactNode } from "react";
import { Pressable } from "react-native";
import { AVATAR_DEFAULT_EASE } from "@/shared/avatars/clips";
import { AVATAR_POKE_SECONDS, avatarPokeKeys, type AvatarPoke } from "@/shared/avatars/motion-marks";
import { pageBoxStyle } from "@/ui/page-box";
import { cubicBezier } from "@/ui/easing-curves";
import { usePokeTurns } from "./poke-turns";

// The box the pokes move: a plain box of the page, as the figure comes with every reply.
const FIGURE_BOX = pageBoxStyle();

/** A poke's keys as the browser plays them on a figure of this size: move, turn and squash about its centre. */
export function pokeKeyframes(poke: AvatarPoke, size: number): Keyframe[] {
  return avatarPokeKeys(poke).map(([offset, [rotate, translateY, scaleY], curve = AVATAR_DEFAULT_EASE]) => ({
    offset,
    easing: cubicBezier(...curve),
    transform: `translateY(${translateY * size}px) rotate(${rotate}deg) scaleY(${scaleY})`,
  }));
}

/** A tap area that plays the figure's poke reactions; not an accessibility element. */
export function PokeableLogoAvatar({ enabled, size, children }: { enabled: boolean; size: number; children: ReactNode }) {
  const figure = useRef<HTMLElement>(null);
  const playing = useRef<Animation | null>(null);
  const stop = useCallback(() => {
    playing.current?.cancel();
    playing.current = null;
  }, []);
  const play = useCallback(
    (poke: AvatarPoke) => {
      // a tap during a poke starts the next one at once
      stop();
      playing.current = figure.current?.animate(pokeKeyframes(poke, size), { duration: AVATAR_POKE_SECONDS[poke] * 1000 }) ?? null;
    },
    [size, stop],
  );
  const onPress = usePokeTurns(enabled, play);

  useEffect(() => {
    if (!enabled) stop();
  }, [enabled, stop]);
  useEffect(() => stop, [stop]);

  return (
    <Pressable onPress={onPress} accessible={false} tabIndex={-1} style={{ width: size, height: size }}>
      <div ref={figure as never} style={FIGURE_BOX}>
        {children}
      </div>
    </Pressable>
  );
}
