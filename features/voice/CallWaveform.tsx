// The waveform on the device: each bar loops on the UI thread, waiting its
// turn, growing to its height and shrinking back.
import { useEffect } from "react";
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
import { WAVE_REST_SCALE, WAVE_STAGGER_MS, waveMoveMs } from "./call-waveform-shape";
import { WaveformRow, waveStyles, type WaveBarProps } from "./call-waveform-row";

/**
 * The effect depends on phase, so a new phase stops the running loop, returns the bar to rest and
 * starts again at the new speed.
 */
function Bar({ index, height, phase, still, color }: WaveBarProps) {
  const scale = useSharedValue(WAVE_REST_SCALE);
  useEffect(() => {
    cancelAnimation(scale);
    // A still bar ends here, at its rest size, and not at whatever height the cancelled loop had
    // reached.
    scale.value = WAVE_REST_SCALE;
    if (still) return undefined;
    const move = waveMoveMs(phase);
    // The delay wraps the repeat, so the bar with index 3 waits 3 * WAVE_STAGGER_MS once and not
    // before each pass. The -1 repeats without end, which is why the cleanup must cancel.
    scale.value = withDelay(
      index * WAVE_STAGGER_MS,
      withRepeat(withSequence(withTiming(1, { duration: move }), withTiming(WAVE_REST_SCALE, { duration: move })), -1),
    );
    return () => cancelAnimation(scale);
  }, [index, phase, still, scale]);
  const style = useAnimatedStyle(() => ({ transform: [{ scaleY: scale.value }] }));
  return <Animated.View style={[waveStyles.bar, { height, backgroundColor: color }, style]} />;
}

const hidden = { accessible: false };

export function CallWaveform({ phase }: { phase: string }) {
  return <WaveformRow phase={phase} reduced={useReducedMotion()} Bar={Bar} hidden={hidden} />;
}
