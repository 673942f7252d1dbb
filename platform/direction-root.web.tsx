import { LocaleDirContext } from "expo-router/build/react-navigation/native";
import { View, type TextProps, type TextStyle, type ViewProps } from "react-native";

import type { DirectionRootProps } from "./direction-root";

// The browser mirrors a subtree by its "dir": the page's layout and the start and end
// sides of every style below it follow, with no restart. The headers' back arrow is an
// image the browser never mirrors: the navigation draws it flipped when told the direction,
// which on the device comes from the process and here from the interface.
export function DirectionRoot({ rtl, lang, style, children }: DirectionRootProps) {
  const direction = rtl ? "rtl" : "ltr";
  const webProps = { dir: direction, lang } as ViewProps;
  return (
    <LocaleDirContext.Provider value={direction}>
      <View style={style} {...webProps}>
        {children}
      </View>
    </LocaleDirContext.Provider>
  );
}

// Each text reads its own direction from its words (dir "auto"), so the browser's own start
// would follow them; the toolkit turns "start" into the left or right side of the
// direction given by the root's "dir" instead.
export const INTERFACE_ALIGNED_TEXT = { textAlign: "start" } as unknown as TextStyle;

// A nested text is a span, which reads the direction around it unless told to find its own.
export const OWN_DIRECTION_TEXT = { dir: "auto" } as TextProps;
