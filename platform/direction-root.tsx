// The view around the whole app that carries the interface's writing direction and
// language. Metro picks direction-root.native.tsx or direction-root.web.tsx; this file
// shares their extension so that Metro never picks it over them.
import type { ComponentType, ReactNode } from "react";
import type { StyleProp, ViewStyle } from "react-native";

export type DirectionRootProps = {
  rtl: boolean;
  /** The document-language tag of the interface locale. */
  lang: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

export declare const DirectionRoot: ComponentType<DirectionRootProps>;
