import { useRef, useState, type ReactNode } from "react";
import { View } from "react-native";
import { QUAD_IN_OUT } from "@/ui/easing-curves";
import { settlingMotion, useWebAnimation } from "@/ui/web-animation";
import { BLOCK_FADE_MS } from "./native-markdown-style";

// In the browser the fade is a Web Animation that the browser plays by itself:
// an animated value driven from script would draw the block again on every
// frame, a commit of its own beside the streaming chat's.

// Held at its end and removed a little after, rather than left to end: the browser wakes the page in
// every frame of an animation's last tens of milliseconds, and a removal costs one frame.
const FADE_IN = settlingMotion([{ opacity: 0 }, { opacity: 1 }], { duration: BLOCK_FADE_MS, easing: QUAD_IN_OUT });

/** Fades a block in when it arrives `fading` (while its reply streams); the fade sets no state. */
export function BlockFade({ fading, children }: { fading: boolean; children: ReactNode }) {
  const [fadesIn] = useState(fading);
  const layer = useRef<Element>(null);
  useWebAnimation(layer, FADE_IN.keyframes, FADE_IN.timing, fadesIn ? "running" : "off", undefined, FADE_IN.settleMs);
  return fadesIn ? <View ref={layer as never}>{children}</View> : <>{children}</>;
}
