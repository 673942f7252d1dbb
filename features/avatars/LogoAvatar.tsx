import { memo, useId, useMemo } from "react";
import { useAnimatedProps, useDerivedValue } from "react-native-reanimated";
import Svg, { ClipPath, Defs, G, Rect } from "react-native-svg";
import { useMobileTokens } from "@/ui/theme";
import type { AvatarActivity } from "@/shared/avatars/activity-signals";
import { LOGO_AVATAR_VIEWBOX } from "@/shared/avatars/logo-geometry";
import { logoAvatarFrame, logoAvatarTraits } from "@/shared/avatars/logo-motion";
import { logoAvatarEyeInk, logoAvatarPaint } from "@/shared/avatars/logo-paint";
import type { AvatarMotionMode } from "@/shared/avatars/schedule";
import { useLogoAvatarClock } from "./avatar-clock";
import { hasAvatarProp, LogoAvatarProp, propStrokeWidth } from "./LogoAvatarProp";
import { useAvatarOnScreen } from "./on-screen";
import { PokeableLogoAvatar } from "./PokeableLogoAvatar";
import { useReduceMotion } from "./reduced-motion";
import { AnimatedG, matrixProps, scaledAbout } from "./svg-motion";
import { ToviFigure } from "./ToviFigure";
import { VuzFigure } from "./VuzFigure";

export type LogoAvatarProps = {
  mascot?: string;
  color?: string;
  identity?: string;
  size: number;
  activity: AvatarActivity;
  motion: AvatarMotionMode;
  pokeable?: boolean;
};

const MOVING_MIN_SIZE = 24;
const COMPACT_MAX_SIZE = 38;
const PLATE_RADIUS = 23;

/** Whether a figure may move at all, before screen and reduce-motion are asked. */
export function logoAvatarCanMove(size: number, motion: AvatarMotionMode, activity: AvatarActivity): boolean {
  return size >= MOVING_MIN_SIZE && motion !== "static" && !(motion === "lazy" && activity === "idle");
}

/** A bot as the animated Tovi or Vuz figure on its rounded plate, acting out its activity. */
export const LogoAvatar = memo(function LogoAvatar({ mascot, color, identity, size, activity, motion, pokeable = false }: LogoAvatarProps) {
  const tokens = useMobileTokens();
  const onScreen = useAvatarOnScreen();
  const reduced = useReduceMotion();
  const canMove = logoAvatarCanMove(size, motion, activity);
  const running = canMove && onScreen && !reduced;
  const seed = identity || color || "default";
  const traits = useMemo(() => logoAvatarTraits(seed, color), [seed, color]);
  const paint = useMemo(() => logoAvatarPaint(traits.color), [traits.color]);
  const id = useId().replace(/[^A-Za-z0-9_-]/g, "");
  const clock = useLogoAvatarClock(running);
  const atRest = reduced || !canMove;

  const frame = useDerivedValue(() => logoAvatarFrame(activity, traits, clock.value, atRest), [activity, traits, atRest]);
  const body = useAnimatedProps(() => matrixProps(scaledAbout(frame.value.bodyScale, 50, 84, frame.value.bodyY)));

  const drawing = (
    <Svg
      width={size}
      height={size}
      viewBox={LOGO_AVATAR_VIEWBOX}
      accessible={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <Defs>
        <ClipPath id={`plate-${id}`}>
          <Rect x={0} y={0} width={100} height={100} rx={PLATE_RADIUS} />
        </ClipPath>
      </Defs>
      <G clipPath={`url(#plate-${id})`}>
        <Rect x={0} y={0} width={100} height={100} rx={PLATE_RADIUS} fill={tokens.sidebar} />
        <AnimatedG animatedProps={body}>
          {mascot === "vuz" ? (
            <VuzFigure id={id} paint={paint} frame={frame} />
          ) : (
            <ToviFigure id={id} paint={paint} frame={frame} eyeInk={logoAvatarEyeInk(traits.color, tokens)} />
          )}
          {size >= MOVING_MIN_SIZE && hasAvatarProp(activity) ? (
            <LogoAvatarProp
              id={id}
              activity={activity}
              compact={size <= COMPACT_MAX_SIZE}
              strokeWidth={propStrokeWidth(size)}
              ink={tokens.foreground}
              face={tokens.background}
              frame={frame}
            />
          ) : null}
        </AnimatedG>
      </G>
      <Rect x={0} y={0} width={100} height={100} rx={PLATE_RADIUS} fill="none" stroke={tokens.border} strokeWidth={1} />
    </Svg>
  );

  return pokeable ? (
    <PokeableLogoAvatar enabled={running} size={size}>
      {drawing}
    </PokeableLogoAvatar>
  ) : (
    drawing
  );
});
