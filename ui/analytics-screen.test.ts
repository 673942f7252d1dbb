import { analyticsScreen, isBotChatRouteId, isReservedAppSegment } from "./analytics-screen";

describe("analyticsScreen", () => {
  test.each([
    ["/", "home"],
    ["/app", "home"],
    ["/onboarding", "onboarding"],
    ["/app/board", "board"],
    ["/app/g", "chat"],
    ["/app/bot-1", "chat"],
    ["/app/g/group-1", "chat"],
    ["/app/artifacts", "artifacts"],
    ["/app/artifacts/a1", "artifacts"],
    ["/app/artifacts/a1/b", undefined],
    ["/app/", undefined],
    ["/artifact", "artifacts"],
    ["/image", "artifacts"],
    ["/thread", "chat"],
    ["/group-thread", "chat"],
    ["/computer", "computer"],
    ["/search", "search"],
    ["/new", "new_bot"],
    ["/new-bot", undefined],
    ["/bot-profile", "bot_profile"],
    ["/bot-model", undefined],
    ["/routine", "routine"],
    ["/routines", undefined],
    ["/integrations/setup", "integrations"],
    ["/integration-setup", "integrations"],
    ["/account", "settings"],
    ["/new-group", "settings"],
    ["/page", undefined],
    ["/pages", undefined],
    ["/meetings", undefined],
    ["/general", undefined],
    ["/vault", undefined],
    ["/share", undefined],
    ["/thread/", undefined],
    ["/Thread", undefined],
  ])("%s gives %p", (path, name) => {
    expect(analyticsScreen(path)).toBe(name);
  });
});

describe("route segment checks", () => {
  test.each([
    ["", false],
    ["a".repeat(200), true],
    ["a".repeat(201), false],
    ["bot_1-A", true],
    ["bot.1", false],
    ["bot 1", false],
    ["bötchen", false],
  ])("isBotChatRouteId(%p) is %p", (id, expected) => {
    expect(isBotChatRouteId(id)).toBe(expected);
  });

  test("reserved segments are the four lower-case ones", () => {
    expect(["artifacts", "board", "g", "x", "G", "Board", "thread"].map(isReservedAppSegment)).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});
