// The image viewer's zoomable picture and the backdrop that fades as the
// picture is dragged away. Metro picks zoomable-image.native.tsx (gesture
// handler and reanimated, on the UI thread) or zoomable-image.web.tsx (pointer
// events and CSS transforms); this file shares their extension so that Metro
// never picks it over them.
import type { ComponentType, ReactNode } from "react";
import type { StyleProp, ViewStyle } from "react-native";

/** The vertical drag of the picture towards dismissal, 0 at rest, shared by the picture and its backdrop. */
export type DismissDrag = { readonly kind: "dismiss-drag" };

export type DismissBackdropProps = { drag: DismissDrag; color: string; style?: StyleProp<ViewStyle>; children: ReactNode };

export type ZoomableImageProps = {
  uri: string;
  label: string;
  /** The picture's fitted size. */
  displayed: { width: number; height: number };
  /** The stage's size. */
  box: { width: number; height: number };
  onClose(): void;
  onError(): void;
  drag: DismissDrag;
};

export declare function useDismissDrag(): DismissDrag;
export declare const DismissBackdrop: ComponentType<DismissBackdropProps>;
export declare const ZoomableImage: ComponentType<ZoomableImageProps>;
