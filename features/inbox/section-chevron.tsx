/*
 * Draws the chevron and turns it by one animated value that runs from 0 when folded to 1 when
 * open. The value is created once and kept in a ref, an effect moves it when `collapsed` changes,
 * and interpolation makes the angle of it.
 */
import { useEffect, useRef } from "react";
import { Animated, Easing } from "react-native";
import { NativeSymbol } from "@/ui/icons";
import { useReduceMotion } from "@/ui/reduced-motion";
import { native } from "@/ui/theme";
import { CHEVRON_OPEN_DEGREES, CHEVRON_TURN_MS, chevronAngle } from "./section-chevron-motion";

// The section heading's chevron on the device, turned by an animated value.
// The browser has its own twin of this module.

export function SectionChevron({ collapsed }: { collapsed: boolean }) {
  const angle = useRef<Animated.Value | null>(null);
  angle.current ??= new Animated.Value(collapsed ? 0 : 1);
  const value = angle.current;
  const reduced = useReduceMotion();
  const first = useRef(true);
  useEffect(() => {
    // The value already starts at the right end, so the first run has nothing to animate.
    if (first.current) {
      first.current = false;
      return;
    }
    const to = collapsed ? 0 : 1;
    // With reduced motion the value jumps. Otherwise timing starts from wherever the value stands,
    // so a quick second tap turns the chevron back from mid-turn.
    if (reduced) value.setValue(to);
    else
      Animated.timing(value, { toValue: to, duration: CHEVRON_TURN_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start();
  }, [value, collapsed, reduced]);
  const rotate = value.interpolate({ inputRange: [0, 1], outputRange: [chevronAngle(true), `${CHEVRON_OPEN_DEGREES}deg`] });
  return (
    <Animated.View style={{ transform: [{ rotate }] }}>
      <NativeSymbol ios="chevron.forward" android="chevron-forward" size={12} color={native.tertiaryLabel} />
    </Animated.View>
  );
}
