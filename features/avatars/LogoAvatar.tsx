import { memo, useId, useMemo, useState } from "react";
import { StyleSheet, View } from "react-native";
import { mobileTokens, useMobileTokens, useThemedStyles } from "@/ui/theme";
import type { AvatarActivity } from "@/shared/avatars/activity-signals";
import { logoAvatarTraits } from "@/shared/avatars/logo-motion";
import { logoAvatarEyeInk, logoAvatarPaint } from "@/shared/avatars/logo-paint";
import type { AvatarMotionMode } from "@/shared/avatars/schedule";
import { hasAvatarProp, LogoAvatarProp, propStrokeWidth } from "./LogoAvatarProp";
import { useAvatarOnScreen } from "./on-screen";
import { PokeableLogoAvatar } from "./PokeableLogoAvatar";
import { useReduceMotion } from "@/ui/reduced-motion";
import { FigureMotion, MovingBody } from "./figure-motion";
import { stillTovi, ToviFigure } from "./ToviFigure";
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
// The figure's body breathes about this point of the drawing.
const BODY_PIVOT = "50% 84%";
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
  const atRest = reduced || !canMove;
  const styles = useThemedStyles(themedStyles);
  const plate = { width: size, height: size, borderRadius: (PLATE_RADIUS * size) / 100 };

  // An idle Tovi that has not moved yet (its eyes rest where they are drawn, it
  // holds no prop) is two still pictures without the moving layers; once it
  // moves it keeps them, so stopping shows no swap.
  const restsStill = atRest && activity === "idle" && !pokeable && mascot !== "vuz";
  // A figure that moves from the start has moved as it mounts: no second drawing of it to learn so.
  const [moved, setMoved] = useState(!restsStill);
  const still = !moved && restsStill;
  if (!still && !moved) setMoved(true);

  const drawing = (
    <View
      style={[styles.plate, plate]}
      accessible={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      pointerEvents={pokeable ? "box-none" : "none"}
    >
      {still ? (
        stillTovi({ id, size, paint, eyeInk: logoAvatarEyeInk(traits.color, tokens) })
      ) : (
        <FigureMotion activity={activity} traits={traits} atRest={atRest} running={running} size={size}>
          <MovingBody size={size} style={[StyleSheet.absoluteFill, styles.body]}>
            {mascot === "vuz" ? (
              <VuzFigure id={id} size={size} paint={paint} />
            ) : (
              <ToviFigure id={id} size={size} paint={paint} eyeInk={logoAvatarEyeInk(traits.color, tokens)} />
            )}
            {size >= MOVING_MIN_SIZE && hasAvatarProp(activity) ? (
              <LogoAvatarProp
                id={id}
                size={size}
                activity={activity}
                compact={size <= COMPACT_MAX_SIZE}
                strokeWidth={propStrokeWidth(size)}
                ink={tokens.foreground}
                face={tokens.background}
              />
            ) : null}
          </MovingBody>
        </FigureMotion>
      )}
      <View style={[StyleSheet.absoluteFill, styles.outline, { borderRadius: plate.borderRadius, borderWidth: size / 100 }]} />
    </View>
  );

  return pokeable ? (
    <PokeableLogoAvatar enabled={running} size={size}>
      {drawing}
    </PokeableLogoAvatar>
  ) : (
    drawing
  );
});

const themedStyles = () => {
  const tokens = mobileTokens();
  return StyleSheet.create({
    // The plate clips the figure: both bodies end just below its bottom edge.
    plate: { overflow: "hidden", backgroundColor: tokens.sidebar },
    body: { transformOrigin: BODY_PIVOT },
    outline: { borderColor: tokens.border },
  });
};
