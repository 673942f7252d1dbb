// The app's one icon component: each use names the icon in a system symbol set
// and by the glyph that Android draws, from Ionicons or, given as
// `{ material }`, from Material Design Icons. The two sets hold only the glyphs
// the app names (ui/icon-glyphs.ts), drawn with the fonts' own files.
import { IONICONS_GLYPHS, MATERIAL_GLYPHS } from "./icon-glyphs";
import { Ionicons, MaterialCommunityIcons } from "./icon-sets";
import { useMobileTokens } from "./theme";

export type AndroidGlyph = string | { material: string };

export type NativeSymbolProps = {
  ios: string;
  android: AndroidGlyph;
  size?: number;
  color?: string;
  weight?: string;
};

export { Ionicons, MaterialCommunityIcons };

type IonName = keyof typeof IONICONS_GLYPHS;
type MaterialName = keyof typeof MATERIAL_GLYPHS;

export function NativeSymbol({ android, size = 18, color }: NativeSymbolProps) {
  const tokens = useMobileTokens();
  const tint = color ?? tokens.foreground;
  if (typeof android === "string") {
    return (
      <Ionicons name={android as IonName} size={size} color={tint} aria-hidden accessibilityElementsHidden importantForAccessibility="no" />
    );
  }
  return (
    <MaterialCommunityIcons
      name={android.material as MaterialName}
      size={size}
      color={tint}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no"
    />
  );
}
