/*
 * Exercises the rules that recognise settings links, and the single slot that holds the open
 * sheet's closer. The link tables run strings through the parsing functions, while the closer
 * tests log calls into arrays because their order is what counts. The slot is module state shared
 * by these tests, so the test that fills it also empties it before it ends.
 */
import {
  closeSettingsSheet,
  isSettingsLink,
  linkScreen,
  openFromSettingsSheet,
  registerSettingsSheet,
  SETTINGS_ROUTE_NAMES,
  settingsSheetCloser,
  stripSettingsReturn,
} from "./settings-sheet";

describe("links", () => {
  // The scheme is matched in any letter case, but the host keeps its own, and a run of leading
  // slashes is dropped as a whole.
  test.each([
    ["tovrin://account?focus=usage", "account"],
    ["/organization/members", "organization"],
    ["general#top", "general"],
    ["HTTPS://Example.org/path", "Example.org"],
    ["//thread?botId=1", "thread"],
    ["", ""],
    ["tovrin://", ""],
  ])("linkScreen(%p) is %p", (link, screen) => {
    expect(linkScreen(link)).toBe(screen);
  });

  test.each([
    ["/directory/app", true],
    ["/organization/models", true],
    ["tovrin://account", true],
    ["/model-picker", false],
    ["/model-connection", false],
    ["/thread", false],
    ["/", false],
  ])("isSettingsLink(%p) is %p", (link, expected) => {
    expect(isSettingsLink(link)).toBe(expected);
  });

  // A Set collapses duplicates, so a name listed twice would not raise this count.
  test("38 names", () => {
    expect(SETTINGS_ROUTE_NAMES.size).toBe(38);
  });

  // A question mark after the hash belongs to the fragment, so that row stays as it is. Without
  // the parameter the input string itself comes back, which keeps %20 from being rewritten as a
  // plus sign.
  test.each([
    ["/account?fromSettings=1", "/account"],
    ["/space?spaceId=s1&fromSettings=1#members", "/space?spaceId=s1#members"],
    ["/space?fromSettings=1&fromSettings=2&name=a+b", "/space?name=a+b"],
    ["/space#x?fromSettings=1", "/space#x?fromSettings=1"],
    ["/space?name=a%20b&q=~", "/space?name=a%20b&q=~"],
    ["/space", "/space"],
  ])("stripSettingsReturn(%p) is %p", (path, expected) => {
    expect(stripSettingsReturn(path)).toBe(expected);
  });
});

describe("the closer slot", () => {
  test("closing with no sheet does nothing; opening then only pushes", () => {
    const pushes: unknown[] = [];
    closeSettingsSheet();
    openFromSettingsSheet({ push: (href) => pushes.push(href) }, "/new-space");
    expect(pushes).toEqual(["/new-space"]);
  });

  test("the closer runs before the push; an older unregister leaves the newer closer", () => {
    const order: string[] = [];
    const unregisterOld = registerSettingsSheet(() => order.push("old"));
    const unregisterNew = registerSettingsSheet(() => order.push("new"));
    // The old unregister finds a different closer in the slot and leaves it there.
    unregisterOld();
    openFromSettingsSheet({ push: () => order.push("push") }, { pathname: "/thread", params: { botId: "b" } });
    expect(order).toEqual(["new", "push"]);
    unregisterNew();
    closeSettingsSheet();
    expect(order).toEqual(["new", "push"]);
  });

  test.each([
    [true, ["goBack"]],
    [false, ["replace index"]],
  ])("a sheet whose entry can go back (%p) closes by %p", (canGoBack, expected) => {
    const calls: string[] = [];
    settingsSheetCloser({
      canGoBack: () => canGoBack,
      goBack: () => calls.push("goBack"),
      replace: (name) => calls.push(`replace ${name}`),
    })();
    expect(calls).toEqual(expected);
  });
});
