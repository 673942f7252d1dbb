import { Platform } from "react-native";
import Animated from "react-native-reanimated";
import { Ellipse, G, Rect } from "react-native-svg";

// Animated drawing parts. A group's transform is a `matrix` prop on the
// device and a `transform` attribute in the browser, where props animated on
// the JS thread are written straight onto the SVG element.

export type Matrix = [number, number, number, number, number, number];

const ON_WEB = Platform.OS === "web";

export const AnimatedG = Animated.createAnimatedComponent(G);
export const AnimatedEllipse = Animated.createAnimatedComponent(Ellipse);
export const AnimatedRect = Animated.createAnimatedComponent(Rect);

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

/** Scale by `scale` about (x, y), then shift down by `down`. */
export function scaledAbout(scale: number, x: number, y: number, down: number): Matrix {
  "worklet";
  return [scale, 0, 0, scale, x - x * scale, y - y * scale + down];
}
