import { View } from "react-native";

import type { DirectionRootProps } from "./direction-root";

// On the device the direction is the process's own (forced, then a restart), so the view adds nothing.
export function DirectionRoot({ style, children }: DirectionRootProps) {
  return <View style={style}>{children}</View>;
}
