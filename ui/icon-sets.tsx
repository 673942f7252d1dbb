// The two icon sets, drawn by @expo/vector-icons with the fonts' own files. The
// browser has its own form (icon-sets.web.tsx), without the font loader.
import createIconSet from "@expo/vector-icons/createIconSet";
import { IONICONS_FONT, MATERIAL_FONT } from "./icon-fonts";

export const Ionicons = createIconSet(IONICONS_FONT.glyphs, IONICONS_FONT.family, IONICONS_FONT.file);
export const MaterialCommunityIcons = createIconSet(MATERIAL_FONT.glyphs, MATERIAL_FONT.family, MATERIAL_FONT.file);
