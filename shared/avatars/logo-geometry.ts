// The two mascot figures: Tovi (a rounded body with an orange plume, hands
// and dark oval eyes) and Vuz (a round robot with an antenna, ears, cheeks
// and a visor with glowing eyes). Shapes are in figure coordinates; drawings
// place them 9 units down inside a 100 × 100 view box.

export const LOGO_AVATAR_VIEWBOX = "0 0 100 100";
export const LOGO_AVATAR_BODY_Y = 9;
export const LOGO_PLUME_COLOR = "#FF7A59";

type EllipseShape = { cx: number; cy: number; rx: number; ry: number };
type CircleShape = { cx: number; cy: number; r: number };

export function ellipsePath(cx: number, cy: number, rx: number, ry: number): string {
  return `M${cx - rx} ${cy}A${rx} ${ry} 0 1 0 ${cx + rx} ${cy}A${rx} ${ry} 0 1 0 ${cx - rx} ${cy}Z`;
}

export function roundedRectPath(left: number, top: number, right: number, bottom: number, radius: number): string {
  return [
    `M${left + radius} ${top}`,
    `H${right - radius}`,
    `A${radius} ${radius} 0 0 1 ${right} ${top + radius}`,
    `V${bottom - radius}`,
    `A${radius} ${radius} 0 0 1 ${right - radius} ${bottom}`,
    `H${left + radius}`,
    `A${radius} ${radius} 0 0 1 ${left} ${bottom - radius}`,
    `V${top + radius}`,
    `A${radius} ${radius} 0 0 1 ${left + radius} ${top}`,
    "Z",
  ].join("");
}

/** Top (50, 22.38), widest at (14.29 | 85.71, 62.86), bottom (50, 91.43): a tall dome over a fuller base. */
export const LOGO_BODY_PATH =
  "M50 22.38C74 22.38 85.71 41 85.71 62.86C85.71 82 70 91.43 50 91.43C30 91.43 14.29 82 14.29 62.86C14.29 41 26 22.38 50 22.38Z";

/** Rooted on the body's top just right of centre, curling up and out to a tip near (77.38, −2.38). */
export const LOGO_PLUME_PATH = "M48.33 23.81C49.5 11 53 1.5 58.81 -1.9C64.5 -5.4 71.5 -5.1 77.38 -2.38C70 0 60.5 12.5 51.67 24.05Z";

export const LOGO_LEFT_HAND_PATH = ellipsePath(14.5, 72.9, 6, 8.8);
export const LOGO_RIGHT_HAND_PATH = ellipsePath(85.5, 72.9, 6, 8.8);

export const LOGO_AVATAR_EYES = Object.freeze({ width: 9.4, height: 13.6, leftCx: 40.5, rightCx: 59.5, cy: 58 });

export const VUZ_BODY_PATH = ellipsePath(50, 59, 34.5, 33);
export const VUZ_BEZEL_PATH = roundedRectPath(22.5, 40.5, 77.5, 78.5, 17);
export const VUZ_VISOR_PATH = roundedRectPath(24.5, 42.5, 75.5, 76.5, 15);
export const VUZ_VISOR_SHINE_PATH = "M31.5 47.6Q40.5 44.9 52.5 45.3";
export const VUZ_VISOR_COLORS = Object.freeze({ top: "#2B2641", bottom: "#0D0B17" });

export const VUZ_EARS: readonly { rim: EllipseShape; face: EllipseShape }[] = Object.freeze([
  { rim: { cx: 16, cy: 60, rx: 4, ry: 9 }, face: { cx: 14.6, cy: 60, rx: 2.4, ry: 6.6 } },
  { rim: { cx: 84, cy: 60, rx: 4, ry: 9 }, face: { cx: 85.4, cy: 60, rx: 2.4, ry: 6.6 } },
]);

export const VUZ_CHEEKS: readonly EllipseShape[] = Object.freeze([
  { cx: 31.5, cy: 70.2, rx: 3.6, ry: 1.7 },
  { cx: 68.5, cy: 70.2, rx: 3.6, ry: 1.7 },
]);

export const VUZ_AVATAR_EYES = Object.freeze({ width: 8.4, height: 11.6, radius: 4.2, leftCx: 40.5, rightCx: 59.5, cy: 58 });

export const VUZ_ANTENNA = Object.freeze({
  pivot: { x: 50, y: 27 },
  base: { cx: 50, cy: 26.6, rx: 5.6, ry: 2.4 } satisfies EllipseShape,
  stalk: { x: 48.9, y: 11, width: 2.2, height: 16, rx: 1.1 },
  halo: { cx: 50, cy: 9.6, r: 8.5 } satisfies CircleShape,
  bulb: { cx: 50, cy: 9.6, r: 4.3 } satisfies CircleShape,
  glint: { cx: 48.5, cy: 8.1, r: 1.2 } satisfies CircleShape,
  color: LOGO_PLUME_COLOR,
  peach: "#FFC2A8",
  deep: "#E2492A",
});

/** A radial gradient in the painted shape's box (fractions as percentages). */
export type BoxGradient = { units: "box"; cx: string; cy: string; r: string };
/** A unit-circle gradient (radius 1 unless given) mapped into figure units by a matrix. */
export type UserGradient = { units: "user"; r?: number; matrix: readonly [number, number, number, number, number, number] };

const box = (cx: string, cy: string, r: string): BoxGradient => ({ units: "box", cx, cy, r });
const user = (matrix: UserGradient["matrix"], r?: number): UserGradient =>
  r === undefined ? { units: "user", matrix } : { units: "user", r, matrix };

export const LOGO_AVATAR_LIGHTING = Object.freeze({
  body: box("57%", "30%", "76%"),
  flank: user([45, 0, 0, 44, 0, 32]),
  crown: { ...user([34, 0, 0, 33, 57, 23.5]), peak: 0.28, shoulder: 0.12 },
  leftHand: box("60%", "35%", "76%"),
  rightHand: box("40%", "35%", "76%"),
  leftContact: user([7.5, 0, 0, 17, 24.5, 91]),
  rightContact: user([7.5, 0, 0, 17, 75.5, 91]),
  rimUpper: user([35.3494, 0, 0, 45.3948, 50.0193, 49.4219], 1.1),
  rimLeftTrim: user([8.4, 0, 0, 10.5, 36, 19]),
  rimLeft: user([66.2501, 0, 0, 63.0879, -50, 30.676], 1.1),
  rimRight: user([66.2472, 0, 0, 63.3467, 150, 30.5562], 1.1),
  handLight: { leftPeak: 0.15, rightPeak: 0.24, radius: "62%" },
});

export const VUZ_AVATAR_LIGHTING = Object.freeze({
  body: box("62%", "26%", "84%"),
  flank: user([44, 0, 0, 40, 20, 84]),
  contact: user([30, 0, 0, 11, 50, 95]),
  specular: user([11.2, -5, 2.8, 6.2, 62.5, 37]),
  rim: { units: "user", x1: 34, y1: 44, x2: 82, y2: 92 } as const,
  bulb: box("38%", "32%", "72%"),
});
