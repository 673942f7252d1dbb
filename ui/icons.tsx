// The app's one icon component: each use names the icon in a system symbol set
// and by the glyph that Android draws, from Ionicons or, given as
// `{ material }`, from Material Design Icons.
import Ionicons from "@expo/vector-icons/Ionicons";
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import type { ComponentProps } from "react";
import { useMobileTokens } from "./theme";

export type AndroidGlyph = string | { material: string };

export type NativeSymbolProps = {
  ios: string;
  android: AndroidGlyph;
  size?: number;
  color?: string;
  weight?: string;
};

type IonName = ComponentProps<typeof Ionicons>["name"];
type MaterialName = ComponentProps<typeof MaterialCommunityIcons>["name"];

export function NativeSymbol({ android, size = 18, color }: NativeSymbolProps) {
  const tokens = useMobileTokens();
  const tint = color ?? tokens.foreground;
  if (typeof android === "string") {
    return <Ionicons name={android as IonName} size={size} color={tint} aria-hidden accessibilityElementsHidden importantForAccessibility="no" />;
  }
  return (
    <MaterialCommunityIcons name={android.material as MaterialName} size={size} color={tint} aria-hidden accessibilityElementsHidden importantForAccessibility="no" />
  );
}
