/*
 * Draws the figure as three stacked layers: the moving antenna at the back, the still body over
 * it, and the moving eyes on top, clipped to the visor. Splitting them lets the antenna and eyes
 * move without the body being drawn again. The moving groups read the shared frame from context,
 * so VuzFigure has to be rendered inside a FigureMotion. Each layer declares the gradients and
 * clips it uses, with the figure's id in their names.
 */
import { memo } from "react";
import { Circle, ClipPath, Defs, Ellipse, G, LinearGradient, Path, Rect } from "react-native-svg";
import {
  LOGO_AVATAR_BODY_Y,
  VUZ_ANTENNA,
  VUZ_AVATAR_EYES,
  VUZ_AVATAR_LIGHTING,
  VUZ_BEZEL_PATH,
  VUZ_BODY_PATH,
  VUZ_CHEEKS,
  VUZ_EARS,
  VUZ_VISOR_COLORS,
  VUZ_VISOR_PATH,
  VUZ_VISOR_SHINE_PATH,
} from "@/shared/avatars/logo-geometry";
import { DrawingLayer } from "./DrawingLayer";
import { FadingGroup, MovingEyes, TurningGroup } from "./figure-motion";
import { stillDrawing } from "./StillDrawing";
import { bodyLook, boxRadial, gradientStops, userRadial, type FigureProps } from "./ToviFigure";
import type { LogoAvatarPaint } from "@/shared/avatars/logo-paint";

const V = VUZ_AVATAR_LIGHTING;
const A = VUZ_ANTENNA;
const WHITE = "#FFFFFF";
/**
 * How far the halo reaches past the eye on each side: its width is the eye's width plus 4.6.
 */
const VUZ_HALO = 2.3;
const VUZ_CORE_INSET = 1.6;
const EYE = VUZ_AVATAR_EYES;

/**
 * `pad` moves the part's top left corner out from the eye's box, or inwards when negative. `core`
 * marks the part that is half the eye's height instead of taking its height from `pad`.
 */
type EyePart = { width: number; radius: number; fill: "glow" | "white"; opacity: number; pad: number; core: boolean };

/**
 * Listed from back to front: halo, eye, white core. Each radius is half the part's own width,
 * which gives the bars round ends; a width or inset changed here needs its radius changed with it.
 */
const EYE_PARTS: readonly EyePart[] = [
  { width: EYE.width + 2 * VUZ_HALO, radius: EYE.width / 2 + VUZ_HALO, fill: "glow", opacity: 0.22, pad: VUZ_HALO, core: false },
  { width: EYE.width, radius: EYE.width / 2, fill: "glow", opacity: 1, pad: 0, core: false },
  { width: EYE.width / 2 - 0.4, radius: EYE.width / 4 - 0.2, fill: "white", opacity: 0.55, pad: -VUZ_CORE_INSET, core: true },
];

function VuzEyePart({ cx, part, color }: { cx: number; part: EyePart; color: string }) {
  // Drawn fully open; the eye group squashes it about the eyes' middle line.
  const height = part.core ? EYE.height / 2 : EYE.height + 2 * part.pad;
  return (
    <Rect
      x={cx - EYE.width / 2 - part.pad}
      y={EYE.cy - EYE.height / 2 - part.pad}
      width={part.width}
      height={height}
      rx={part.radius}
      fill={color}
      opacity={part.opacity}
    />
  );
}

/**
 * Flattening by part first puts both halos down before both eyes, and both eyes before both cores.
 * Later shapes paint over earlier ones, so a halo cannot tint the neighbouring eye.
 */
function VuzEyes({ color }: { color: (part: EyePart) => string }) {
  // The height counts the halo at both ends because MovingEyes divides its rounding step by it:
  // the tallest part sets how finely the opening is followed. Squashing keeps `middle` in place;
  // at an opening of 0.5, a point 4 units above it ends up 2 units above.
  return (
    <MovingEyes middle={EYE.cy} height={EYE.height + 2 * VUZ_HALO}>
      {EYE_PARTS.flatMap((part, index) =>
        [EYE.leftCx, EYE.rightCx].map((cx) => <VuzEyePart key={`${index}-${cx}`} cx={cx} part={part} color={color(part)} />),
      )}
    </MovingEyes>
  );
}

/** How far the bulb lies from the antenna's pivot. */
const ANTENNA_REACH = 17;

/**
 * The plain bulb in the deep colour lies under the fading group, so when `light` falls to 0 an
 * unlit bulb remains. The glint is outside that group and keeps its opacity. The bulb gradient is
 * declared by VuzFigure in the same layer, under the same id.
 */
function Antenna({ paint, id }: Pick<FigureProps, "paint" | "id">) {
  return (
    <TurningGroup pivot={A.pivot} reach={ANTENNA_REACH}>
      <Rect x={A.stalk.x} y={A.stalk.y} width={A.stalk.width} height={A.stalk.height} rx={A.stalk.rx} fill={paint.deep} />
      <Circle cx={A.bulb.cx} cy={A.bulb.cy} r={A.bulb.r} fill={A.deep} />
      <FadingGroup field="light">
        <Circle cx={A.halo.cx} cy={A.halo.cy} r={A.halo.r} fill={A.color} opacity={0.35} />
        <Circle cx={A.bulb.cx} cy={A.bulb.cy} r={A.bulb.r} fill={`url(#vuz-bulb-${id})`} />
      </FadingGroup>
      <Circle cx={A.glint.cx} cy={A.glint.cy} r={A.glint.r} fill={WHITE} opacity={0.8} />
    </TurningGroup>
  );
}

