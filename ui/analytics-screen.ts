// The analytics and crash-report name of the screen a path shows. The names
// also cover the web app's paths ("/app/...", "/onboarding", "/new").
import type { AnalyticsScreen } from "@/contract/consent";

export const RESERVED_APP_SEGMENTS: ReadonlySet<string> = new Set(["artifacts", "board", "g", "x"]);

const SEGMENT = "[^/]+";
const APP_ARTIFACTS = new RegExp(`^/app/artifacts(?:/${SEGMENT})?$`);
const APP_CHAT = new RegExp(`^/app/(?:${SEGMENT}|g/${SEGMENT})$`);

const SETTINGS_PATHS = new Set([
  "/voice",
  "/language",
  "/archived-bots",
  "/ai-data-sharing",
  "/change-password",
  "/account",
  "/models",
  "/bot-settings",
  "/group-settings",
  "/new-space",
  "/new-group",
]);

const EXACT: readonly [AnalyticsScreen, ReadonlySet<string>][] = [
  ["computer", new Set(["/computer"])],
  ["search", new Set(["/search"])],
  ["new_bot", new Set(["/new"])],
  ["bot_profile", new Set(["/bot-profile"])],
  ["routine", new Set(["/routine"])],
  ["integrations", new Set(["/integrations/setup", "/integrations", "/integration-setup"])],
  ["settings", SETTINGS_PATHS],
];

/** The screen name of a path without query, or undefined for a path without one. */
export function analyticsScreen(path: string): AnalyticsScreen | undefined {
  if (path === "/" || path === "/app") return "home";
  if (path === "/onboarding") return "onboarding";
  if (APP_ARTIFACTS.test(path) || path === "/artifacts" || path === "/artifact" || path === "/image") return "artifacts";
  if (path === "/app/board") return "board";
  if (APP_CHAT.test(path) || path === "/thread" || path === "/group-thread") return "chat";
  for (const [name, paths] of EXACT) if (paths.has(path)) return name;
  return undefined;
}

export function isReservedAppSegment(segment: string): boolean {
  return RESERVED_APP_SEGMENTS.has(segment);
}

export function isBotChatRouteId(id: string): boolean {
  return /^[A-Za-z0-9_-]{1,200}$/.test(id);
}
