// A locked-down web view for one drawn diagram: it shows a given document,
// runs one script after the document has loaded, hands every message of the
// page to `onMessage` and navigates nowhere. Metro picks diagram-view.native.tsx
// on the device (a system web view) and diagram-view.web.tsx in the browser
// (a sandboxed frame); this file gives TypeScript the shape both share, with
// their extension so that Metro never picks it over them.
import type { ComponentType } from "react";
import type { StyleProp, ViewStyle } from "react-native";

export type DiagramViewProps = {
  /** The document; its base address is "about:blank". */
  html: string;
  /** Run once the document has loaded. */
  injectedScript: string;
  /** The view's height in points. */
  height: number;
  onMessage(text: string): void;
  /** The document failed to load, or the page tried to go elsewhere. */
  onLoadError(): void;
  style?: StyleProp<ViewStyle>;
};

export declare const DiagramView: ComponentType<DiagramViewProps>;
