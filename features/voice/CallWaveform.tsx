// The waveform on the device: each bar loops on the UI thread, waiting its
// turn, growing to its height and shrinking back.
import { useEffect } from "react";
import { StyleSheet, View } from "react-native";
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
} from "react-native-reanimated";
import { useMobileTokens } from "@/ui/theme";
import { WAVE_BAR_HEIGHTS, WAVE_BAR_WIDTH, WAVE_REST_SCALE, WAVE_STAGGER_MS, waveMoveMs } from "./call-waveform-shape";

function Bar({ index, height, phase, still, color }: { index: number; height: number; phase: string; still: boolean; color: string }) {
  const scale = useSharedValue(WAVE_REST_SCALE);
  useEffect(() => {
    cancelAnimation(scale);
    scale.value = WAVE_REST_SCALE;
    if (still) return undefined;
    const move = waveMoveMs(phase);
    scale.value = withDelay(
      index * WAVE_STAGGER_MS,
      withRepeat(withSequence(withTiming(1, { duration: move }), withTiming(WAVE_REST_SCALE, { duration: move })), -1),
    );
    return () => cancelAnimation(scale);
  }, [index, phase, still, scale]);
  const style = useAnimatedStyle(() => ({ transform: [{ scaleY: scale.value }] }));
  return <Animated.View style={[styles.bar, { height, backgroundColor: color }, style]} />;
}

export function CallWaveform({ phase }: { phase: string }) {
  const tokens = useMobileTokens();
  const reduced = useReducedMotion();
  const still = reduced || phase === "thinking";
  return (
    <View style={styles.row} accessible={false}>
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
