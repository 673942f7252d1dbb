import type { CSSProperties } from "react";
import { StyleSheet, type StyleProp, type ViewStyle } from "react-native";

// A plain box of the page styled as the browser's view would be, for the moving parts that a reply's
// start, its changes of act and its end draw: the same box without a view's work on every drawing.
// The browser twins of the figures and the working mark use it; a style the page reads as it is, with no transforms as lists.

/** A view's own style in the browser, under whatever it is given. */
const VIEW_BOX: CSSProperties = {
  alignContent: "flex-start",
  alignItems: "stretch",
  backgroundColor: "transparent",
  border: "0 solid black",
  boxSizing: "border-box",
  display: "flex",
  flexBasis: "auto",
  flexDirection: "column",
  flexShrink: 0,
  listStyle: "none",
  margin: 0,
  minHeight: 0,
  minWidth: 0,
  padding: 0,
  position: "relative",
  textDecoration: "none",
  zIndex: 0,
};

/** The style of a plain box that stands as a view of `style` would. */
export function pageBoxStyle(style?: StyleProp<ViewStyle>, more?: CSSProperties): CSSProperties {
  return { ...VIEW_BOX, ...(StyleSheet.flatten(style) as CSSProperties), ...more };
}
