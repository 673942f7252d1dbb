// Draws a provider's mark, or a chip symbol for a model without one, and the
// small crossed-out picture of a model that cannot read images.
import Svg, { Path } from "react-native-svg";
import { NativeSymbol } from "@/ui/icons";
import { native } from "@/ui/theme";
import type { ModelMark } from "./model-marks";

export function ModelMarkIcon({ mark, size, color }: { mark?: ModelMark; size: number; color: string }) {
  if (!mark) return <NativeSymbol ios="cpu" android="hardware-chip-outline" size={size} color={color} />;
  return (
    <Svg width={size} height={size} viewBox={mark.viewBox} aria-hidden>
      <Path d={mark.path} fill={mark.color ?? color} fillRule={mark.evenOdd ? "evenodd" : "nonzero"} />
    </Svg>
  );
}

// A slash, the sun below it, two hill slopes and the picture's frame left open where the slash crosses it.
const TEXT_ONLY_PATHS = [
  "M2 2L22 22",
  "M10.41 10.41A2 2 0 0 1 7.58 7.58",
  "M13.5 13.5L6 21",
  "M18 12L21 15",
  "M3.59 3.59A2 2 0 0 0 3 5V19A2 2 0 0 0 5 21H19A2 2 0 0 0 20.41 20.41",
  "M21 15V5A2 2 0 0 0 19 3H9",
];

export function TextOnlyMark() {
  return (
    <Svg
      width={15}
      height={15}
      viewBox="0 0 24 24"
      fill="none"
      stroke={native.secondaryLabel}
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
    >
      {TEXT_ONLY_PATHS.map((d) => (
        <Path key={d} d={d} />
      ))}
    </Svg>
  );
}
