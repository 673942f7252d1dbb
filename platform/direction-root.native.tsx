import { View, type TextProps, type TextStyle, type ViewProps } from "react-native";

import type { DirectionRootProps } from "./direction-root";

// On the device the direction is the process's own (forced, then a restart), so the view adds nothing.
export function DirectionRoot({ style, children }: DirectionRootProps) {
  return <View style={style}>{children}</View>;
}

// A text aligns to the start side of the process's direction already.
export const INTERFACE_ALIGNED_TEXT: TextStyle = {};

// The device lays a nested text out with its parent's paragraph.
export const OWN_DIRECTION_TEXT: TextProps = {};

// A horizontal scroller on the device starts from the left already.
export const LEFT_TO_RIGHT_VIEW: ViewProps = {};
