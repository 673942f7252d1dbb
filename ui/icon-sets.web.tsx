// The two icon sets in the browser: a text of the glyph in the icon font, as
// @expo/vector-icons draws it, with the font declared by an @font-face rule as
// the set's first icon renders. The browser fetches the file once a glyph needs
// it and draws the glyphs as it arrives, so nothing waits for the font to load:
// the font loader and its observer stay out of the first load.
import { Text, type TextProps } from "react-native";
import { IONICONS_FONT, MATERIAL_FONT } from "./icon-fonts";

export type IconProps<Name extends string> = TextProps & { name: Name; size?: number; color?: string };

const FONT_RULES_ID = "icon-fonts";

/** Declares `family` over the font file once; the rule is in place before the icon's commit. */
function declareFont(family: string, file: unknown): void {
  const source = typeof file === "string" ? file : (file as { uri?: unknown } | null)?.uri;
  if (typeof source !== "string" || typeof document === "undefined") return;
  let rules = document.getElementById(FONT_RULES_ID);
  if (!rules) {
    rules = document.createElement("style");
    rules.id = FONT_RULES_ID;
    document.head.appendChild(rules);
  }
  rules.appendChild(
    document.createTextNode(`@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(source)});font-display:auto}`),
  );
}

function createIconSet<Glyphs extends Readonly<Record<string, number>>>(glyphs: Glyphs, family: string, file: unknown) {
  let declared = false;
  return function Icon({
    name,
    size = 12,
    color,
    style,
    children,
    allowFontScaling = false,
    ...props
  }: IconProps<Extract<keyof Glyphs, string>>) {
    if (!declared) {
      declared = true;
      declareFont(family, file);
    }
    const code = name ? glyphs[name] : undefined;
    const glyph = code === undefined ? (name ? "?" : "") : String.fromCodePoint(code);
    return (
      <Text
        selectable={false}
        allowFontScaling={allowFontScaling}
        {...props}
        style={[{ fontSize: size, color }, style, { fontFamily: family, fontWeight: "normal", fontStyle: "normal" }]}
      >
        {glyph}
        {children}
      </Text>
    );
  };
}

export const Ionicons = createIconSet(IONICONS_FONT.glyphs, IONICONS_FONT.family, IONICONS_FONT.file);
export const MaterialCommunityIcons = createIconSet(MATERIAL_FONT.glyphs, MATERIAL_FONT.family, MATERIAL_FONT.file);
