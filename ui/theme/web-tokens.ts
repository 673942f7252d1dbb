// The palettes of the web pages the app shows, as CSS custom properties. The
// app itself reads only their background colour.
import {
  darkTokens,
  lightTokens,
  normalizeAppearancePreference,
  UI_APPEARANCE_STORAGE_KEY,
  type AppearancePreference,
  type TokenName,
} from "./tokens";

/**
 * The two extra names exist only for web pages, so they stay out of TokenName and the app's tables
 * need not define them.
 */
type WebTokenName = TokenName | "primaryHover" | "primaryDisabled";
export type WebTokenTable = Readonly<Record<WebTokenName, string>>;

/**
 * Kept outside the tables because it is the same in both appearances and is not a colour;
 * cssDeclarations appends it to each block.
 */
export const RADIUS = "0.75rem";

/**
 * Only departures from the dark base are listed; a key left out, such as glassFill, follows the
 * app's table when that changes. primaryHover and primaryDisabled have no base value and must be
 * set here, though Partial does not enforce it.
 */
export const webDarkOverrides: Partial<WebTokenTable> = {
  background: "#0A0A0A",
  dialog: "#161616",
  foreground: "#F5F5F5",
  card: "#232323",
  cardForeground: "#F5F5F5",
  popover: "#232323",
  popoverForeground: "#F5F5F5",
  primary: "#F5F5F5",
  primaryForeground: "#121212",
  secondary: "#F5F5F514",
  secondaryForeground: "#F5F5F5",
  chatUser: "#3E3E3E",
  chatUserForeground: "#F5F5F5",
  muted: "#232323",
  mutedForeground: "#F5F5F5A8",
  faintForeground: "#F5F5F58A",
  accent: "#F5F5F51A",
  accentForeground: "#F5F5F5",
  destructive: "#FF6463",
  destructiveFill: "#CF2B35",
  border: "#F5F5F51A",
  input: "#F5F5F538",
  ring: "#1884FC",
  sidebar: "#0A0A0A",
  sidebarForeground: "#F5F5F5",
  sidebarBorder: "#F5F5F50F",
  sidebarAccent: "#F5F5F514",
  sidebarAccentForeground: "#F5F5F5",
  link: "#4D9BFF",
  success: "#00BA69",
  warning: "#E28600",
  statusWorking: "#4D9BFF",
  unread: "#4D9BFF",
  workingDot: "#0E9F5A",
  overlay: "#000000B2",
  scrollbar: "#F5F5F538",
  scrollbarHover: "#F5F5F580",
  primaryHover: "#DBDBDB",
  primaryDisabled: "#F5F5F521",
};

/**
 * dialog, popover and chatUserForeground are among the keys left to the light base. The two
 * web-only keys are required here as well.
 */
export const webLightOverrides: Partial<WebTokenTable> = {
  background: "#FFFFFF",
  foreground: "#1C1C1C",
  card: "#F2F2F2",
  cardForeground: "#1C1C1C",
  popoverForeground: "#1C1C1C",
  primary: "#1C1C1C",
  primaryForeground: "#FCFCFC",
  secondary: "#1C1C1C0F",
  secondaryForeground: "#1C1C1C",
  chatUser: "#1C1C1C",
  muted: "#F2F2F2",
  mutedForeground: "#1C1C1CAD",
  faintForeground: "#1C1C1C8F",
  accent: "#1C1C1C0F",
  accentForeground: "#1C1C1C",
  destructive: "#CD2834",
  destructiveFill: "#E72E3B",
  border: "#1C1C1C1F",
  input: "#1C1C1C3D",
  ring: "#1E86FC",
  sidebar: "#F5F5F5",
  sidebarForeground: "#1C1C1C",
  sidebarBorder: "#1C1C1C1F",
  sidebarAccent: "#1C1C1C14",
  sidebarAccentForeground: "#1C1C1C",
  link: "#0B6DD3",
  success: "#00854A",
  warning: "#AA6300",
  statusWorking: "#0B6DD3",
  unread: "#0B6DD3",
  workingDot: "#10AB61",
  overlay: "#00000080",
  scrollbar: "#1C1C1C3D",
  scrollbarHover: "#1C1C1C85",
  primaryHover: "#363636",
  primaryDisabled: "#1C1C1C26",
};

