import { useMemo } from "react";
import type { ViewProps } from "react-native";
import Animated, { FadeIn, FadeOut, ReduceMotion } from "react-native-reanimated";

// A view that fades in as it mounts and out as it leaves, skipped under the
// system's reduce-motion setting. The browser has its own form in fade.web.tsx.

export type FadeProps = ViewProps & {
  /** Fades in over this long when it mounts; without it, it shows at once. */
  enterMs?: number;
  /** Fades out over this long when it leaves; without it, it goes at once. */
  exitMs?: number;
};

export function Fade({ enterMs, exitMs, ...props }: FadeProps) {
  const entering = useMemo(
    () => (enterMs === undefined ? undefined : FadeIn.duration(enterMs).reduceMotion(ReduceMotion.System)),
    [enterMs],
  );
  const exiting = useMemo(() => (exitMs === undefined ? undefined : FadeOut.duration(exitMs).reduceMotion(ReduceMotion.System)), [exitMs]);
  return <Animated.View entering={entering} exiting={exiting} {...props} />;
}
