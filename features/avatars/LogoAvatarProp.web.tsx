import { memo, type ReactNode } from "react";
import { G } from "react-native-svg";
import { DrawingLayer } from "./DrawingLayer";
import { PropPartLayer } from "./figure-motion.web";
import {
  keyStrokes,
  pointerShape,
  POINTER_TIP,
  PRINTED_LINES,
  propFrame,
  PropPen,
  PROP_WINDOWS,
  propWindowClip,
  propWindowId,
  READ_LINE,
  SELECTION,
  SPACE_BAR,
  type PropProps,
} from "./prop-shapes";

export { hasAvatarProp, propStrokeWidth, type PropActivity } from "./prop-shapes";

// The prop in the browser: what stands still is one drawing, and each moving
// part a drawing of its own in boxes of the page, seen through the prop's
// window, so the compositor moves it: a group of an svg would be moved, styled
// and painted again by the page's thread in every frame.

export const LogoAvatarProp = memo(function LogoAvatarProp({ id, size, activity, compact, strokeWidth, ink, face }: PropProps) {
  const window = PROP_WINDOWS[activity];
  const pen = (part: ReactNode) => (
    <PropPen ink={ink} strokeWidth={strokeWidth}>
      {part}
    </PropPen>
  );
  const still = activity === "reading" ? PRINTED_LINES : activity === "writing" ? SPACE_BAR : null;
  return (
    <>
      <DrawingLayer size={size}>
        {pen(
          <>
            {propWindowClip(activity, id)}
            {propFrame(activity, compact, face)}
            {still ? <G clipPath={`url(#${propWindowId(activity, id)})`}>{still}</G> : null}
          </>,
        )}
      </DrawingLayer>
      {activity === "reading" ? (
        compact ? null : (
          <PropPartLayer size={size} window={window} x="pageX" y="pageY">
            {pen(READ_LINE)}
          </PropPartLayer>
        )
      ) : activity === "writing" ? (
        <>
          <PropPartLayer size={size} window={window} fade="keyLeft" y="keyLeftY">
            {pen(keyStrokes("left"))}
          </PropPartLayer>
          <PropPartLayer size={size} window={window} fade="keyRight" y="keyRightY">
            {pen(keyStrokes("right"))}
          </PropPartLayer>
        </>
      ) : (
        <>
          {compact ? null : (
            <PropPartLayer size={size} window={window} fade="selection">
              {pen(SELECTION)}
            </PropPartLayer>
          )}
          <PropPartLayer size={size} window={window} x="pointerX" y="pointerY" at={POINTER_TIP}>
            {pen(pointerShape(ink))}
          </PropPartLayer>
        </>
      )}
    </>
  );
});
