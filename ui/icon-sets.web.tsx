// The two icon sets in the browser: a text of the glyph in the icon font, as
// @expo/vector-icons draws it, with the font declared by an @font-face rule as
// the set's first icon renders. The browser fetches the file once a glyph needs
// it and draws the glyphs as it arrives, so nothing waits for the font to load:
// the font loader and its observer stay out of the first load. A browser tries
// a declared file once: a font that failed (the network gone as it was first
// needed) is declared again once the network is back, and its icons fill in.
import { createElement, type CSSProperties } from "react";
import { Text, type TextProps } from "react-native";
import { IONICONS_FONT, MATERIAL_FONT } from "./icon-fonts";

export type IconProps<Name extends string> = TextProps & { name: Name; size?: number; color?: string };

const FONT_RULES_ID = "icon-fonts";
/** While the device is online, a failed font is tried again after this long. */
export const FONT_RETRY_MS = 5_000;

const unquoted = (family: string) => family.replace(/^["']|["']$/g, "");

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
  const text = `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(source)});font-display:auto}`;
  let rule = rules.appendChild(document.createTextNode(text));
  let retry: (() => void) | null = null;
  let attempt = 0;
  // a rule put in again is a face of its own, which the browser loads afresh for the icons drawn in it
  const declareAgain = () => {
    retry?.();
    retry = null;
    // another text: the browser keeps the faces of a sheet it has read once with the same text
    attempt += 1;
    const fresh = document.createTextNode(`${text}/*${attempt}*/`);
    rule.replaceWith(fresh);
    rule = fresh;
  };
  document.fonts?.addEventListener?.("loadingerror", (event) => {
    const failed = (event as FontFaceSetLoadEvent).fontfaces ?? [];
    if (retry || !failed.some((face) => unquoted(face.family) === family)) return;
    // the network's return tries at once; while online, a while later
    const timer = navigator.onLine === false ? undefined : setTimeout(declareAgain, FONT_RETRY_MS);
    window.addEventListener("online", declareAgain);
    retry = () => {
      clearTimeout(timer);
      window.removeEventListener("online", declareAgain);
    };
  });
}

// A glyph hidden from assistive technology beside its control's own name, as almost every
// icon is, is drawn as the element the toolkit's Text would write for it, with the Text's
// base styles, without the Text's own components and style resolution: a screen draws
// dozens of them.
const HIDING_PROPS = new Set(["aria-hidden", "accessibilityElementsHidden", "importantForAccessibility"]);

function isHiddenGlyph(props: TextProps): boolean {
  const { "aria-hidden": hidden, accessibilityElementsHidden, importantForAccessibility } = props;
  return (
    hidden === true &&
    accessibilityElementsHidden === true &&
    importantForAccessibility === "no" &&
    Object.keys(props).every((key) => HIDING_PROPS.has(key))
  );
}

const GLYPH_BASE: CSSProperties = {
  backgroundColor: "rgba(0,0,0,0)",
  border: "0 solid black",
  boxSizing: "border-box",
  display: "inline",
  listStyle: "none",
  margin: 0,
  padding: 0,
  position: "relative",
  textAlign: "start",
  textDecoration: "none",
  whiteSpace: "pre-wrap",
  overflowWrap: "break-word",
  userSelect: "none",
};

function hiddenGlyph(glyph: string, family: string, size: number, color: string | undefined) {
  return createElement(
    "div",
    {
      dir: "auto",
      "aria-hidden": true,
      style: { ...GLYPH_BASE, color: color ?? "rgb(0,0,0)", font: `normal normal ${size}px ${JSON.stringify(family)}` },
    },
    glyph,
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
    if (style === undefined && children === undefined && isHiddenGlyph(props)) return hiddenGlyph(glyph, family, size, color);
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