// The base table's keys in order, then the two web-only ones.
function webTable(base: Readonly<Record<TokenName, string>>, overrides: Partial<WebTokenTable>): WebTokenTable {
  // A copy, since the base tables are shared with the app and must not take on web colours.
  const table = { ...base } as Record<string, string>;
  for (const [key, value] of Object.entries(overrides)) {
    // Assigning to an existing key keeps its position, so the order of the overrides does not
    // matter. Keys unknown to the base are passed over, which leaves the web-only ones for the
    // lines below.
    if (key in base && value !== undefined) table[key] = value;
  }
  // Added after the loop so that they come last. The cast hides a missing override, which would
  // put undefined in the table and make toLowerCase throw when the CSS is rendered.
  table.primaryHover = overrides.primaryHover as string;
  table.primaryDisabled = overrides.primaryDisabled as string;
  return table as WebTokenTable;
}

/**
 * Built once at load, so later changes to an override object would not show up here.
 */
export const webDarkTokens = webTable(darkTokens, webDarkOverrides);
export const webLightTokens = webTable(lightTokens, webLightOverrides);

/**
 * Follows the rule of tokensForAppearance: anything but "light" is dark.
 */
export function webTokensForAppearance(appearance: string): WebTokenTable {
  return appearance === "light" ? webLightTokens : webDarkTokens;
}

export function cssVariableName(key: string): string {
  // Each capital becomes a dash and its small letter: pageIconLineSoft gives
  // --page-icon-line-soft. Stylesheets refer to these names, so renaming a token renames its
  // variable.
  return "--" + key.replace(/[A-Z]/g, (letter) => "-" + letter.toLowerCase());
}

function cssDeclarations(table: WebTokenTable): string[] {
  const lines = Object.entries(table).map(([key, value]) => `  ${cssVariableName(key)}: ${value.toLowerCase()};`);
  lines.push(`  --radius: ${RADIUS};`);
  return lines;
}

export function renderTokensCss(): string {
  const comment = "/* Generated from ui/theme/web-tokens.ts: change the tokens there, not here. */";
  // With :root in the selector, a page that sets no data-theme is dark.
  const dark = [":root,", '[data-theme="dark"] {', "  color-scheme: dark;", ...cssDeclarations(webDarkTokens), "}"];
  // Must follow the dark block: :root and the attribute selector weigh the same, so on a root
  // element marked light the later block wins.
  const light = ['[data-theme="light"] {', "  color-scheme: light;", ...cssDeclarations(webLightTokens), "}"];
  return [comment, dark.join("\n"), light.join("\n")].join("\n\n") + "\n";
}

/**
 * Only the two methods used, so a plain object can stand in for a browser's storage.
 */
type PreferenceStorage = Pick<Storage, "getItem" | "setItem">;

function localStorageOrNone(): PreferenceStorage | undefined {
  try {
    // typeof avoids a ReferenceError where no such global exists, and the try covers browsers that
    // throw on mere access when storage is denied.
    return typeof localStorage === "undefined" ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

export function resolveAppearancePreference(options: { stored?: string | null; storage?: PreferenceStorage } = {}): AppearancePreference {
  let candidate: unknown;
  // Tests for the key, not its value: passing stored as null or undefined means nothing was saved
  // and gives "system" without touching storage.
  if ("stored" in options) {
    candidate = options.stored;
  } else {
    try {
      // The optional call leaves the candidate undefined when there is no storage at all.
      candidate = (options.storage ?? localStorageOrNone())?.getItem(UI_APPEARANCE_STORAGE_KEY);
    } catch {
      candidate = undefined;
    }
  }
  return normalizeAppearancePreference(candidate);
}

export function persistAppearancePreference(
  preference: AppearancePreference,
  storage: PreferenceStorage | undefined = localStorageOrNone(),
): void {
  try {
    storage?.setItem(UI_APPEARANCE_STORAGE_KEY, preference);
  } catch {
    // A page without working storage keeps the choice for this visit only.
  }
}
