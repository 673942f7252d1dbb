/*
 * Checks how pinned chats are sized and named: pinnedTileSize is tested as a plain function of the
 * row width, and PinnedTiles is rendered to see that it applies a reported width and gives a
 * tile's button the right accessible name. The size test feeds layout events by hand, since
 * nothing is measured under Jest.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import { PinnedTiles, pinnedTileSize } from "./InboxRows";
import { inboxBot } from "./testing";

jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));
jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);

describe("pinned tile sizes", () => {
  // Within bounds the expected avatar is 12 smaller than the tile: 121 gives 109, 194 would give
  // 182 but stops at 120, and 8 would fall below zero, so it is 0.
  test.each([
    ["before the row is measured", null, { tile: "33.333%", avatar: 120 }],
    ["a phone-wide row", 380, { tile: 121, avatar: 109 }],
    ["a wide row caps the avatar", 600, { tile: 194, avatar: 120 }],
    ["a row too narrow for an avatar", 40, { tile: 8, avatar: 0 }],
    ["a row with no width", 0, { tile: 0, avatar: 0 }],
  ])("%s", (_case, width, size) => {
    expect(pinnedTileSize(width)).toEqual(size);
  });

  test("a row hidden behind another screen keeps the size of its last real width", () => {
    const ada = inboxBot("Ada", { pinned: true });
    render(
      <PinnedTiles
        chats={[{ kind: "bot", bot: ada }]}
        onOpenBot={jest.fn()}
        onOpenGroup={jest.fn()}
        onBotAction={jest.fn()}
        onGroupAction={jest.fn()}
      />,
    );
    const layout = (width: number) => fireEvent(screen.root, "layout", { nativeEvent: { layout: { width, height: 150, x: 0, y: 0 } } });
    const tileWidth = () => StyleSheet.flatten(screen.getByRole("button", { name: "Ada" }).props.style).width;
    layout(380);
    expect(tileWidth()).toBe(121);
    // A hidden row reports width 0, for which pinnedTileSize gives a tile of 0; the row has to
    // ignore that report and stay at 121.
    layout(0);
    expect(tileWidth()).toBe(121);
  });
});

describe("a pinned tile's name", () => {
  // The status parts follow the name in a fixed order, with silenced before unread.
  test.each([
    ["a read chat", {}, "Ada"],
    ["an unread chat", { unread: true }, "Ada, unread"],
    ["a chat whose bot is working", { status: "running" }, "Ada, Working…"],
    ["a silenced, unread chat", { notifyOnFinish: false, unread: true }, "Ada, notifications silenced, unread"],
  ])("names %s as its row would", (_case, fields, label) => {
    const ada = inboxBot("Ada", { name: "Ada", pinned: true, ...fields });
    render(
      <PinnedTiles
        chats={[{ kind: "bot", bot: ada }]}
        onOpenBot={jest.fn()}
        onOpenGroup={jest.fn()}
        onBotAction={jest.fn()}
        onGroupAction={jest.fn()}
      />,
    );
    expect(screen.getByRole("button", { name: label })).toBeTruthy();
  });
});
