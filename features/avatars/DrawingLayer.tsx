import type { ReactNode } from "react";
import { StyleSheet } from "react-native";
import Svg from "react-native-svg";
import { LOGO_AVATAR_VIEWBOX } from "@/shared/avatars/logo-geometry";

/**
 * One drawing of the avatar's stack, all sharing the 100 × 100 view box. The
 * figure's still shapes, its eyes and its prop are separate drawings, so a
 * blink or a key press redraws a few shapes instead of the lit body. The
 * browser's svg takes no accessible prop: aria-hidden hides it everywhere.
 */
export function DrawingLayer({ size, children }: { size: number; children: ReactNode }) {
  return (
    <Svg width={size} height={size} viewBox={LOGO_AVATAR_VIEWBOX} style={StyleSheet.absoluteFill} aria-hidden pointerEvents="none">
      {children}
    </Svg>
  );
}
