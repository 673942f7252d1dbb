import { useRef, useState, type ReactNode } from "react";
import { View } from "react-native";
import { QUAD_IN_OUT, useWebAnimation } from "@/ui/web-animation";
import { BLOCK_FADE_MS } from "./native-markdown-style";

// In the browser the fade is a Web Animation that the browser plays by itself:
// an animated value driven from script would draw the block again on every
// frame, a commit of its own beside the streaming chat's.

const FADE_IN: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];
const FADE_TIMING = { duration: BLOCK_FADE_MS, easing: QUAD_IN_OUT };

/** Fades a block in when it arrives `fading` (while its reply streams); the fade sets no state. */
export function BlockFade({ fading, children }: { fading: boolean; children: ReactNode }) {
  const [fadesIn] = useState(fading);
  const layer = useRef<Element>(null);
  useWebAnimation(layer, FADE_IN, FADE_TIMING, fadesIn ? "running" : "off");
  return fadesIn ? <View ref={layer as never}>{children}</View> : <>{children}</>;
}
