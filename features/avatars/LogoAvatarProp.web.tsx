import { memo, type ReactNode } from "react";
import { G } from "react-native-svg";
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
import { stillDrawing } from "./StillDrawing";

export { hasAvatarProp, propStrokeWidth, type PropActivity } from "./prop-shapes";

// The prop in the browser: what stands still is one picture, and each moving
// part a picture of its own in boxes of the page, seen through the prop's
// window, so the compositor moves it: a group of an svg would be moved, styled
// and painted again by the page's thread in every frame. The pictures are drawn
// once per look, so a prop that comes and goes with each reply mounts a few
// images rather than the shapes of every stroke.

export const LogoAvatarProp = memo(function LogoAvatarProp({ id, size, activity, compact, strokeWidth, ink, face }: PropProps) {
  const window = PROP_WINDOWS[activity];
  const look = `prop:${activity}:${compact}:${strokeWidth}:${ink}:${face}`;
  const pen = (part: string, drawing: ReactNode) =>
    stillDrawing(
      size,
      `${look}:${part}`,
      <PropPen ink={ink} strokeWidth={strokeWidth}>
        {drawing}
      </PropPen>,
    );
  const still = activity === "reading" ? PRINTED_LINES : activity === "writing" ? SPACE_BAR : null;
  return (
    <>
      {pen(
        "frame",
        <>
          {propWindowClip(activity, id)}
          {propFrame(activity, compact, face)}
          {still ? <G clipPath={`url(#${propWindowId(activity, id)})`}>{still}</G> : null}
        </>,
      )}
      {activity === "reading" ? (
        compact ? null : (
          <PropPartLayer size={size} window={window} x="pageX" y="pageY">
            {pen("line", READ_LINE)}
          </PropPartLayer>
        )
      ) : activity === "writing" ? (
        <>
          <PropPartLayer size={size} window={window} fade="keyLeft" y="keyLeftY">
            {pen("left", keyStrokes("left"))}
          </PropPartLayer>
          <PropPartLayer size={size} window={window} fade="keyRight" y="keyRightY">
            {pen("right", keyStrokes("right"))}
          </PropPartLayer>
        </>
      ) : (
        <>
          {compact ? null : (
            <PropPartLayer size={size} window={window} fade="selection">
              {pen("selection", SELECTION)}
            </PropPartLayer>
          )}
          <PropPartLayer size={size} window={window} x="pointerX" y="pointerY" at={POINTER_TIP}>
            {pen("pointer", pointerShape(ink))}
          </PropPartLayer>
        </>
      )}
    </>
  );
});
