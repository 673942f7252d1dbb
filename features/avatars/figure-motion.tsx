import { createContext, useContext, useMemo, type ReactNode } from "react";
import type { StyleProp, ViewStyle } from "react-native";
import Animated, { useAnimatedProps, useAnimatedStyle, useDerivedValue, type SharedValue } from "react-native-reanimated";
import { G } from "react-native-svg";
import type { AvatarActivity } from "@/shared/avatars/activity-signals";
import { logoAvatarFrame, type LogoAvatarFrameValues, type LogoAvatarTraits } from "@/shared/avatars/logo-motion";
import { useLogoAvatarClock } from "./avatar-clock";
import { DrawingLayer } from "./DrawingLayer";

// The figure's moving parts on the device: one frame per avatar, derived on
// the UI thread from the shared clock, and groups whose animated props follow
// its fields. The browser has its own twin of this module.

export type Matrix = [number, number, number, number, number, number];

const AnimatedG = Animated.createAnimatedComponent(G);

/** Typed as the group's `transform`, which is what the animated group takes. */
function matrixProps(matrix: Matrix): { transform: Matrix } {
  "worklet";
  return { matrix } as never as { transform: Matrix };
}

function translation(x: number, y: number): Matrix {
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

const OPACITY_STEP = 1 / 32;

function quantized(value: number, step: number): number {
  "worklet";
  return Math.round(value / step) * step;
}

type Motion = { frame: SharedValue<LogoAvatarFrameValues>; step: number };

const MotionContext = createContext<Motion | null>(null);

function useMotion(): Motion {
  const motion = useContext(MotionContext);
  if (!motion) throw new Error("A moving part of a figure is drawn outside its FigureMotion.");
  return motion;
}

/**
 * One field of the figure's frame, rounded to what can show at the avatar's
 * size. A shared value set to the number it already holds wakes nothing, so a
 * part is drawn again only when its own field visibly moves. Without a field it
 * holds 0.
 */
function useFrameField(field: FrameField | undefined, step: number): SharedValue<number> {
  const { frame } = useMotion();
  return useDerivedValue(() => {
    if (field === undefined) return 0;
    const f = frame.value;
    return quantized(field === "open" ? f.lid * f.blink : f[field], step);
  }, [field, step]);
}

export type FigureMotionProps = {
  activity: AvatarActivity;
  traits: LogoAvatarTraits;
  /** The activity's rest pose only: reduced motion, or a figure that may not move. */
  atRest: boolean;
  /** Whether the clock runs: the figure may move, is on screen and motion is not reduced. */
  running: boolean;
  size: number;
  children: ReactNode;
};

/** The clock and the frame that the figure's moving parts inside follow. */
export function FigureMotion({ activity, traits, atRest, running, size, children }: FigureMotionProps) {
  const clock = useLogoAvatarClock(running);
  const frame = useDerivedValue(() => logoAvatarFrame(activity, traits, clock.value, atRest), [activity, traits, atRest]);
  // A quarter of a point, in drawing units of an avatar of this size: finer changes are never drawn.
  const step = 25 / Math.max(1, size);
  const motion = useMemo(() => ({ frame, step }), [frame, step]);
  return <MotionContext.Provider value={motion}>{children}</MotionContext.Provider>;
}

/** The body: figure and prop, scaled by `bodyScale` about the style's origin, then moved down by `bodyY`. */
export function MovingBody({ size, style, children }: { size: number; style: StyleProp<ViewStyle>; children: ReactNode }) {
  const { step } = useMotion();
  // The body's top is about 75 units from the point it breathes about.
  const bodyScale = useFrameField("bodyScale", step / 75);
  const bodyY = useFrameField("bodyY", step);
  const body = useAnimatedStyle(() => ({ transform: [{ translateY: (bodyY.value * size) / 100 }, { scale: bodyScale.value }] }));
  return <Animated.View style={[style, body]}>{children}</Animated.View>;
}

/**
 * Both eyes as one moving group: shifted by the eye offset and squashed about
 * their middle line by their opening; `height` is the eyes' drawn height.
 */
export function MovingEyes({ middle, height, children }: { middle: number; height: number; children: ReactNode }) {
  const { step } = useMotion();
  const eyeX = useFrameField("eyeX", step);
  const eyeY = useFrameField("eyeY", step);
  const open = useFrameField("open", step / height);
  const moved = useAnimatedProps(() => matrixProps([1, 0, 0, open.value, eyeX.value, middle * (1 - open.value) + eyeY.value]));
  return <AnimatedG animatedProps={moved}>{children}</AnimatedG>;
}

/** The eyes' layer: its drawing's size, the eyes' middle line and height, and `look`, what the drawing depends on. */
export type MovingEyesLayerProps = { size: number; middle: number; height: number; look: string; children: ReactNode };

/** Both eyes as a drawing of their own, moved as `MovingEyes` moves them. */
export function MovingEyesLayer({ size, middle, height, children }: MovingEyesLayerProps) {
  return (
    <DrawingLayer size={size}>
      <MovingEyes middle={middle} height={height}>
        {children}
      </MovingEyes>
    </DrawingLayer>
  );
}

/** A group turned by `lean` degrees about `pivot`; `reach` is how far its end lies from the pivot. */
export function TurningGroup({ pivot, reach, children }: { pivot: { x: number; y: number }; reach: number; children: ReactNode }) {
  const { step } = useMotion();
  // Degrees of turn that move the end by one drawing step.
  const lean = useFrameField("lean", (step / reach) * (180 / Math.PI));
  const turn = useAnimatedProps(() => matrixProps(rotation(lean.value, pivot.x, pivot.y)));
  return <AnimatedG animatedProps={turn}>{children}</AnimatedG>;
}

/** A group placed at `at` and moved by the fields `x` and `y`. */
export function ShiftingGroup({
  x,
  y,
  at,
  children,
}: {
  x?: FrameField;
  y?: FrameField;
  at?: { x: number; y: number };
  children: ReactNode;
}) {
  const { step } = useMotion();
  const dx = useFrameField(x, step);
  const dy = useFrameField(y, step);
  const atX = at?.x ?? 0;
  const atY = at?.y ?? 0;
  const moved = useAnimatedProps(() => matrixProps(translation(atX + dx.value, atY + dy.value)));
  return <AnimatedG animatedProps={moved}>{children}</AnimatedG>;
}

/** A group whose opacity is the field. */
export function FadingGroup({ field, children }: { field: FrameField; children: ReactNode }) {
  const shown = useFrameField(field, OPACITY_STEP);
  const faded = useAnimatedProps(() => ({ opacity: shown.value }));
  return <AnimatedG animatedProps={faded}>{children}</AnimatedG>;
}
