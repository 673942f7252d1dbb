// The style record of the markdown view: element styles from the palette and
// the type scale, and the link variants matched against each link's URL.
import type { TextStyle } from "react-native";

import { fontWeight, typeScale, type TokenTable } from "@/ui/theme";

/**
 * The pattern is regular expression source, tested against the whole URL. A variant with a pill
 * makes the renderer look up a short label and an icon for the link.
 */
export type LinkVariant = {
  pattern: string;
  color: string;
  underline: boolean;
  pill?: { paddingHorizontal: number; paddingVertical: number; borderWidth: number; borderRadius: number };
};

/**
 * React Native does not collapse margins, so the gap is set only below a block: two paragraphs
 * stand 8 apart, not 16.
 */
const BLOCK_SPACING = { marginTop: 0, marginBottom: 8 } as const;

/** How long a block that arrives while a reply streams takes to fade in, on the device and in the browser. */
export const BLOCK_FADE_MS = 160;

/**
 * Makes a URL match literally: a.b?c becomes a\.b\?c. Unescaped, the dot would match any character
 * and the question mark would make the b optional.
 */
function escapePattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * Collects the link variants first, then builds the element styles around them. The mention
 * colours are keyed by the full mention URL, and each adds one variant of its own.
 */
export function nativeMarkdownStyle(palette: TokenTable, mentionColors: ReadonlyMap<string, string>, underlinePageLinks: boolean) {
  const variants: LinkVariant[] = [];
  // Anchored at both ends, so the colour of one id does not spread to a longer id that begins the
  // same way.
  for (const [url, color] of mentionColors) variants.push({ pattern: `^${escapePattern(url)}$`, color, underline: false });
  // The first pattern takes addresses with none of the listed schemes, so relative ones match it.
  // mailto: and tel: match no variant and keep the base link style. Pairs such as [Hh] are needed
  // because the patterns are compiled without a flag for ignoring case.
  variants.push(
    {
      pattern: "^(?![Hh][Tt][Tt][Pp][Ss]?:|[Mm][Aa][Ii][Ll][Tt][Oo]:|[Tt][Ee][Ll]:|tovrin-mention:|page:)",
      color: palette.foreground,
      underline: false,
    },
    {
      pattern: "^[Hh][Tt][Tt][Pp][Ss]?://",
      color: palette.foreground,
      underline: true,
      pill: { paddingHorizontal: 0, paddingVertical: 0, borderWidth: 0, borderRadius: 4 },
    },
    { pattern: "^tovrin-mention:", color: palette.foreground, underline: false },
    { pattern: "^page:", color: palette.foreground, underline: underlinePageLinks },
  );
  // Longest pattern first, so an exact mention wins over the general mention pattern.
  variants.sort((a, b) => b.pattern.length - a.pattern.length);
  const body = { fontSize: typeScale.body.fontSize, lineHeight: typeScale.body.lineHeight };
  const heading = (size: { fontSize: number; lineHeight: number }, weight: TextStyle["fontWeight"]): TextStyle => ({
    ...BLOCK_SPACING,
    color: palette.foreground,
    fontSize: size.fontSize,
    lineHeight: size.lineHeight,
    fontWeight: weight,
  });
  // The variants are compiled here, once per style, so that drawing a link only has to test them.
  // Without a g or y flag, test() keeps no position between calls and one object can serve many
  // links.
  return {
    paragraph: { ...BLOCK_SPACING, color: palette.foreground, ...body } satisfies TextStyle,
    h1: heading(typeScale.title, "700"),
    h2: heading(typeScale.headline, fontWeight.semibold),
    h3: heading(typeScale.body, fontWeight.semibold),
    h4: heading(typeScale.secondary, fontWeight.semibold),
    h5: heading(typeScale.secondary, fontWeight.semibold),
    h6: heading(typeScale.secondary, fontWeight.semibold),
    strong: { color: palette.foreground, fontWeight: "700" } satisfies TextStyle,
    em: { fontStyle: "italic" } satisfies TextStyle,
    strikethrough: { color: palette.foreground, textDecorationLine: "line-through" } satisfies TextStyle,
    link: { color: palette.link, textDecorationLine: "underline" } satisfies TextStyle,
    linkVariants: variants.map((variant) => ({ ...variant, regexp: new RegExp(variant.pattern) })),
    code: {
      color: palette.foreground,
      fontFamily: "monospace",
      backgroundColor: "transparent",
      borderColor: "transparent",
    } satisfies TextStyle,
    codeBlock: {
      ...BLOCK_SPACING,
      color: palette.foreground,
      backgroundColor: palette.secondary,
      borderRadius: 10,
      borderWidth: 0,
      padding: 10,
      fontFamily: "monospace",
      fontSize: typeScale.caption.fontSize,
      lineHeight: typeScale.caption.lineHeight,
    },
    blockquote: {
      ...BLOCK_SPACING,
      color: palette.mutedForeground,
      fontSize: typeScale.body.fontSize,
      borderLeftColor: palette.faintForeground,
      borderLeftWidth: 3,
      backgroundColor: "transparent",
    },
    // Bullets and numbers are text: the faint colour is too light to read on cards and pages.
    list: { ...BLOCK_SPACING, color: palette.foreground, fontSize: typeScale.body.fontSize, markerColor: palette.mutedForeground },
    table: {
      ...BLOCK_SPACING,
      fontSize: typeScale.caption.fontSize,
      lineHeight: typeScale.caption.lineHeight,
      color: palette.mutedForeground,
      headerColor: palette.foreground,
      headerBackground: "transparent",
      rowEvenBackground: "transparent",
      rowOddBackground: "transparent",
      borderColor: palette.input,
      borderWidth: 0.5,
    },
    taskList: { checkedColor: palette.foreground, borderColor: palette.faintForeground },
    thematicBreak: { color: palette.border } satisfies { color: string },
  };
}

/**
 * Derived from the returned object, so a field added there is known to the renderer without a
 * second declaration.
 */
export type NativeMarkdownStyle = ReturnType<typeof nativeMarkdownStyle>;
export type ResolvedLinkVariant = NativeMarkdownStyle["linkVariants"][number];

/**
 * Returns the first match and so relies on the sorted order. A coloured mention matches both its
 * exact pattern and the general one; the exact one is longer and stands first. For an address such
 * as mailto:a@b the result is undefined, and the caller takes the base link style.
 */
export function linkVariantFor(url: string, style: NativeMarkdownStyle): ResolvedLinkVariant | undefined {
  return style.linkVariants.find((variant) => variant.regexp.test(url));
}
