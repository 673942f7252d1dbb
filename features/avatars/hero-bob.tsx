import { createContext, useContext, useEffect, type ReactNode } from "react";
import type { StyleProp, ViewStyle } from "react-native";
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from "react-native-reanimated";
import { HERO_BOB } from "./hero-bob-shape";
import { useReduceMotion } from "@/ui/reduced-motion";

// The mascot hero's slow bob on the device: one shared lift from rest (0) to
// the top (1) that the shadow and the floating avatar both follow.

const Lift = createContext<SharedValue<number> | null>(null);

function useLift(): SharedValue<number> {
  const lift = useContext(Lift);
  if (!lift) throw new Error("A part of the hero's bob is drawn outside its HeroBob.");
  return lift;
}

export function HeroBob({ children }: { children: ReactNode }) {
  const reduced = useReduceMotion();
  const lift = useSharedValue(0);
  useEffect(() => {
    if (reduced) return undefined;
    lift.value = withRepeat(withTiming(1, { duration: HERO_BOB.halfMs, easing: Easing.inOut(Easing.sin) }), -1, true);
    return () => cancelAnimation(lift);
  }, [reduced, lift]);
  return <Lift.Provider value={lift}>{children}</Lift.Provider>;
}

/** The ground shadow: it fades and narrows as the avatar rises. */
export function HeroShadow({ style }: { style: StyleProp<ViewStyle> }) {
  const lift = useLift();
  const shadow = useAnimatedStyle(() => ({
    opacity: HERO_BOB.shadowOpacity - HERO_BOB.shadowFade * lift.value,
    transform: [{ scaleX: 1 - HERO_BOB.shadowNarrowing * lift.value }],
  }));
  return <Animated.View style={[style, shadow]} />;
}

/** The avatar, raised by the lift. */
export function HeroFloat({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  const lift = useLift();
  const floating = useAnimatedStyle(() => ({ transform: [{ translateY: -HERO_BOB.lift * lift.value }] }));
  return <Animated.View style={[style, floating]}>{children}</Animated.View>;
}
