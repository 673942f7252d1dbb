// The settings sheet seen from outside its stack: one slot for the closer of
// the sheet that is open, and the rules that tell settings links apart.
import { UrlSearchParams } from "@/core/url";
import type { Href } from "expo-router";

type Closer = () => void;

/** First path segments of links that open inside the settings sheet. */
export const SETTINGS_ROUTE_NAMES: ReadonlySet<string> = new Set([
  "account",
  "ai-data-sharing",
  "app-icon",
  "approval-rule-add",
  "approvals",
  "archived-bots",
  "bot-template",
  "bot-templates",
  "change-password",
  "computers",
  "directory",
  "directory-skill",
  "general",
  "integration-setup",
  "integrations",
  "labs",
  "messaging",
  "language",
  "mcp-server",
  "memory",
  "memory-note",
  "model-settings",
  "models",
  "organization",
  "plugin",
  "profile",
  "signup-survey",
  "skill",
  "skills",
  "space",
  "spaces",
  "spending-limit",
  "team-conversation",
  "tool-source",
  "two-factor",
  "vault",
  "voice",
  "wallet",
]);

export const SETTINGS_RETURN_PARAM = "fromSettings";

let registered: Closer | null = null;

export function registerSettingsSheet(closer: Closer): () => void {
  registered = closer;
  return () => {
    if (registered === closer) registered = null;
  };
}

export type SheetNavigation = { canGoBack(): boolean; goBack(): void; replace(name: string): void };

/** Closes the settings group's entry of the root stack as a whole. */
export function settingsSheetCloser(navigation: SheetNavigation): Closer {
  return () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace("index");
  };
}

export function closeSettingsSheet(): void {
  registered?.();
}

export function openFromSettingsSheet(router: { push(href: Href): void }, href: Href): void {
  registered?.();
  router.push(href);
}

/** The screen a link or path names: its first path segment, or a web address's host. */
export function linkScreen(link: string): string {
  const rest = link.replace(/^[a-z][a-z0-9+.-]*:\/\//i, "").replace(/^\/+/, "");
  const end = rest.search(/[/?#]/);
  return end === -1 ? rest : rest.slice(0, end);
}

export function isSettingsLink(link: string): boolean {
  return SETTINGS_ROUTE_NAMES.has(linkScreen(link));
}

/** The path without its settings return parameter; untouched when it has none. */
export function stripSettingsReturn(path: string): string {
  const query = path.indexOf("?");
  const hash = path.indexOf("#");
  if (query === -1 || (hash !== -1 && hash < query)) return path;
  const end = hash === -1 ? path.length : hash;
  const params = new UrlSearchParams(path.slice(query + 1, end));
  if (!params.has(SETTINGS_RETURN_PARAM)) return path;
  params.delete(SETTINGS_RETURN_PARAM);
  const remaining = params.toString();
  return path.slice(0, query) + (remaining ? `?${remaining}` : "") + path.slice(end);
}
