// Where the split frame leaves the inbox pane out, and the divider's grab width.

/** Paths never shown beside the inbox pane; the settings group is left out as well. */
export const FULL_WIDTH_ROUTES: ReadonlySet<string> = new Set(["/sign-in", "/server", "/image", "/computer", "/share"]);
export const DIVIDER_GRAB_WIDTH = 24;

export function showsInboxBeside(inboxShown: boolean, pathname: string, firstSegment: string | undefined): boolean {
  return inboxShown && !FULL_WIDTH_ROUTES.has(pathname) && firstSegment !== "(settings)";
}
