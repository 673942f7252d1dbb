// The icon sets' glyphs, font families and font files, which the device's sets
// and the browser's draw from alike. The families are the ones @expo/vector-icons
// registers these files under; on the device a font file is the bundler's asset number.
import { IONICONS_GLYPHS, MATERIAL_GLYPHS } from "./icon-glyphs";

export const IONICONS_FONT = {
  glyphs: IONICONS_GLYPHS,
  family: "ionicons",
  file: require("@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf") as number,
};

export const MATERIAL_FONT = {
  glyphs: MATERIAL_GLYPHS,
  family: "material-community",
  file: require("@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf") as number,
};
