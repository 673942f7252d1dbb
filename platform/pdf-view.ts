// The app's own native PDF view, where the build has it. Metro picks
// pdf-view.native.ts; the browser has none.
import type { ComponentType } from "react";
import type { StyleProp, ViewStyle } from "react-native";

export type PdfViewProps = {
  uri: string;
  accessibilityLabel: string;
  onLoadError(): void;
  style?: StyleProp<ViewStyle>;
};

/** The view, or null when this build has none. */
export declare const PdfView: ComponentType<PdfViewProps> | null;
