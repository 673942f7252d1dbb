import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Modal, StyleSheet } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { closeMessageMenu, getMessageMenu, MessageMenuHost, messageMenuPlacement, presentMessageMenu, type MessageMenu } from "./message-menu";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("./haptics", () => ({ hapticImpact: jest.fn() }));
const { hapticImpact } = jest.requireMock("./haptics") as { hapticImpact: jest.Mock };

const insets = { top: 24, bottom: 16, left: 0, right: 0 };

describe("messageMenuPlacement", () => {
  it.each([
    [{ x: 100, y: 700 }, 300, { menuWidth: 340, maxHeight: 736, left: 12, top: 472 }],
    [{ x: 200, y: 300 }, 240, { menuWidth: 340, maxHeight: 736, left: 30, top: 220 }],
    [{ x: 200, y: 300 }, 2000, { top: 36 }],
  ])("anchor %p, card %i high", (anchor, measuredHeight, expected) => {
    expect(messageMenuPlacement({ width: 400, height: 800, insets, anchor, measuredHeight, maxWidth: 340 })).toMatchObject(expected);
  });

  it("a window narrower than both margins gives a card of no width", () => {
    expect(messageMenuPlacement({ width: 20, height: 800, insets, anchor: { x: 10, y: 10 }, measuredHeight: 0, maxWidth: 340 }).menuWidth).toBe(0);
  });
});

describe("MessageMenuHost", () => {
  afterEach(() => act(() => closeMessageMenu()));

  function menu(log: string[], extra: Partial<MessageMenu> = {}): MessageMenu {
    return {
      anchor: { x: 100, y: 200 },
      reactions: [{ emoji: "👍", onPress: () => log.push(`react:${getMessageMenu() === null ? "closed" : "open"}`) }],
      groups: [[], [{ name: "copy", text: "Copy", icon: "copy-outline", onPress: () => log.push("copy") }]],
      ...extra,
    };
  }

  function mount() {
    render(
      <SafeAreaProvider initialMetrics={{ insets, frame: { x: 0, y: 0, width: 400, height: 800 } }}>
        <MessageMenuHost />
      </SafeAreaProvider>,
    );
  }

  it("opens with the impact haptic, invisible until measured, and a reaction runs once after the menu is gone", () => {
    const log: string[] = [];
    mount();
    act(() => presentMessageMenu(menu(log)));
    expect(hapticImpact).toHaveBeenCalledTimes(1);
    const card = screen.UNSAFE_getByProps({ role: "menu" });
    expect(StyleSheet.flatten(card.props.style).opacity).toBe(0);
    fireEvent(card, "layout", { nativeEvent: { layout: { x: 0, y: 0, width: 340, height: 120 } } });
    expect(StyleSheet.flatten(screen.UNSAFE_getByProps({ role: "menu" }).props.style)).toMatchObject({ opacity: 1, top: 160 });
    fireEvent.press(screen.getByRole("button", { name: "👍" }));
    expect(log).toEqual(["react:closed"]);
    expect(screen.UNSAFE_queryByProps({ role: "menu" })).toBeNull();
  });

  it("a new menu starts unmeasured again; the backdrop and back close it without running anything", () => {
    const log: string[] = [];
    mount();
    act(() => presentMessageMenu(menu(log)));
    fireEvent(screen.UNSAFE_getByProps({ role: "menu" }), "layout", { nativeEvent: { layout: { x: 0, y: 0, width: 340, height: 120 } } });
    act(() => presentMessageMenu(menu(log, { reactions: [] })));
    expect(StyleSheet.flatten(screen.UNSAFE_getByProps({ role: "menu" }).props.style).opacity).toBe(0);
    expect(screen.queryByRole("button", { name: "👍" })).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Cancel" }));
    expect(getMessageMenu()).toBeNull();
    act(() => presentMessageMenu(menu(log)));
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(getMessageMenu()).toBeNull();
    expect(log).toEqual([]);
  });

  it("items run after closing; empty groups draw nothing", () => {
    const log: string[] = [];
    mount();
    act(() => presentMessageMenu(menu(log)));
    expect(screen.getAllByRole("menuitem")).toHaveLength(1);
    fireEvent.press(screen.getByRole("menuitem", { name: "Copy" }));
    expect(log).toEqual(["copy"]);
    expect(getMessageMenu()).toBeNull();
  });
});
