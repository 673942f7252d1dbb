// Which fences are diagrams or prose, and the diagram renderer's configuration,
// derived from the theme.
import type { TokenTable } from "@/ui/theme";

export const CHAT_DIAGRAM_FONT = 'ui-sans-serif, system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif';

/**
 * Null, undefined and blank info all end up as an empty first word, which does not match.
 */
export function isMermaidFence(info: string | null | undefined): boolean {
  const first = (info ?? "").trim().split(/\s+/)[0] ?? "";
  return first.toLowerCase() === "mermaid";
}

/**
 * Compares the whole string without trimming, so the caller has to pass the bare language and not
 * the full info line.
 */
export function isProseFence(language: string): boolean {
  const lower = language.toLowerCase();
  return lower === "text" || lower === "txt" || lower === "plaintext";
}

/**
 * Each row names a palette token and the Mermaid variables it colours. "surface" is no palette
 * token: it stands for the colour chosen per call. No variable appears in two rows, so the order
 * of rows does not matter.
 */
const THEME_COLORS: readonly [keyof TokenTable | "surface", readonly string[]][] = [
  [
    "foreground",
    [
      "textColor",
      "primaryTextColor",
      "secondaryTextColor",
      "tertiaryTextColor",
      "nodeTextColor",
      "titleColor",
      "noteTextColor",
      "actorTextColor",
      "signalColor",
      "signalTextColor",
      "labelTextColor",
      "loopTextColor",
    ],
  ],
  [
    "mutedForeground",
    [
      "lineColor",
      "primaryBorderColor",
      "secondaryBorderColor",
      "tertiaryBorderColor",
      "nodeBorder",
      "clusterBorder",
      "noteBorderColor",
      "actorBorder",
      "actorLineColor",
      "labelBoxBorderColor",
      "activationBorderColor",
    ],
  ],
  ["accent", ["primaryColor", "mainBkg", "actorBkg", "labelBoxBkgColor"]],
  ["secondary", ["secondaryColor", "tertiaryColor", "noteBkgColor", "activationBkgColor"]],
  ["muted", ["clusterBkg"]],
  ["surface", ["background", "edgeLabelBackground", "sequenceNumberColor"]],
  ["destructiveFill", ["errorBkgColor"]],
  ["destructiveForeground", ["errorTextColor"]],
];

export type DiagramConfig = Record<string, unknown>;

/**
 * The boot script embeds this result as JSON, so its values must survive serialization; a
 * function, for example, would be lost.
 */
export function chatMermaidConfig(
  palette: TokenTable,
  colorScheme: "dark" | "light",
  options: { fontFamily?: string; surface?: string } = {},
): DiagramConfig {
  const fontFamily = options.fontFamily ?? CHAT_DIAGRAM_FONT;
  const surface = options.surface ?? palette.card;
  const darkMode = colorScheme === "dark";
  const themeVariables: Record<string, unknown> = { darkMode, fontFamily, fontSize: "14px" };
  for (const [token, names] of THEME_COLORS) {
    const color = token === "surface" ? surface : palette[token];
    for (const name of names) themeVariables[name] = color;
  }
  // Mermaid lets a diagram's own directives change settings, except those named under "secure".
  // The "base" theme is the one meant to be customized through themeVariables. With
  // suppressErrorRendering on, a failed drawing is reported to the caller instead of being drawn
  // as an error picture.
  return {
    startOnLoad: false,
    securityLevel: "strict",
    secure: [
      "secure",
      "securityLevel",
      "startOnLoad",
      "maxTextSize",
      "suppressErrorRendering",
      "maxEdges",
      "htmlLabels",
      "themeCSS",
      "fontFamily",
      "altFontFamily",
    ],
    suppressErrorRendering: true,
    htmlLabels: false,
    flowchart: { htmlLabels: false },
    theme: "base",
    darkMode,
    fontFamily,
    themeVariables,
  };
}

/**
 * Must hold every entity that the title's pattern below matches; a missing one would put the word
 * "undefined" into the alt text.
 */
const ENTITIES: Record<string, string> = { "&amp;": "&", "&lt;": "<", "&gt;": ">", "&quot;": '"', "&#39;": "'" };

/** A drawn diagram as an image source sized by its view box. */
export function mermaidSvgImage(svg: string): { src: string; width: number; height: number; alt: string } | undefined {
  const tag = /<svg\b[^>]*>/.exec(svg);
  if (!tag) return undefined;
  const viewBox = /\bviewBox="([^"]*)"/.exec(tag[0]);
  // A view box reads min-x, min-y, width, height, so "0 0 100.5 40" gives 100.5 and 40 at indexes
  // 2 and 3.
  const numbers = viewBox
    ? viewBox[1]
        .trim()
        .split(/[\s,]+/)
        .map(Number)
    : [];
  const width = numbers[2];
  const height = numbers[3];
  // The negated comparisons also reject undefined and NaN, which a plain "<= 0" test would let
  // through.
  if (!(width > 0) || !(height > 0)) return undefined;
  // The old size attributes go before the new ones are added, since a repeated attribute makes the
  // XML invalid. The required leading space keeps names such as stroke-width untouched.
  const rewritten = tag[0]
    .replace(/\s+(?:width|height)="[^"]*"/g, "")
    .replace(/max-width\s*:[^;"]*;?\s*/, "")
    .replace(/^<svg/, `<svg width="${width}" height="${height}"`);
  // One pass decodes each entity once: "&amp;lt;" becomes "&lt;", not "<".
  const title = /<title\b[^>]*>([\s\S]*?)<\/title>/
    .exec(svg)?.[1]
    ?.replace(/&(?:amp|lt|gt|quot|#39);/g, (entity) => ENTITIES[entity])
    .trim();
  // Splices by position, so only the first svg tag changes and a nested one keeps its size.
  const whole = svg.slice(0, tag.index) + rewritten + svg.slice(tag.index + tag[0].length);
  // Encoding is needed because a raw "#", as in a hex colour, would end the data URI. A missing or
  // blank title falls back to "Diagram".
  return {
    src: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(whole)}`,
    width: Math.ceil(width),
    height: Math.ceil(height),
    alt: title ? title : "Diagram",
  };
}
