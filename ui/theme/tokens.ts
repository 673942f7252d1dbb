// The two palettes every screen is painted from, the type scale and the fixed
// colour lists of avatars and page icons.

export const APPEARANCE_PREFERENCES = ["system", "light", "dark"] as const;
/**
 * Derived from the list above, so the type and the runtime check in isAppearancePreference cannot
 * drift apart.
 */
export type AppearancePreference = (typeof APPEARANCE_PREFERENCES)[number];
/**
 * What is left once "system" has been resolved; there is a palette for each of the two.
 */
export type ResolvedAppearance = "light" | "dark";

/**
 * The web reader and writer of the preference share this key. Changing it makes choices already
 * saved under the old one unreadable, and they then count as "system".
 */
export const UI_APPEARANCE_STORAGE_KEY = "tovrin.uiAppearance";

/**
 * The reference for both palettes: its keys define TokenName, and their order carries through to
 * the web tables and the CSS variables. Eight-digit values end in their alpha, so #FCFCFC14 is
 * near-white at 20/255, about 0.08. What such a colour looks like depends on what lies beneath it,
 * so flatten it before measuring contrast.
 */
export const darkTokens = {
  background: "#141414",
  dialog: "#1E1E1E",
  foreground: "#FFFFFF",
  card: "#202020",
  cardForeground: "#FFFFFF",
  popover: "#202020",
  popoverForeground: "#FFFFFF",
  glassFill: "#2C2C2E",
  glassStroke: "#FCFCFC26",
  primary: "#FFFFFF",
  primaryForeground: "#000000",
  secondary: "#7676803D",
  secondaryForeground: "#FFFFFF",
  chatUser: "#5C5C5C",
  chatUserForeground: "#FFFFFF",
  muted: "#202020",
  mutedForeground: "#EBEBF599",
  faintForeground: "#EBEBF573",
  accent: "#78788052",
  accentForeground: "#FFFFFF",
  destructive: "#FF9592",
  destructiveFill: "#CE2C31",
  destructiveForeground: "#FFFFFF",
  border: "#FCFCFC14",
  input: "#54545899",
  ring: "#3B82F6",
  sidebar: "#1E1E1E",
  sidebarForeground: "#FFFFFF",
  sidebarBorder: "#FCFCFC14",
  sidebarAccent: "#2B2B2E",
  sidebarAccentForeground: "#FFFFFF",
  link: "#459FFE",
  faviconPlate: "#FFFFFF",
  success: "#3FA266",
  warning: "#DB941E",
  statusWorking: "#459FFE",
  unread: "#006CEB",
  workingDot: "#3FA266",
  overlay: "rgba(0, 0, 0, 0.28)",
  scrollbar: "#1E2026",
  scrollbarHover: "#2E313A",
  pageIconSheet: "#2C2C2E",
  pageIconEdge: "#363638",
  pageIconFold: "#3C3C3E",
  pageIconLine: "#6F6F71",
  pageIconLineSoft: "#616163",
  pageTile: "#343434",
  pageTileEdge: "#414141",
  pageTileLine: "#626262",
} as const;

/**
 * Taken from the dark table, so a new token is added there first and the compiler then asks for it
 * in the light one.
 */
export type TokenName = keyof typeof darkTokens;
/**
 * Values widen to string here, because the literal types of the dark table would reject the light
 * colours.
 */
export type TokenTable = Readonly<Record<TokenName, string>>;

/**
 * The annotation makes a missing or unknown key a compile error. It does not check key order, so
 * put a new token at the same place as in the dark table; a test compares the two.
 */
