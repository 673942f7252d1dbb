/*
 * Draws Tovi from the shared geometry and a paint, as a still body with a separate layer for the
 * eyes, so that the eyes can move while the body's drawing is left alone. The still and the moving
 * form use the same looks and shapes for both layers and differ only in what holds the eyes.
 * Inside the body, gradients, masks and the clip are defined first and then referred to by name
 * plus id. The gradient helpers take their numbers from the geometry and their colours from the
 * caller.
 */
import { memo } from "react";
import { ClipPath, Defs, Ellipse, G, LinearGradient, Mask, Path, RadialGradient, Rect, Stop } from "react-native-svg";
import {
  LOGO_AVATAR_BODY_Y,
  LOGO_AVATAR_EYES,
  LOGO_AVATAR_LIGHTING,
  LOGO_BODY_PATH,
  LOGO_LEFT_HAND_PATH,
  LOGO_PLUME_COLOR,
  LOGO_PLUME_PATH,
  LOGO_RIGHT_HAND_PATH,
  type BoxGradient,
  type UserGradient,
} from "@/shared/avatars/logo-geometry";
import type { LogoAvatarPaint } from "@/shared/avatars/logo-paint";
import { MovingEyesLayer } from "./figure-motion";
import { stillDrawing } from "./StillDrawing";

/**
 * A stop without an opacity is fully opaque.
 */
type Stops = readonly (readonly [offset: number, color: string, opacity?: number])[];

/**
 * The offset doubles as the React key, so a gradient must not have two stops at the same offset.
 */
export function gradientStops(stops: Stops) {
  return stops.map(([offset, color, opacity = 1]) => <Stop key={offset} offset={offset} stopColor={color} stopOpacity={opacity} />);
}

/**
 * No gradientUnits are given, so centre and radius are fractions of the filled shape's box. The
 * radius can be replaced on its own, which lets a hand's light share the hand's centre while
 * reaching a different distance.
 */
export function boxRadial(id: string, geometry: BoxGradient, stops: Stops, radius = geometry.r) {
  return (
    <RadialGradient id={id} cx={geometry.cx} cy={geometry.cy} fx={geometry.cx} fy={geometry.cy} r={radius}>
      {gradientStops(stops)}
    </RadialGradient>
  );
}

/**
 * The circle sits at the origin and the matrix puts it in place in drawing units. With r 1, a
 * matrix of 40 0 0 30 50 60 would give an ellipse with radii 40 and 30 around the point 50, 60.
 */
export function userRadial(id: string, geometry: UserGradient, stops: Stops) {
  // Geometry without a radius is a unit circle, so its matrix carries the whole size.
  const r = geometry.r ?? 1;
  return (
    <RadialGradient
      id={id}
      gradientUnits="userSpaceOnUse"
      cx={0}
      cy={0}
      fx={0}
      fy={0}
      r={r}
      gradientTransform={`matrix(${geometry.matrix.join(" ")})`}
    >
      {gradientStops(stops)}
    </RadialGradient>
  );
}

/**
 * The line starts at the origin: an end of 100, 0 runs from left to right, and 0, 100 from top to
 * bottom.
 */
function userLinear(id: string, x2: number, y2: number, stops: Stops) {
  return (
    <LinearGradient id={id} gradientUnits="userSpaceOnUse" x1={0} y1={0} x2={x2} y2={y2}>
      {gradientStops(stops)}
    </LinearGradient>
  );
}

const L = LOGO_AVATAR_LIGHTING;
const WHITE = "#FFFFFF";
const BLACK = "#000000";

/**
 * Each name defined here ends in the id, the same suffix ToviBody adds when it refers to one. A
 * name changed on one side only leaves that fill, mask or clip without its definition.
 */