/**
 * Used by all three layers so that their parts line up. In the eye layer the visor clip sits on
 * this shifted group, outside MovingEyes, so the visor's outline stays put while the eyes move
 * behind it.
 */
const SHIFT = `translate(0 ${LOGO_AVATAR_BODY_Y})`;

/** Vuz, with a turning, glowing antenna and eyes that glow inside its visor. */
export const VuzFigure = memo(function VuzFigure({ id, size, paint }: FigureProps) {
  const eyeColor = (part: EyePart) => (part.fill === "glow" ? paint.glow : WHITE);
  return (
    <>
      <DrawingLayer size={size}>
        <Defs>
          {boxRadial(`vuz-bulb-${id}`, V.bulb, [
            [0, A.peach],
            [0.55, A.color],
            [1, A.deep],
          ])}
        </Defs>
        <G transform={SHIFT}>
          <Antenna id={id} paint={paint} />
        </G>
      </DrawingLayer>
      {stillDrawing(size, bodyLook("vuz", paint), <VuzBody id={id} paint={paint} />)}
      <DrawingLayer size={size}>
        <Defs>
          <ClipPath id={`vuz-screen-${id}`}>
            <Path d={VUZ_VISOR_PATH} />
          </ClipPath>
        </Defs>
        <G transform={SHIFT} clipPath={`url(#vuz-screen-${id})`}>
          <VuzEyes color={eyeColor} />
        </G>
      </DrawingLayer>
    </>
  );
});

/**
 * Paint order matters: the antenna's base goes under the body fill, the shading over it, and then
 * ears, bezel, visor, shine and cheeks. The rim is a stroke 3 wide centred on the outline, and the
 * body clip keeps its inner 1.5. Its gradient is clear up to 0.62 and then rises to 0.9, so it is
 * at 0.45 by 0.81. The memo compares `paint` by reference, so an equal but new object draws the
 * body again.
 */
export const VuzBody = memo(function VuzBody({ id, paint }: { id: string; paint: LogoAvatarPaint }) {
  // The names passed here must match the ids in the Defs below, which end in the same id; the
  // suffix keeps figures with different ids from sharing a gradient.
  const url = (name: string) => `url(#${name}-${id})`;
  return (
    <>
      <Defs>
        <ClipPath id={`vuz-body-${id}`}>
          <Path d={VUZ_BODY_PATH} />
        </ClipPath>
        {boxRadial(`vuz-fill-${id}`, V.body, [
          [0, paint.light],
          [0.42, paint.base],
          [0.86, paint.edge],
          [1, paint.shadow],
        ])}
        {userRadial(`vuz-flank-${id}`, V.flank, [
          [0, paint.flank, 0.72],
          [0.55, paint.flank, 0.3],
          [1, paint.flank, 0],
        ])}
        {userRadial(`vuz-contact-${id}`, V.contact, [
          [0, paint.contact, 0.6],
          [1, paint.contact, 0],
        ])}
        {userRadial(`vuz-specular-${id}`, V.specular, [
          [0, WHITE, 0.6],
          [0.45, WHITE, 0.18],
          [1, WHITE, 0],
        ])}
        <LinearGradient id={`vuz-rim-${id}`} gradientUnits="userSpaceOnUse" x1={V.rim.x1} y1={V.rim.y1} x2={V.rim.x2} y2={V.rim.y2}>
          {gradientStops([
            [0, paint.rim, 0],
            [0.62, paint.rim, 0],
            [1, paint.rim, 0.9],
          ])}
        </LinearGradient>
        <LinearGradient id={`vuz-visor-${id}`} x1={0} y1={0} x2={0} y2={1}>
          {gradientStops([
            [0, VUZ_VISOR_COLORS.top],
            [1, VUZ_VISOR_COLORS.bottom],
          ])}
        </LinearGradient>
      </Defs>
      <G transform={SHIFT}>
        <Ellipse cx={A.base.cx} cy={A.base.cy} rx={A.base.rx} ry={A.base.ry} fill={paint.shadow} />
        <Path d={VUZ_BODY_PATH} fill={url("vuz-fill")} />
        <G clipPath={url("vuz-body")}>
          <Path d={VUZ_BODY_PATH} fill={url("vuz-flank")} />
          <Path d={VUZ_BODY_PATH} fill={url("vuz-contact")} />
          <Path d={VUZ_BODY_PATH} fill={url("vuz-specular")} />
          <Path d={VUZ_BODY_PATH} fill="none" stroke={url("vuz-rim")} strokeWidth={3} />
        </G>
        {VUZ_EARS.map(({ rim, face }) => (
          <G key={rim.cx}>
            <Ellipse cx={rim.cx} cy={rim.cy} rx={rim.rx} ry={rim.ry} fill={paint.shadow} />
            <Ellipse cx={face.cx} cy={face.cy} rx={face.rx} ry={face.ry} fill={paint.light} />
          </G>
        ))}
        <Path d={VUZ_BEZEL_PATH} fill={paint.deep} opacity={0.55} />
        <Path d={VUZ_VISOR_PATH} fill={url("vuz-visor")} />
        <Path d={VUZ_VISOR_SHINE_PATH} fill="none" stroke={WHITE} strokeOpacity={0.2} strokeWidth={2.2} strokeLinecap="round" />
        {VUZ_CHEEKS.map((cheek) => (
          <Ellipse key={cheek.cx} cx={cheek.cx} cy={cheek.cy} rx={cheek.rx} ry={cheek.ry} fill={A.color} opacity={0.45} />
        ))}
      </G>
    </>
  );
});
