// The waveform's row of bars, the same on the device and in the browser: each form
// brings its own moving bar and its own reading of the reduced-motion setting.
import type { ComponentType } from "react";
import { StyleSheet, View, type ViewProps } from "react-native";
import { useMobileTokens } from "@/ui/theme";
import { WAVE_BAR_HEIGHTS, WAVE_BAR_WIDTH } from "./call-waveform-shape";

export type WaveBarProps = { index: number; height: number; phase: string; still: boolean; color: string };

export function WaveformRow({
  phase,
  reduced,
  Bar,
  hidden,
}: {
  phase: string;
  reduced: boolean;
  Bar: ComponentType<WaveBarProps>;
  /** How the form keeps the decorative row away from assistive technology. */
  hidden: ViewProps;
}) {
  const tokens = useMobileTokens();
  const still = reduced || phase === "thinking";
  return (
    <View style={waveStyles.row} {...hidden}>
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

export const waveStyles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 2, height: WAVE_BAR_HEIGHTS[2] },
  bar: { width: WAVE_BAR_WIDTH, borderRadius: WAVE_BAR_WIDTH / 2 },
});
