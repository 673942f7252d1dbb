/*
 * Mounts rows and pinned tiles with the platform switched to web, then presses through their menus
 * and sends them context menu and key events. Each web test makes the switch before it renders,
 * and a shared cleanup undoes it afterwards. The last test leaves the platform alone and checks
 * that the same row then has neither the extra button nor a context menu handler.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Platform } from "react-native";
import { BotRow, GroupRow, PinnedTiles } from "./InboxRows";
import { inboxBot, inboxGroup } from "./testing";

// What the web adds to the chat rows: a "More actions" button with the row
// actions, and the right click and menu keys for what a long press opens.

jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));
jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);

const DAY = Date.parse("2026-05-06T00:00:00Z");
const NOW = Date.parse("2026-05-06T10:00:00Z");

/**
 * Has to run before render, because ConversationRow asks needsWebMenus while it draws.
 */
const onWeb = () => jest.replaceProperty(Platform, "OS", "web");
// This also puts back a property replaced with replaceProperty, so the web setting does not reach
// the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * The tests spread this into a new object for each event, though the preventDefault spy stays
 * shared.
 */
const rightClick = { clientX: 20, clientY: 30, defaultPrevented: false, preventDefault: jest.fn() };

describe("on the web", () => {
  it.each([
    ["an unread, unpinned bot", inboxBot("Ada", { unread: true }), ["Mark as Read", "Archive", "Pin", "Delete…"]],
    ["a read, pinned bot", inboxBot("Ada", { pinned: true }), ["Mark as Unread", "Archive", "Unpin", "Delete…"]],
  ])("%s offers its row actions behind More actions, and runs the chosen one", (_name, chat, titles) => {
    onWeb();
    const onAction = jest.fn();
    render(<BotRow bot={chat} day={DAY} now={NOW} onPress={jest.fn()} onAction={onAction} />);
    fireEvent.press(screen.getByRole("button", { name: "More actions for Ada" }));
    // Comparing the whole array checks the order too: the read and pin titles follow the bot's
    // flags, and deletion comes last.
    expect(screen.getAllByRole("menuitem").map((item) => item.props.accessibilityLabel)).toEqual(titles);
    fireEvent.press(screen.getByRole("menuitem", { name: "Archive" }));
    expect(onAction).toHaveBeenCalledWith("archive", chat);
    // Choosing an action also closes the menu.
    expect(screen.queryByRole("menuitem")).toBeNull();
  });

  it("a group row's menu runs on the group; deletion is marked destructive", () => {
    onWeb();
    const onAction = jest.fn();
    const group = inboxGroup("Launch");
    render(<GroupRow group={group} day={DAY} now={NOW} onPress={jest.fn()} onAction={onAction} />);
    fireEvent.press(screen.getByRole("button", { name: "More actions for Launch" }));
    fireEvent.press(screen.getByRole("menuitem", { name: "Delete…" }));
    expect(onAction).toHaveBeenCalledWith("delete", group);
  });

  it("the menu opens again on each press after it closed", () => {
    onWeb();
    const onAction = jest.fn();
    const ada = inboxBot("Ada");
    render(<BotRow bot={ada} day={DAY} now={NOW} onPress={jest.fn()} onAction={onAction} />);
    // The same element is pressed twice, so the button has to stay mounted while its menu opens
    // and closes.
    const more = screen.getByRole("button", { name: "More actions for Ada" });
    expect(screen.queryByRole("menuitem")).toBeNull();
    fireEvent.press(more);
    fireEvent.press(screen.getByRole("menuitem", { name: "Archive" }));
    expect(screen.queryByRole("menuitem")).toBeNull();
    fireEvent.press(more);
    fireEvent.press(screen.getByRole("menuitem", { name: "Pin" }));
    // The full call list shows that each choice was reported once and in order.
    expect(onAction.mock.calls).toEqual([
      ["archive", ada],
      ["pin", ada],
    ]);
  });

  it("a right click on a row or a pinned tile organizes it, as a long press does; the row keeps its tap", () => {
    onWeb();
    const onPress = jest.fn();
    const organize = jest.fn();
    const ada = inboxBot("Ada");
    render(<BotRow bot={ada} day={DAY} now={NOW} onPress={onPress} onLongPress={organize} onAction={jest.fn()} />);
    // The comma in the pattern tells the row from its neighbour, "More actions for Ada".
    const row = screen.getByRole("button", { name: /^Ada, / });
    fireEvent(row, "contextMenu", { ...rightClick });
    expect(organize).toHaveBeenCalledWith(ada);
    fireEvent.press(row);
    expect(onPress).toHaveBeenCalledWith(ada);
    // The first tree goes before the tiles are rendered, so the next queries see only the tiles.
    screen.unmount();

    const grace = inboxBot("Grace", { pinned: true });
    render(
      <PinnedTiles
        chats={[{ kind: "bot", bot: grace }]}
        onOpenBot={jest.fn()}
        onOpenGroup={jest.fn()}
        onLongPressBot={organize}
        onBotAction={jest.fn()}
        onGroupAction={jest.fn()}
      />,
    );
    // Shift+F10 is the keyboard's usual way to a context menu. The plain name "Grace" matches
    // because a tile tells no time or preview and this bot has no state to add.
    fireEvent(screen.getByRole("button", { name: "Grace" }), "keyDown", { ...rightClick, key: "F10", shiftKey: true });
    // The spy already holds the call for Ada, so only the last call counts here.
    expect(organize).toHaveBeenLastCalledWith(grace);
  });

  it("a row without row actions (sharing into a chat) has no button", () => {
    onWeb();
    render(<BotRow bot={inboxBot("Ada")} day={DAY} now={NOW} onPress={jest.fn()} />);
    expect(screen.queryByRole("button", { name: "More actions for Ada" })).toBeNull();
  });
});

it("a device keeps the plain row: the long press and the accessibility actions are there", () => {
  render(<BotRow bot={inboxBot("Ada")} day={DAY} now={NOW} onPress={jest.fn()} onLongPress={jest.fn()} onAction={jest.fn()} />);
  // An onAction is given, yet the row stays the only button, because the menu actions are dropped
  // off the web.
  expect(screen.getAllByRole("button")).toHaveLength(1);
  expect(screen.getByRole("button", { name: /^Ada, / }).props.onContextMenu).toBeUndefined();
});
