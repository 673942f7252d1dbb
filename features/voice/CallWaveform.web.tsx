// The waveform in the browser: each bar's loop is a Web Animation.
import { useEffect, useRef } from "react";
import { View } from "react-native";
import { useReduceMotion } from "@/ui/reduced-motion";
import { WAVE_REST_SCALE, WAVE_STAGGER_MS, waveMoveMs } from "./call-waveform-shape";
import { WaveformRow, waveStyles, type WaveBarProps } from "./call-waveform-row";

/**
 * The first and last frames are the same, so each pass joins the next without a jump.
 */
const KEYFRAMES: Keyframe[] = [
  { transform: `scaleY(${WAVE_REST_SCALE})` },
  { transform: "scaleY(1)" },
  { transform: `scaleY(${WAVE_REST_SCALE})` },
];

function Bar({ index, height, phase, still, color }: WaveBarProps) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    // Without an animation the bar simply keeps the rest scale from its inline style.
    if (still || !element || typeof element.animate !== "function") return undefined;
    // One pass holds both the growing and the shrinking, hence twice the move time. The delay
    // counts only before the first pass, so the stagger between bars lasts.
    const animation = element.animate(KEYFRAMES, { duration: waveMoveMs(phase) * 2, delay: index * WAVE_STAGGER_MS, iterations: Infinity });
    // Cancelling removes the animated transform, and the bar falls back to its inline rest scale
    // before a new phase starts its own loop.
    return () => animation.cancel();
  }, [index, phase, still]);
  return <View ref={ref} style={[waveStyles.bar, { height, backgroundColor: color, transform: [{ scaleY: WAVE_REST_SCALE }] }]} />;
}

const hidden = { "aria-hidden": true };

export function CallWaveform({ phase }: { phase: string }) {
  return <WaveformRow phase={phase} reduced={useReduceMotion()} Bar={Bar} hidden={hidden} />;
}
