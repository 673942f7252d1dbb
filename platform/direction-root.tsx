// The view around the whole app that carries the interface's writing direction and
// language. Metro picks direction-root.native.tsx or direction-root.web.tsx; this file
// shares their extension so that Metro never picks it over them.
import type { ComponentType, ReactNode } from "react";
import type { StyleProp, TextProps, TextStyle, ViewProps, ViewStyle } from "react-native";

export type DirectionRootProps = {
  rtl: boolean;
  /** The document-language tag of the interface locale. */
  lang: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

export declare const DirectionRoot: ComponentType<DirectionRootProps>;

/**
 * The alignment of a text that lines up with the interface's direction while
 * its own words keep theirs: a Latin title in a right-to-left interface still
 * starts at the right edge, beside its right-to-left subtitle.
 */
export declare const INTERFACE_ALIGNED_TEXT: TextStyle;

/**
 * The props of a text nested in a larger one, such as a name inside a sentence:
 * it takes the direction of its own words, isolated from the words around it,
 * so an emoji or a bracket at its end stays at its end.
 */
export declare const OWN_DIRECTION_TEXT: TextProps;

/**
 * The props of a view whose content runs left to right whatever the
 * interface's direction, such as the lines of code in a sideways scroller,
 * which then opens at their start.
 */
export declare const LEFT_TO_RIGHT_VIEW: ViewProps;
