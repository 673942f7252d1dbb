/*
 * Builds the prop as one drawing layer: the window's clip, the frame, then a clipped group with
 * the parts that belong to the activity. The moving parts sit in shifting or fading groups that
 * name the motion field to follow, so no position is computed or passed down here. The clip is
 * defined with the same activity and id that the group's url uses; if the two differ, the
 * reference finds no window.
 */
import { memo } from "react";
import { G } from "react-native-svg";
import { DrawingLayer } from "./DrawingLayer";
import { FadingGroup, ShiftingGroup } from "./figure-motion";
import {
  keyStrokes,
  pointerShape,
  POINTER_TIP,
  PRINTED_LINES,
  propFrame,
  PropPen,
  propWindowClip,
  propWindowId,
  READ_LINE,
  SELECTION,
  SPACE_BAR,
  type PropProps,
} from "./prop-shapes";

export { hasAvatarProp, propStrokeWidth } from "./prop-shapes";

// The prop under a working figure as one drawing whose moving parts are groups
// of it, clipped to its window. The browser has its own twin of this module.

function KeyRow({ side }: { side: "left" | "right" }) {
  // The fade wraps the shift, so both act on the same strokes, and each side names its own pair of
  // fields so that the two sides can move apart.
  return (
    <FadingGroup field={side === "left" ? "keyLeft" : "keyRight"}>
      <ShiftingGroup y={side === "left" ? "keyLeftY" : "keyRightY"}>{keyStrokes(side)}</ShiftingGroup>
    </FadingGroup>
  );
}

export const LogoAvatarProp = memo(function LogoAvatarProp({ id, size, activity, compact, strokeWidth, ink, face }: PropProps) {
  // An activity that is neither reading nor writing ends in the last branch. Compact leaves out
  // the read line and the selection, while the keys and the pointer are drawn at both sizes.
  return (
    <DrawingLayer size={size}>
      <PropPen ink={ink} strokeWidth={strokeWidth}>
        {propWindowClip(activity, id)}
        {propFrame(activity, compact, face)}
        <G clipPath={`url(#${propWindowId(activity, id)})`}>
          {activity === "reading" ? (
            <>
              {PRINTED_LINES}
              {compact ? null : (
                <ShiftingGroup x="pageX" y="pageY">
                  {READ_LINE}
                </ShiftingGroup>
              )}
            </>
          ) : activity === "writing" ? (
            <>
              <KeyRow side="left" />
              <KeyRow side="right" />
              {SPACE_BAR}
            </>
          ) : (
            <>
              {compact ? null : <FadingGroup field="selection">{SELECTION}</FadingGroup>}
              <ShiftingGroup x="pointerX" y="pointerY" at={POINTER_TIP}>
                {pointerShape(ink)}
              </ShiftingGroup>
            </>
          )}
        </G>
      </PropPen>
    </DrawingLayer>
  );
});
