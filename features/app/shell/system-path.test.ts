/*
 * Runs the redirect of incoming links and the rule for the inbox pane against tables of cases.
 * Each link case registers a fresh close callback for the settings sheet, so the redirect's effect
 * on the sheet shows up as entries in one shared array, emptied before every case. The share store
 * is a mock that claims a path by its prefix alone.
 */
import { registerSettingsSheet } from "@/ui/settings-sheet";
import { showsInboxBeside } from "./split-frame-rules";
import { redirectSystemPath } from "./system-path";

// Every path passes the share store first; a share intent opens the share screen.
jest.mock("@/features/device", () => ({
  incomingShare: { noteIncomingPath: ({ path }: { path: string }) => path.startsWith("tovrin://share-intent") },
}));

describe("incoming links", () => {
  const closes: string[] = [];
  let unregister = () => undefined as void;
  beforeEach(() => {
    closes.length = 0;
    unregister = registerSettingsSheet(() => closes.push("closed"));
  });
  afterEach(() => unregister());

  // The account link loses its return parameter and leaves the sheet open; the two sign-in
  // callbacks open nothing and close nothing.
  test.each([
    ["tovrin://account?fromSettings=1", "tovrin://account", []],
    ["tovrin://thread?botId=b1&name=Ada", "tovrin://thread?botId=b1&name=Ada", ["closed"]],
    ["tovrin://server?mode=add&url=https%3A%2F%2Fevil.example", "tovrin://server?mode=add&url=https%3A%2F%2Fevil.example", ["closed"]],
    ["tovrin://mcp-oauth?code=x", "", []],
    ["tovrin://meeting-calendar-oauth", "", []],
    ["tovrin://share-intent", "/share", ["closed"]],
  ])("%s opens %p, closing the settings sheet: %p", (path, opened, expectedCloses) => {
    expect(redirectSystemPath({ path, initial: false })).toBe(opened);
    expect(closes).toEqual(expectedCloses);
  });
});

describe("inbox beside the content", () => {
  test.each([
    ["/thread", undefined, true],
    ["/", undefined, true],
    ["/sign-in", undefined, false],
    ["/share", undefined, false],
    ["/image", undefined, false],
    ["/computer", undefined, false],
    ["/server", undefined, false],
    ["/account", "(settings)", false],
  ])("%s (first segment %p) shows the pane: %p", (path, segment, expected) => {
    expect(showsInboxBeside(true, path, segment)).toBe(expected);
    // A false first argument hides the pane even on the paths expected to show it above.
    expect(showsInboxBeside(false, path, segment)).toBe(false);
  });
});
