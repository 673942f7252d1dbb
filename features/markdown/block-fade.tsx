import { useEffect, useRef, useState, type ReactNode } from "react";
import { Animated } from "react-native";
import { BLOCK_FADE_MS } from "./native-markdown-style";

/**
 * Fades a block in when it arrives `fading` (while its reply streams). Once
 * in, the block drops its animated frame, so later updates draw no animated
 * component.
 */
export function BlockFade({ fading, children }: { fading: boolean; children: ReactNode }) {
  const appear = useRef(fading ? new Animated.Value(0) : null).current;
  const [shown, setShown] = useState(appear === null);
  useEffect(() => {
    if (!appear) return;
    const fade = Animated.timing(appear, { toValue: 1, duration: BLOCK_FADE_MS, useNativeDriver: true });
    // A fade cut short is the block going away (its frame detaching stops it): nothing to draw then.
    fade.start(({ finished }) => {
      if (finished) setShown(true);
    });
    return () => fade.stop();
  }, [appear]);
  return shown || !appear ? <>{children}</> : <Animated.View style={{ opacity: appear }}>{children}</Animated.View>;
}
