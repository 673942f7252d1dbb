// The small square that stands for a vault item: its site's favicon when one
// can be had, else the kind's symbol. A favicon that is really a 1-pixel
// placeholder, or that fails to load, is dropped for that site everywhere.
import type { ReactNode } from "react";
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import { useLinkFavicon } from "@/features/markdown";
import { useMobileTokens } from "@/ui/theme";

export function VaultTile({ origin, style, children }: { origin?: string; style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  const tokens = useMobileTokens();
  const { icon, unusable } = useLinkFavicon(origin ?? "");
  if (!icon) return <View style={[styles.tile, style]}>{children}</View>;
  return (
    <View style={[styles.tile, style, { backgroundColor: tokens.faviconPlate }]}>
      <Image
        source={{ uri: icon }}
        resizeMode="contain"
        style={styles.icon}
        accessibilityIgnoresInvertColors
        onLoad={(event) => {
          const source = (event.nativeEvent as { source?: { width?: number; height?: number } }).source;
          if (source && ((source.width ?? 2) <= 1 || (source.height ?? 2) <= 1)) unusable();
        }}
        onError={unusable}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: "center", justifyContent: "center", overflow: "hidden" },
  icon: { width: "65%", height: "65%" },
});
