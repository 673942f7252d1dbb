// The fade of the chat's background over the messages that scroll under the dock.
import { useMemo } from "react";
import { View, type StyleProp, type ViewStyle } from "react-native";
import Svg, { Defs, LinearGradient, Rect, Stop } from "react-native-svg";
import { useMobileTokens } from "@/ui/theme";

export function ThreadEdgeFade({ edge, style }: { edge: "top" | "bottom"; style?: StyleProp<ViewStyle> }) {
  const tokens = useMobileTokens();
  const id = `thread-fade-${edge}`;
  const inner = edge === "bottom" ? { y1: "0", y2: "1" } : { y1: "1", y2: "0" };
  const placement = useMemo(() => (edge === "bottom" ? { bottom: 0 } : { top: 0 }), [edge]);
  return (
    <View pointerEvents="none" style={[{ position: "absolute", left: 0, right: 0 }, placement, style]}>
      <Svg width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id={id} x1="0" x2="0" {...inner}>
            <Stop offset="0" stopColor={tokens.background} stopOpacity={0} />
            <Stop offset="0.6" stopColor={tokens.background} stopOpacity={0.7} />
            <Stop offset="1" stopColor={tokens.background} stopOpacity={0.7} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}
