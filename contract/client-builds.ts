/**
 * Holds the names, limits and checks that clients and server share about builds, along with app
 * icons and desktop menu commands. A build travels as "kind/build" text, is read back by a strict
 * parser and is compared with the minimum for its kind. Unreadable client headers give null and
 * cause no refusal, while unreadable minimums throw. The const lists serve both as types and as
 * the tables for the runtime guards, so a new entry updates both.
 */
export const CLIENT_KINDS = ["web", "mobile"] as const;
export type ClientKind = (typeof CLIENT_KINDS)[number];

export const CLIENT_BUILD_HEADER = "x-tovrin-client-build";
export const SERVER_BUILD_HEADER = "x-tovrin-build";
export const CLIENT_UPDATE_REQUIRED = "CLIENT_UPDATE_REQUIRED";
export const CLIENT_UPDATE_REQUIRED_STATUS = 426;

export const MOBILE_APP_URL = "https://tovrin.app/mobile";
export const IOS_APP_STORE_URL: string | null = null;
export const ANDROID_APP_STORE_URL: string | null = null;
export const ANDROID_APK_URL = "https://github.com/tovrin/tovrin/releases/latest/download/tovrin.apk";

export const APP_ICONS = [
  "default",
  "sunglasses",
  "headphones",
  "beanie",
  "cap",
  "tie",
  "bow-tie",
  "scarf",
  "flower",
  "sprout",
  "feet",
] as const;
export type AppIcon = (typeof APP_ICONS)[number];
export const DEFAULT_APP_ICON: AppIcon = "default";

export const DESKTOP_MENU_COMMANDS = [
  "new",
  "command-menu",
  "search",
  "toggle-sidebar",
  "back",
  "forward",
  "next-bot",
  "previous-bot",
  "new-group",
  "integrations",
  "chat-panel",
  "shortcuts",
  "find",
] as const;
export type DesktopMenuCommand = (typeof DESKTOP_MENU_COMMANDS)[number];

export const MCP_SIGNIN_WINDOW_PREFIX = "tovrin-mcp-signin:";
export const LOCAL_COMPUTER_HOST_PATH = "/api/desktop-settings/computer-host";
export const LOCAL_SETTINGS_TOKEN_HEADER = "x-tovrin-local-settings-token";

const BUILD_ID_PATTERN = /^\d{14}$/;

/** A build id is the UTC time of the build as YYYYMMDDHHMMSS. */
export function isBuildId(value: unknown): value is string {
  return typeof value === "string" && BUILD_ID_PATTERN.test(value);
}

/**
 * The ISO text is in UTC, and without its non-digits it starts with the 14 digits wanted; the
 * milliseconds after them are cut off. An invalid date makes toISOString throw.
 */
export function buildIdAt(date: Date): string {
  return date.toISOString().replace(/\D/g, "").slice(0, 14);
}

/** Build ids share one length, so text order is time order. */
export function compareBuilds(a: unknown, b: unknown): -1 | 0 | 1 | null {
  // Null means the two cannot be compared, which callers must keep apart from 0 for equal builds.
  if (!isBuildId(a) || !isBuildId(b)) return null;
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

export function formatClientBuild(kind: string, build: string): string {
  return `${kind}/${build}`;
}

/**
 * The cast is needed because includes on the literal tuple would accept only a ClientKind, the
 * very thing being tested.
 */
function isClientKind(value: string): value is ClientKind {
  return (CLIENT_KINDS as readonly string[]).includes(value);
}

export type ClientBuild = { kind: ClientKind; build: string };

export function parseClientBuild(text: string | null | undefined): ClientBuild | null {
  const pieces = (text ?? "").trim().split("/");
  // A missing header becomes one empty piece and a second slash makes three, so both end here.
  if (pieces.length !== 2) return null;
  const [kind, build] = pieces;
  if (!isClientKind(kind) || !isBuildId(build)) return null;
  return { kind, build };
}

export type MinimumClientBuilds = Partial<Record<ClientKind, string>>;

export function parseMinimumClientBuilds(text: string | null | undefined): MinimumClientBuilds {
  const minimums: MinimumClientBuilds = {};
  for (const rawEntry of (text ?? "").split(",")) {
    const entry = rawEntry.trim();
    // Blank entries are skipped, so a trailing comma or an empty setting is harmless.
    if (entry === "") continue;
    const pieces = entry.split("=").map((piece) => piece.trim());
    if (pieces.length !== 2 || !isClientKind(pieces[0]) || !isBuildId(pieces[1])) {
      throw new Error(`Invalid TOVRIN_MIN_CLIENT_BUILD entry "${entry}": use web=YYYYMMDDHHMMSS or mobile=YYYYMMDDHHMMSS`);
    }
    // A repeated kind overwrites its earlier minimum.
    minimums[pieces[0]] = pieces[1];
  }
  return minimums;
}

/** Requests without a readable build header are never refused for their build. */
export function clientUpdateRequired(headerValue: string | null | undefined, minimums: MinimumClientBuilds): boolean {
  const client = parseClientBuild(headerValue);
  if (!client) return false;
  // A kind without a minimum passes undefined, which compares as null and so does not require an
  // update.
  return compareBuilds(client.build, minimums[client.kind]) === -1;
}

export function isClientUpdateRequiredError(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  // The cast claims nothing about the fields: both stay unknown and are only compared.
  const { code, status } = error as { code?: unknown; status?: unknown };
  return code === CLIENT_UPDATE_REQUIRED || status === CLIENT_UPDATE_REQUIRED_STATUS;
}

export function isAppIcon(value: unknown): value is AppIcon {
  return (APP_ICONS as readonly unknown[]).includes(value);
}

export function isDesktopMenuCommand(value: unknown): value is DesktopMenuCommand {
  return (DESKTOP_MENU_COMMANDS as readonly unknown[]).includes(value);
}
