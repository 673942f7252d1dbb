import type { ReactNode } from "react";
import Animated, { ZoomIn } from "react-native-reanimated";

// The messages' motion on the device: the system's reduce-motion setting, and a
// reaction chip that pops in as the user's like lands. The browser's form is
// message-motion.web.tsx.

export { useReducedMotion } from "react-native-reanimated";

const POP = ZoomIn.duration(150).withInitialValues({ transform: [{ scale: 0.9 }] });

export function ReactionPop({ children }: { children: ReactNode }) {
  return <Animated.View entering={POP}>{children}</Animated.View>;
}
