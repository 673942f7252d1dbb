import type { CSSProperties, ReactNode } from "react";
import { LOGO_AVATAR_VIEWBOX } from "@/shared/avatars/logo-geometry";
import { svgImageUri } from "./svg-markup";

// Written once per look and shown as one image wherever the look appears: the
// browser keeps one picture per look and size instead of a tree of shapes,
// gradients and stops for every figure on screen.
const images = new Map<string, string>();

const FILL: CSSProperties = { position: "absolute", left: 0, top: 0, pointerEvents: "none", userSelect: "none" };

/**
 * A layer of the figure that never moves by itself, drawn once per look as an
 * image. `look` names everything the drawing depends on. A plain call, not a
 * component: a list of figures mounts no component for it.
 */
export function stillDrawing(size: number, look: string, drawing: ReactNode) {
  let uri = images.get(look);
  if (uri === undefined) {
    uri = svgImageUri(LOGO_AVATAR_VIEWBOX, drawing);
    images.set(look, uri);
  }
  return <img src={uri} alt="" aria-hidden draggable={false} width={size} height={size} style={FILL} />;
}