function ToviDefinitions({ id, paint }: { id: string; paint: LogoAvatarPaint }) {
  // The shade where a hand meets the body stays strong to 0.45, then fades to nothing at the rim,
  // so it ends without a visible edge.
  const contact: Stops = [
    [0, paint.contact, 0.72],
    [0.45, paint.contact, 0.64],
    [0.65, paint.contact, 0.3],
    [0.9, paint.contact, 0.04],
    [1, paint.contact, 0],
  ];
  // A hand keeps its base colour over the inner 28 percent, then darkens to the shadow at the
  // edge; at 0.64 it is halfway between the two.
  const hand: Stops = [
    [0, paint.base],
    [0.28, paint.base],
    [1, paint.shadow],
  ];
  // Makes a thin ring: clear up to 0.873, at its peak from 0.891 to 0.912, clear again from 0.955.
  // For a radius of 50 that is a band from about 43.7 to 47.8. The fall value sets the opacity at
  // 0.93 and so how softly the outer side ends.
  const sideRim = (peak: number, fall: number): Stops => [
    [0, paint.rim, 0],
    [0.873, paint.rim, 0],
    [0.891, paint.rim, peak],
    [0.912, paint.rim, peak],
    [0.93, paint.rim, fall],
    [0.955, paint.rim, 0],
    [1, paint.rim, 0],
  ];
  // Masks show what is bright. The upper mask is white, brighter to the right, with black laid
  // over it from y 36 to 58; the lower mask turns white over the same stretch. The upper and side
  // rims therefore hand over to each other: at y 47 the black covers half of the upper mask while
  // the lower one is half bright. Changing one set of offsets alone would leave a gap or an
  // overlap. The masks are 110 high, and below y 100 the last stop carries on.
  return (
    <Defs>
      <ClipPath id={`body-${id}`}>
        <Path d={LOGO_BODY_PATH} />
      </ClipPath>
      {boxRadial(`fill-${id}`, L.body, [
        [0, paint.base],
        [0.48, paint.base],
        [1, paint.edge],
      ])}
      {userRadial(`shade-${id}`, L.flank, [
        [0, paint.flank, 0.94],
        [0.4, paint.flank, 0.94],
        [0.65, paint.flank, 0.76],
        [0.85, paint.flank, 0.22],
        [1, paint.flank, 0],
      ])}
      {userRadial(`light-${id}`, L.crown, [
        [0, WHITE, L.crown.peak],
        [0.4, WHITE, L.crown.shoulder],
        [1, WHITE, 0],
      ])}
      {boxRadial(`left-${id}`, L.leftHand, hand)}
      {boxRadial(`right-${id}`, L.rightHand, hand)}
      {boxRadial(
        `left-light-${id}`,
        L.leftHand,
        [
          [0, WHITE, L.handLight.leftPeak],
          [1, WHITE, 0],
        ],
        L.handLight.radius,
      )}
      {boxRadial(
        `right-light-${id}`,
        L.rightHand,
        [
          [0, WHITE, L.handLight.rightPeak],
          [1, WHITE, 0],
        ],
        L.handLight.radius,
      )}
      {userRadial(`left-contact-${id}`, L.leftContact, contact)}
      {userRadial(`right-contact-${id}`, L.rightContact, contact)}
      {userLinear(`rim-direction-${id}`, 100, 0, [
        [0, WHITE, 0.25],
        [0.5, WHITE, 0.72],
        [1, WHITE],
      ])}
      {userLinear(`rim-lower-fade-${id}`, 0, 100, [
        [0, WHITE, 0],
        [0.36, WHITE, 0],
        [0.58, WHITE],
        [1, WHITE],
      ])}
      {userLinear(`rim-upper-cut-${id}`, 0, 100, [
        [0, BLACK, 0],
        [0.36, BLACK, 0],
        [0.58, BLACK],
        [1, BLACK],
      ])}
      {userRadial(`rim-left-trim-${id}`, L.rimLeftTrim, [
        [0, BLACK, 0.6],
        [0.9, BLACK, 0.6],
        [0.94, BLACK, 0.5],
        [0.965, BLACK, 0],
        [1, BLACK, 0],
      ])}
      <Mask id={`rim-upper-mask-${id}`} maskUnits="userSpaceOnUse" x={0} y={0} width={100} height={110}>
        <Rect x={0} y={0} width={100} height={110} fill={`url(#rim-direction-${id})`} />
        <Rect x={0} y={0} width={100} height={110} fill={`url(#rim-upper-cut-${id})`} />
        <Rect x={0} y={0} width={100} height={110} fill={`url(#rim-left-trim-${id})`} />
      </Mask>
      <Mask id={`rim-lower-mask-${id}`} maskUnits="userSpaceOnUse" x={0} y={0} width={100} height={110}>
        <Rect x={0} y={0} width={100} height={110} fill={`url(#rim-lower-fade-${id})`} />
      </Mask>
      {userRadial(`rim-upper-${id}`, L.rimUpper, [
        [0, paint.rim, 0],
        [0.818, paint.rim, 0],
        [0.855, paint.rim, 0.035],
        [0.882, paint.rim, 0.14],
        [0.9, paint.rim, 0.42],
        [0.918, paint.rim, 0.53],
        [0.941, paint.rim, 0.2],
        [0.973, paint.rim, 0],
        [1, paint.rim, 0],
      ])}
      {userRadial(`rim-left-${id}`, L.rimLeft, sideRim(0.22, 0.1))}
      {userRadial(`rim-right-${id}`, L.rimRight, sideRim(0.46, 0.2))}
    </Defs>
  );
}

/**
 * The geometry gives full widths and heights, while an ellipse takes radii, hence the halves.
 */
