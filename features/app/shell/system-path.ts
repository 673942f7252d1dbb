// Every incoming link passes here before it opens. Links only open a screen:
// their parameters fill in and show, and nothing here acts on them.
import { closeSettingsSheet, isSettingsLink, linkScreen, stripSettingsReturn } from "@/ui/settings-sheet";
import { incomingShare, type IncomingPath } from "@/features/device";

/** Sign-in callbacks that the auth session handles itself: they open no screen. */
const OAUTH_CALLBACK_SCREENS: ReadonlySet<string> = new Set(["mcp-oauth", "meeting-calendar-oauth"]);

export function redirectSystemPath(incoming: IncomingPath): string {
  const screen = linkScreen(incoming.path);
  let share = false;
  try {
    share = incomingShare.noteIncomingPath(incoming);
  } catch {
    // a share that cannot be noted opens as an ordinary link
  }
  if (OAUTH_CALLBACK_SCREENS.has(screen)) return "";
  if (!isSettingsLink(incoming.path)) closeSettingsSheet();
  if (share) return "/share";
  return stripSettingsReturn(incoming.path);
}
