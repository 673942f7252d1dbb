import { createContext, useContext, useRef, type ReactNode } from "react";
import { View, type StyleProp, type ViewStyle } from "react-native";
import { SINE_IN_OUT } from "@/ui/easing-curves";
import { useWebAnimation, type WebAnimationState } from "@/ui/web-animation";
import { HERO_BOB } from "./hero-bob-shape";
import { useReduceMotion } from "@/ui/reduced-motion";

// The mascot hero's slow bob in the browser: the shadow and the avatar each
// play the same endless, alternating keyframes, started together.

const Bobbing = createContext<WebAnimationState>("off");

const TIMING = { duration: HERO_BOB.halfMs, iterations: Infinity, direction: "alternate", easing: SINE_IN_OUT } as const;

const SHADOW: Keyframe[] = [
  { opacity: HERO_BOB.shadowOpacity, transform: "scaleX(1)" },
  { opacity: HERO_BOB.shadowOpacity - HERO_BOB.shadowFade, transform: `scaleX(${1 - HERO_BOB.shadowNarrowing})` },
];
const FLOAT: Keyframe[] = [{ transform: "translateY(0px)" }, { transform: `translateY(${-HERO_BOB.lift}px)` }];

export function HeroBob({ children }: { children: ReactNode }) {
  const reduced = useReduceMotion();
  return <Bobbing.Provider value={reduced ? "off" : "running"}>{children}</Bobbing.Provider>;
}

/** The ground shadow: it fades and narrows as the avatar rises. */
export function HeroShadow({ style }: { style: StyleProp<ViewStyle> }) {
  const ref = useRef<Element>(null);
  useWebAnimation(ref, SHADOW, TIMING, useContext(Bobbing));
  return <View ref={ref as never} style={[style, { opacity: HERO_BOB.shadowOpacity }]} />;
}

/** The avatar, raised by the lift. */
export function HeroFloat({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  const ref = useRef<Element>(null);
  useWebAnimation(ref, FLOAT, TIMING, useContext(Bobbing));
  return (
    <View ref={ref as never} style={style}>
      {children}
    </View>
  );
}
