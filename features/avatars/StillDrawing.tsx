import type { ReactNode } from "react";
import { DrawingLayer } from "./DrawingLayer";

/**
 * A layer of the figure that never moves by itself; on the device it is drawn
 * as it is. `look` names everything the drawing depends on (the browser draws
 * one picture per look).
 */
export function stillDrawing(size: number, _look: string, drawing: ReactNode) {
  return <DrawingLayer size={size}>{drawing}</DrawingLayer>;
}
