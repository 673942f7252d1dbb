// The two icon sets, drawn by @expo/vector-icons with the fonts' own files. The
// browser has its own form (icon-sets.web.tsx), without the font loader.
import createIconSet from "@expo/vector-icons/createIconSet";
import { IONICONS_GLYPHS, MATERIAL_GLYPHS } from "./icon-glyphs";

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