export const lightTokens: TokenTable = {
  background: "#FCFCFC",
  dialog: "#FFFFFF",
  foreground: "#000000",
  card: "#EFEFEF",
  cardForeground: "#000000",
  popover: "#FFFFFF",
  popoverForeground: "#000000",
  glassFill: "#FFFFFF",
  glassStroke: "#14141416",
  primary: "#000000",
  primaryForeground: "#FFFFFF",
  secondary: "#7676801F",
  secondaryForeground: "#000000",
  chatUser: "#0B0B0B",
  chatUserForeground: "#FFFFFF",
  muted: "#F2F2F1",
  mutedForeground: "#3C3C43BA",
  faintForeground: "#3C3C4394",
  accent: "#78788029",
  accentForeground: "#000000",
  destructive: "#CE2C31",
  destructiveFill: "#CE2C31",
  destructiveForeground: "#FFFFFF",
  border: "#14141414",
  input: "#3C3C434A",
  ring: "#6C6C70",
  sidebar: "#F7F7F7",
  sidebarForeground: "#000000",
  sidebarBorder: "#14141414",
  sidebarAccent: "#FFFFFF",
  sidebarAccentForeground: "#000000",
  link: "#0C64C1",
  faviconPlate: "#FFFFFF",
  success: "#007041",
  warning: "#885A07",
  statusWorking: "#0C64C1",
  unread: "#006CEB",
  workingDot: "#3FA266",
  overlay: "rgba(0, 0, 0, 0.19)",
  scrollbar: "#C8C8C4",
  scrollbarHover: "#A8A8A4",
  pageIconSheet: "#E8E8EA",
  pageIconEdge: "#D6D6DA",
  pageIconFold: "#D0D0D4",
  pageIconLine: "#8E8E93",
  pageIconLineSoft: "#A1A1A6",
  pageTile: "#ECECEE",
  pageTileEdge: "#DADADD",
  pageTileLine: "#A1A1A6",
};

/** The dark table under its older name. */
export const tokens: TokenTable = darkTokens;

/**
 * Weights are strings, and as const keeps them as literals, so TypeStyle can accept these three
 * and no other text.
 */
export const fontWeight = { regular: "400", medium: "500", semibold: "600" } as const;

/**
 * Adding a name here obliges typeScale to define it.
 */
export type TextStyleName = "title" | "headline" | "cardTitle" | "body" | "secondary" | "caption" | "footnote";
/**
 * A style without a weight leaves the choice to whoever applies it, as body, secondary, caption
 * and footnote do.
 */
export type TypeStyle = {
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly fontWeight?: (typeof fontWeight)[keyof typeof fontWeight];
};

/**
 * Line heights are absolute, in the same units as the font sizes, not multiples, so changing a
 * size calls for a look at its line height. The body size also sets MAX_FONT_SCALE: at 17 the
 * limit is 23 / 17, about 1.35, and a larger body size would lower it.
 */
export const typeScale: Readonly<Record<TextStyleName, TypeStyle>> = {
  title: { fontSize: 22, lineHeight: 26, fontWeight: fontWeight.semibold },
  headline: { fontSize: 19, lineHeight: 23, fontWeight: fontWeight.semibold },
  cardTitle: { fontSize: 17, lineHeight: 22, fontWeight: fontWeight.medium },
  body: { fontSize: 17, lineHeight: 22 },
  secondary: { fontSize: 15, lineHeight: 19 },
  caption: { fontSize: 14, lineHeight: 18 },
  footnote: { fontSize: 12, lineHeight: 16 },
};

/** Body text grows with the device's font scale up to 23 units and no further. */
export const MAX_FONT_SCALE = 23 / typeScale.body.fontSize;

/**
 * As a constant tuple its length and order are part of the type, so code that picks by position is
 * affected by inserting or reordering entries.
 */
export const botColors = ["#3EC5A8", "#F5A03C", "#6A6BF5", "#9B5CF6", "#3B82F6", "#F2622A", "#D9508A"] as const;
export const botEyeColor = "#101014";
/**
 * Close to pageTileBars but not the same colours; the two lists are kept separately, so a change
 * to one does not reach the other.
 */
export const pageIconBars = ["#489D61", "#E7712E", "#BC3B3D", "#3E82F3"] as const;
export const pageTileBars = ["#5AC078", "#E9993A", "#E87031", "#3E82F4"] as const;

/**
 * Each entry is a pair with the lighter shade first and the darker second; swapping them would
 * turn the gradient over.
 */
export const pageAppIconGradients = {
  blue: ["#60A5FA", "#2563EB"],
  indigo: ["#818CF8", "#4F46E5"],
  purple: ["#C084FC", "#7C3AED"],
  pink: ["#F472B6", "#DB2777"],
  red: ["#F87171", "#DC2626"],
  orange: ["#FB923C", "#EA580C"],
  yellow: ["#FCD34D", "#D97706"],
  green: ["#34D399", "#059669"],
  teal: ["#2DD4BF", "#0D9488"],
  gray: ["#9CA3AF", "#4B5563"],
} as const;
export const pageAppIconGlyph = "#FFFFFF";

