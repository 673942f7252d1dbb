// A side pane whose width the user drags by a divider at its edge. The drag
// moves only the pane and the divider: the frame around them is not drawn
// again until the drag ends and the chosen width is handed back. On the device
// (pane-resize.native.tsx) a pan gesture drives an animated width; in the
// browser (pane-resize.web.tsx) the pointer's moves redraw just the pane's box
// and the divider, so the first screen loads neither the gesture handler nor
// the animation runtime. This file shares their extension so that Metro never
// picks it over them.
import type { ComponentType, ReactNode } from "react";
import type { StyleProp, ViewStyle } from "react-native";

export type PaneResizeOptions = {
  /** The chosen width; a new one moves the pane at once. */
  width: number;
  /** False while the divider should not move the pane. */
  enabled: boolean;
  /** The pointer's travel after a few points before a drag starts. */
  activation: number;
  /** The pane's width for a drag that began at `startWidth` and has moved by `translationX`. */
  widthDuringDrag(startWidth: number, translationX: number): number;
  /** A finished drag's width. */
  onResized(width: number): void;
};

/** The live width shared by a pane and its divider. */
export type PaneResize = { readonly kind: "pane-resize" };

export type ResizedPaneProps = { resize: PaneResize; style?: StyleProp<ViewStyle>; children: ReactNode };
export type PaneDividerProps = { resize: PaneResize; grabWidth: number; style?: StyleProp<ViewStyle>; children: ReactNode };

export declare function usePaneResize(options: PaneResizeOptions): PaneResize;
/** The pane at the live width. */
export declare const ResizedPane: ComponentType<ResizedPaneProps>;
/** The grab strip centred on the pane's edge; dragging it resizes the pane. */
export declare const PaneDivider: ComponentType<PaneDividerProps>;
