// The waveform in the browser: each bar's loop is a Web Animation.
import { useEffect, useRef } from "react";
import { StyleSheet, View } from "react-native";
import { useReduceMotion } from "@/ui/reduced-motion";
import { useMobileTokens } from "@/ui/theme";
import { WAVE_BAR_HEIGHTS, WAVE_BAR_WIDTH, WAVE_REST_SCALE, WAVE_STAGGER_MS, waveMoveMs } from "./call-waveform-shape";

const KEYFRAMES: Keyframe[] = [
  { transform: `scaleY(${WAVE_REST_SCALE})` },
  { transform: "scaleY(1)" },
  { transform: `scaleY(${WAVE_REST_SCALE})` },
];

function Bar({ index, height, phase, still, color }: { index: number; height: number; phase: string; still: boolean; color: string }) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (still || !element || typeof element.animate !== "function") return undefined;
    const animation = element.animate(KEYFRAMES, { duration: waveMoveMs(phase) * 2, delay: index * WAVE_STAGGER_MS, iterations: Infinity });
    return () => animation.cancel();
  }, [index, phase, still]);
  return <View ref={ref} style={[styles.bar, { height, backgroundColor: color, transform: [{ scaleY: WAVE_REST_SCALE }] }]} />;
}

export function CallWaveform({ phase }: { phase: string }) {
  const tokens = useMobileTokens();
  const reduced = useReduceMotion();
  const still = reduced || phase === "thinking";
  return (
    <View style={styles.row} aria-hidden>
      {WAVE_BAR_HEIGHTS.map((height, index) => (
        <Bar
          key={index}
          index={index}
          height={height}
          phase={phase}
          still={still}
          color={still ? tokens.mutedForeground : tokens.foreground}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 2, height: WAVE_BAR_HEIGHTS[2] },
  bar: { width: WAVE_BAR_WIDTH, borderRadius: WAVE_BAR_WIDTH / 2 },
});
