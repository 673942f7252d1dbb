// A connected app's mark: its logo, or the first letter of its name on a plain tile.
import { useState } from "react";
import { Image, Text, View } from "react-native";
import { fontWeight, useMobileTokens } from "./theme";

export function ConnectorIcon({ name, logo, size = 36 }: { name: string; logo: string | null; size?: number }) {
  const tokens = useMobileTokens();
  const [failed, setFailed] = useState(false);
  const box = { width: size, height: size, borderRadius: size / 4.5 };
  if (logo && !failed) {
    return <Image source={{ uri: logo }} onError={() => setFailed(true)} accessible={false} style={box} />;
  }
  return (
    <View accessible={false} importantForAccessibility="no-hide-descendants" style={[box, { backgroundColor: tokens.muted, alignItems: "center", justifyContent: "center" }]}>
      <Text style={{ color: tokens.foreground, fontSize: size * 0.45, fontWeight: fontWeight.semibold }}>{name.trim().charAt(0).toUpperCase() || "?"}</Text>
    </View>
  );
}