// The palette that bot-built pages are styled with.
export const pageKitPalette = {
  dark: {
    c1: "#1084FE",
    c2: "#FF9800",
    c3: "#00BCA6",
    c4: "#B66DFF",
    c5: "#FF5C8A",
    rest: "#5A5A5A",
    area: ".24",
    other: "#777777",
    negative: "#FF263C",
    seq1: "#084382",
    seq2: "#0C5DB5",
    seq3: "#1084FE",
    seq4: "#4AA1FE",
    seq5: "#80BEFE",
    success: "#00BA69",
    warning: "#E28600",
    danger: "#FF6463",
    accent: "#4D9BFF",
    accentDeep: "#1884FC",
    successDeep: "#008F51",
    warningDeep: "#B56B00",
    dangerDeep: "#CF2B35",
    div1: "#1084FE",
    div2: "#80BEFE",
    div3: "#3A3A3A",
    div4: "#FF9B8F",
    div5: "#FF263C",
    fillStrong: "#F5F5F51F",
    cardSurface: "#1A1A1A",
    cardShadowNear: "#00000066",
    cardShadowFar: "#00000040",
    controlFill: "#F5F5F514",
    controlHoverFill: "#F5F5F524",
    buttonFill: "#F5F5F5",
    buttonHoverFill: "#DBDBDB",
    buttonInk: "#121212",
    optionFill: "#F5F5F50F",
    checkedFill: "#1884FC",
  },
  light: {
    c1: "#1084FE",
    c2: "#FF9800",
    c3: "#00BCA6",
    c4: "#9B4DEB",
    c5: "#E8457A",
    rest: "#B5B5B5",
    area: ".16",
    other: "#777777",
    negative: "#FF263C",
    seq1: "#80BEFE",
    seq2: "#4AA1FE",
    seq3: "#1084FE",
    seq4: "#0C5DB5",
    seq5: "#084382",
    success: "#00854A",
    warning: "#AA6300",
    danger: "#CD2834",
    accent: "#0B6DD3",
    accentDeep: "#0A56A8",
    successDeep: "#006A3B",
    warningDeep: "#834C00",
    dangerDeep: "#A51F29",
    div1: "#084382",
    div2: "#80BEFE",
    div3: "#E6E6E6",
    div4: "#FF9B8F",
    div5: "#FF263C",
    fillStrong: "#1C1C1C1A",
    cardSurface: "#FFFFFF",
    cardShadowNear: "#0000001A",
    cardShadowFar: "#0000000D",
    controlFill: "#1C1C1C0F",
    controlHoverFill: "#1C1C1C1A",
    buttonFill: "#1C1C1C",
    buttonHoverFill: "#363636",
    buttonInk: "#FCFCFC",
    optionFill: "#1C1C1C0A",
    checkedFill: "#1E86FC",
  },
  shared: {
    onColor: "#fcfcfc",
    onTone: "#121212",
    onDeepTone: "#fff",
    paper: "#fff",
    mask: "#000",
    tipShadow: "rgba(0,0,0,.18)",
    dotShadow: "#00000059",
  },
} as const;

/**
 * Takes unknown so that raw stored values can be passed without a cast; after a true result the
 * compiler treats the value as a preference.
 */
export function isAppearancePreference(value: unknown): value is AppearancePreference {
  // The list is widened to plain strings because includes on the literal tuple would not accept an
  // arbitrary string. Matching is exact, with no trimming or change of case.
  return typeof value === "string" && (APPEARANCE_PREFERENCES as readonly string[]).includes(value);
}

/**
 * Turns anything unrecognised, null and undefined included, into "system" instead of throwing, so
 * an outdated or damaged stored value still leaves a usable preference.
 */
export function normalizeAppearancePreference(value: unknown): AppearancePreference {
  return isAppearancePreference(value) ? value : "system";
}

/** "system" takes the fallback; a fixed preference is itself. */
export function resolveAppearance(preference: AppearancePreference, fallback: ResolvedAppearance = "dark"): ResolvedAppearance {
  // The device is not asked here: a caller that knows its scheme passes it as the fallback,
  // otherwise "system" ends up dark.
  return preference === "system" ? fallback : preference;
}

/** One of the two constant tables, never a copy. */
export function tokensForAppearance(appearance: string): TokenTable {
  // Only the exact text "light" selects the light table. An unresolved "system" therefore gives
  // the dark one, so resolve a preference before passing it in.
  return appearance === "light" ? lightTokens : darkTokens;
}
