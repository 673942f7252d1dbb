import { View, type ViewProps } from "react-native";

import type { DirectionRootProps } from "./direction-root";

// The browser mirrors a subtree by its "dir": the page's layout and the start and end
// sides of every style below it follow, with no restart.
export function DirectionRoot({ rtl, lang, style, children }: DirectionRootProps) {
  const webProps = { dir: rtl ? "rtl" : "ltr", lang } as ViewProps;
  return (
    <View style={style} {...webProps}>
      {children}
    </View>
  );
}
