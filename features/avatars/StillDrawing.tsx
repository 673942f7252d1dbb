import type { ReactNode } from "react";
import { DrawingLayer } from "./DrawingLayer";

export type StillDrawingProps = {
  size: number;
  /** Names everything the drawing depends on: two drawings of one look are the same picture. */
  look: string;
  children: ReactNode;
};

/** A layer of the figure that never moves by itself; on the device it is drawn as it is. */
export function StillDrawing({ size, children }: StillDrawingProps) {
  return <DrawingLayer size={size}>{children}</DrawingLayer>;
}
