import { Platform } from "react-native";
import Animated, { useDerivedValue, type SharedValue } from "react-native-reanimated";
import { G } from "react-native-svg";
import type { LogoAvatarFrameValues } from "@/shared/avatars/logo-motion";

// Animated drawing parts. A group's transform is a `matrix` prop on the
// device and a `transform` attribute in the browser, where props animated on
// the JS thread are written straight onto the SVG element.

export type Matrix = [number, number, number, number, number, number];

const ON_WEB = Platform.OS === "web";

export const AnimatedG = Animated.createAnimatedComponent(G);

/** Typed as the group's `transform`, which is what the browser form takes. */
export function matrixProps(matrix: Matrix): { transform: Matrix } {
  "worklet";
  return (ON_WEB ? { transform: matrix } : { matrix }) as { transform: Matrix };
}

export function translation(x: number, y: number): Matrix {
  "worklet";
  return [1, 0, 0, 1, x, y];
}

/** The affine matrix of a rotation by `degrees` about (x, y). */
export function rotation(degrees: number, x: number, y: number): Matrix {
  "worklet";
  const t = (degrees * Math.PI) / 180;
  const cos = Math.cos(t);
  const sin = Math.sin(t);
  return [cos, sin, -sin, cos, x - x * cos + y * sin, y - x * sin - y * cos];
}

/** A frame field, or the eyes' opening (lid × blink). */
export type FrameField = keyof LogoAvatarFrameValues | "open";

/** A quarter of a point, in drawing units of an avatar of this size: finer changes are never drawn. */
export function drawingStep(size: number): number {
  return 25 / Math.max(1, size);
}

export const OPACITY_STEP = 1 / 32;

export function quantized(value: number, step: number): number {
  "worklet";
  return Math.round(value / step) * step;
}

/**
 * One field of the figure's frame, rounded to what can show at the avatar's
 * size. A shared value set to the number it already holds wakes nothing, so a
 * part is drawn again only when its own field visibly moves.
 */
export function useFrameField(frame: SharedValue<LogoAvatarFrameValues>, field: FrameField, step: number): SharedValue<number> {
  return useDerivedValue(() => {
    const f = frame.value;
    return quantized(field === "open" ? f.lid * f.blink : f[field], step);
  }, [field, step]);
}
