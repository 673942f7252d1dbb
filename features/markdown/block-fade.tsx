import { useEffect, useRef, type ReactNode } from "react";
import { Animated } from "react-native";
import { BLOCK_FADE_MS } from "./native-markdown-style";

/**
 * Fades a block in when it arrives `fading` (while its reply streams). The
 * block keeps its animated frame once in: dropping it would mount the block's
 * views anew, a second drawing of everything in it.
 */
export function BlockFade({ fading, children }: { fading: boolean; children: ReactNode }) {
  const frame = useRef(fading ? { opacity: new Animated.Value(0) } : null).current;
  useEffect(() => {
    if (!frame) return;
    const fade = Animated.timing(frame.opacity, { toValue: 1, duration: BLOCK_FADE_MS, useNativeDriver: true });
    fade.start();
    return () => fade.stop();
  }, [frame]);
  return frame ? <Animated.View style={frame}>{children}</Animated.View> : <>{children}</>;
}