const EYE_RX = LOGO_AVATAR_EYES.width / 2;
const EYE_RY = LOGO_AVATAR_EYES.height / 2;
/**
 * The eyes are drawn outside the group that shifts the body, so the same shift is added here to
 * keep them in their place on it.
 */
const EYE_CY = LOGO_AVATAR_EYES.cy + LOGO_AVATAR_BODY_Y;

/**
 * A plain function instead of a component, so the same shapes can be handed to a still drawing or
 * placed inside the moving layer.
 */
function eyeShapes(ink: string) {
  return (
    <>
      <Ellipse cx={LOGO_AVATAR_EYES.leftCx} cy={EYE_CY} rx={EYE_RX} ry={EYE_RY} fill={ink} />
      <Ellipse cx={LOGO_AVATAR_EYES.rightCx} cy={EYE_CY} rx={EYE_RX} ry={EYE_RY} fill={ink} />
    </>
  );
}

/** What the eyes' drawing depends on: their ink. */
const eyesLook = (ink: string) => `tovi-eyes:${ink}`;

/**
 * Holds what a figure needs whatever its kind; the ink of the eyes is added by Tovi's own
 * functions.
 */
export type FigureProps = { id: string; size: number; paint: LogoAvatarPaint };

/** What a figure's still body depends on: its kind and its paint. */
export const bodyLook = (figure: string, paint: LogoAvatarPaint) => `${figure}:${Object.values(paint).join(",")}`;

/** An idle Tovi that has not moved yet: its body and its resting eyes as two still pictures. */
export function stillTovi({ id, size, paint, eyeInk }: FigureProps & { eyeInk: string }) {
  // The id is not part of the look: it only ties references together inside one drawing and
  // changes nothing that can be seen. Anything new that alters the body or the eyes must enter
  // their look, or the browser keeps showing the stored picture.
  return (
    <>
      {stillDrawing(size, bodyLook("tovi", paint), <ToviBody id={id} paint={paint} />)}
      {stillDrawing(size, eyesLook(eyeInk), eyeShapes(eyeInk))}
    </>
  );
}

/** Tovi, lit from the upper right, with eyes that follow the frame. */
export const ToviFigure = memo(function ToviFigure({ id, size, paint, eyeInk }: FigureProps & { eyeInk: string }) {
  // The eye layer gets the eyes' centre line and full height in drawing units, and the same look
  // as the still eyes, so going from still to moving keeps the picture.
  return (
    <>
      {stillDrawing(size, bodyLook("tovi", paint), <ToviBody id={id} paint={paint} />)}
      <MovingEyesLayer size={size} middle={EYE_CY} height={EYE_RY * 2} look={eyesLook(eyeInk)}>
        {eyeShapes(eyeInk)}
      </MovingEyesLayer>
    </>
  );
});

/**
 * Later shapes cover earlier ones, so the order is part of the drawing. The plume lies behind the
 * body, which is painted three times: colour, shade, light. Rims and contact shades follow, and
 * the hands come after them so that the shade falls on the body and not on the hands. The clip
 * cuts off whatever reaches past the body's outline, hands included.
 */
export const ToviBody = memo(function ToviBody({ id, paint }: { id: string; paint: LogoAvatarPaint }) {
  // Builds the reference from the bare name, so "fill" with id b1 becomes url(#fill-b1).
  const url = (name: string) => `url(#${name}-${id})`;
  return (
    <>
      <ToviDefinitions id={id} paint={paint} />
      <G transform={`translate(0 ${LOGO_AVATAR_BODY_Y})`}>
        <Path d={LOGO_PLUME_PATH} fill={LOGO_PLUME_COLOR} />
        <Path d={LOGO_BODY_PATH} fill={url("fill")} />
        <Path d={LOGO_BODY_PATH} fill={url("shade")} />
        <Path d={LOGO_BODY_PATH} fill={url("light")} />
        <G clipPath={url("body")}>
          <Path d={LOGO_BODY_PATH} fill={url("rim-upper")} mask={url("rim-upper-mask")} />
          <G mask={url("rim-lower-mask")}>
            <Path d={LOGO_BODY_PATH} fill={url("rim-left")} />
            <Path d={LOGO_BODY_PATH} fill={url("rim-right")} />
          </G>
          <Path d={LOGO_BODY_PATH} fill={url("left-contact")} />
          <Path d={LOGO_BODY_PATH} fill={url("right-contact")} />
          <Path d={LOGO_LEFT_HAND_PATH} fill={url("left")} />
          <Path d={LOGO_RIGHT_HAND_PATH} fill={url("right")} />
          <Path d={LOGO_LEFT_HAND_PATH} fill={url("left-light")} />
          <Path d={LOGO_RIGHT_HAND_PATH} fill={url("right-light")} />
        </G>
      </G>
    </>
  );
});
