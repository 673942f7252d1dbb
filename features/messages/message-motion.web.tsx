import { useLayoutEffect, useRef, type ReactNode } from "react";
import { View } from "react-native";
import { QUAD_IN_OUT } from "@/ui/easing-curves";

// The messages' motion in the browser: the browser's reduce-motion preference,
// and the reaction chip's pop as a Web Animation the browser plays by itself.

export { useReduceMotion as useReducedMotion } from "@/ui/reduced-motion";

const POP: Keyframe[] = [{ transform: "scale(0.9)" }, { transform: "scale(1)" }];
const POP_TIMING = { duration: 150, easing: QUAD_IN_OUT };

export function ReactionPop({ children }: { children: ReactNode }) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (element && typeof element.animate === "function") element.animate(POP, POP_TIMING);
  }, []);
  return <View ref={ref}>{children}</View>;
}
