// The app's one icon component: each use names the icon in a system symbol set
// and by the glyph that Android draws, from Ionicons or, given as
// `{ material }`, from Material Design Icons. The two sets hold only the glyphs
// the app names (ui/icon-glyphs.ts), drawn with the fonts' own files.
import createIconSet from "@expo/vector-icons/createIconSet";
import { Platform } from "react-native";
import { IONICONS_GLYPHS, MATERIAL_GLYPHS } from "./icon-glyphs";
import { useMobileTokens } from "./theme";

export type AndroidGlyph = string | { material: string };

export type NativeSymbolProps = {
  ios: string;
  android: AndroidGlyph;
  size?: number;
  color?: string;
  weight?: string;
};

// The font families are the ones @expo/vector-icons registers these files under.
export const Ionicons = createIconSet(
  IONICONS_GLYPHS,
  "ionicons",
  require("@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf"),
);
export const MaterialCommunityIcons = createIconSet(
  MATERIAL_GLYPHS,
  "material-community",
  require("@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf"),
);

// In the browser an icon whose set's font is not registered yet draws an empty text,
// registers the font once mounted and draws again. Registered as the set's first icon
// renders, the font is in place for that first commit, which draws the glyphs (they show
// as the file arrives) and has nothing left to do once mounted.
const registeredSets = new Set<{ loadFont: () => Promise<void> }>();
function registerFont(set: { loadFont: () => Promise<void> }): void {
  if (Platform.OS !== "web" || registeredSets.has(set)) return;
  registeredSets.add(set);
  // a font that never loads leaves its glyphs blank, as it would anyway
  set.loadFont().catch(() => undefined);
}

type IonName = keyof typeof IONICONS_GLYPHS;
type MaterialName = keyof typeof MATERIAL_GLYPHS;

export function NativeSymbol({ android, size = 18, color }: NativeSymbolProps) {
  const tokens = useMobileTokens();
  const tint = color ?? tokens.foreground;
  if (typeof android === "string") {
    registerFont(Ionicons);
    return (
      <Ionicons name={android as IonName} size={size} color={tint} aria-hidden accessibilityElementsHidden importantForAccessibility="no" />
    );
  }
  registerFont(MaterialCommunityIcons);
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
