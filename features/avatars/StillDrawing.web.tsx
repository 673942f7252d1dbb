import type { CSSProperties } from "react";
import { LOGO_AVATAR_VIEWBOX } from "@/shared/avatars/logo-geometry";
import type { StillDrawingProps } from "./StillDrawing";
import { svgImageUri } from "./svg-markup";

// Written once per look and shown as one image wherever the look appears: the
// browser keeps one picture per look and size instead of a tree of shapes,
// gradients and stops for every figure on screen.
const images = new Map<string, string>();

const FILL: CSSProperties = { position: "absolute", left: 0, top: 0, pointerEvents: "none", userSelect: "none" };

/** A layer of the figure that never moves by itself, drawn once per look as an image. */
export function StillDrawing({ size, look, children }: StillDrawingProps) {
  let uri = images.get(look);
  if (uri === undefined) {
    uri = svgImageUri(LOGO_AVATAR_VIEWBOX, children);
    images.set(look, uri);
  }
  return <img src={uri} alt="" aria-hidden draggable={false} width={size} height={size} style={FILL} />;
}
