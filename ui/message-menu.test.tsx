/*
 * Checks the message menu from its arithmetic up to the rendered host. The placement and cutout
 * tests call pure functions with a fixed window and compare numbers. The host tests mount
 * MessageMenuHost once, then drive it through the shared store: presenting a menu renders a card,
 * a hand-fired layout event gives it a height, and presses or a back request close it. Because the
 * store lives at module level, a menu outlasts the test that presented it unless it is closed.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Modal, StyleSheet } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import {
  closeMessageMenu,
  getMessageMenu,
  MessageMenuHost,
  messageMenuPlacement,
  presentMessageMenu,
  scrimCutout,
  type MessageMenu,
  type MessageMenuRect,
} from "./message-menu";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("./haptics", () => ({ hapticImpact: jest.fn() }));
/**
 * The store imports the same mocked module, so this is the very function that presentMessageMenu
 * calls.
 */
const { hapticImpact } = jest.requireMock("./haptics") as { hapticImpact: jest.Mock };

const insets = { top: 24, bottom: 16, left: 0, right: 0 };

describe("messageMenuPlacement", () => {
  // The menu may stand from 36 (24 + 12) to 772 (800 - 16 - 12). In the first row the finger rule
  // wants 700 - 300 / 3 = 600, but a card 300 high must start by 472; across, 100 - 170 is
  // negative, so the left margin of 12 wins. The second row fits as wanted: 200 - 170 = 30 and 300
  // - 80 = 220. In the third the height is cut to 736, which leaves only 36 as a top.
  it.each([
    [{ x: 100, y: 700 }, 300, { menuWidth: 340, maxHeight: 736, left: 12, top: 472 }],
    [{ x: 200, y: 300 }, 240, { menuWidth: 340, maxHeight: 736, left: 30, top: 220 }],
    [{ x: 200, y: 300 }, 2000, { top: 36 }],
  ])("anchor %p, card %i high", (anchor, measuredHeight, expected) => {
    expect(messageMenuPlacement({ width: 400, height: 800, insets, anchor, measuredHeight, maxWidth: 340 })).toMatchObject(expected);
  });

  it("a window narrower than both margins gives a card of no width", () => {
    // 20 less a margin of 12 on each side is -4, which is raised to 0 so that no negative width
    // reaches the style.
    expect(
      messageMenuPlacement({ width: 20, height: 800, insets, anchor: { x: 10, y: 10 }, measuredHeight: 0, maxWidth: 340 }).menuWidth,
    ).toBe(0);
  });

  // Window 400 by 800 with a header ending at 80: the menu may stand from 92 to 772.
  it.each<[string, MessageMenuRect, number, number, number]>([
    ["below a message near the top", { x: 16, y: 60, width: 200, height: 40 }, 80, 300, 108],
    ["above a message near the bottom", { x: 16, y: 600, width: 200, height: 60 }, 620, 300, 292],
    [
      "with the finger a third down when the message leaves no room on either side",
      { x: 16, y: 100, width: 200, height: 640 },
      400,
      300,
      300,
    ],
    ["never under the header, where the finger rule would reach into it", { x: 16, y: 100, width: 200, height: 640 }, 200, 600, 92],
  ])("beside the held message: %s", (_name, held, y, measuredHeight, top) => {
    // Each row takes a different branch. Below: 60 + 40 + 8 = 108, and 408 is still above 772.
    // Above: 668 + 300 would pass 772, so 600 - 8 - 300 = 292. Neither side: 748 is too low and
    // -208 too high, so the finger gives 400 - 100 = 300. Last, the finger rule gives 200 - 200 =
    // 0, which is raised to 92.
    const placed = messageMenuPlacement({
      width: 400,
      height: 800,
      insets,
      anchor: { x: 100, y },
      measuredHeight,
      maxWidth: 340,
      held,
      clearTop: 80,
    });
    // 772 - 92. The limit depends on the window, insets and header, not on the held message, so it
    // is the same in every row.
    expect(placed.maxHeight).toBe(680);
    expect(placed.top).toBe(top);
  });
});

describe("scrimCutout", () => {
  it("dims the whole window when the message is not known, and leaves a rounded hole over it when it is", () => {
    expect(scrimCutout(null, { width: 400, height: 800 })).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
    const cutout = scrimCutout({ x: 16, y: 100, width: 200, height: 50 }, { width: 400, height: 800 });
    // The hole: the outer box less the border on every side.
    const border = cutout.borderWidth as number;
    expect([
      (cutout.left as number) + border,
      (cutout.top as number) + border,
      (cutout.width as number) - 2 * border,
      (cutout.height as number) - 2 * border,
    ]).toEqual([16, 100, 200, 50]);
    // The inner radius of a border is the outer one less its width: 818 - 800 = 18.
    expect((cutout.borderRadius as number) - border).toBe(18);
    // A message at the window's far corner still leaves the opposite corner dimmed.
    expect(border).toBeGreaterThanOrEqual(800);
  });
});

describe("MessageMenuHost", () => {
  // Closing tells a host that may still be mounted, hence act; without the reset the next test
  // would start with this one's menu open.
  afterEach(() => act(() => closeMessageMenu()));

  function menu(log: string[], extra: Partial<MessageMenu> = {}): MessageMenu {
    // The reaction logs the store's state at the moment it runs, which shows whether closing came
    // first. The leading empty group is there to be filtered out.
    return {
      anchor: { x: 100, y: 200 },
      reactions: [{ emoji: "👍", onPress: () => log.push(`react:${getMessageMenu() === null ? "closed" : "open"}`) }],
      groups: [[], [{ name: "copy", text: "Copy", icon: "copy-outline", onPress: () => log.push("copy") }]],
      ...extra,
    };
  }

  /** The block of reactions and groups: the view the host measures and places. */
  const block = () =>
    screen.UNSAFE_root.findAll(
      (node) => typeof node.type === "string" && node.props.onLayout && StyleSheet.flatten(node.props.style)?.position === "absolute",
    )[0];
  // No real layout happens under Jest, so the height that the host waits for is supplied by hand.
  const layout = (height: number) => fireEvent(block(), "layout", { nativeEvent: { layout: { x: 0, y: 0, width: 340, height } } });

  function mount() {
    // With initialMetrics the provider has its insets at once; otherwise it would hold back its
    // children until a native measurement arrived.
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
    // The exact count relies on no earlier test in this file presenting a menu.
    expect(hapticImpact).toHaveBeenCalledTimes(1);
    expect(StyleSheet.flatten(block().props.style).opacity).toBe(0);
    layout(120);
    // With no held message the finger rule applies: 200 - 120 / 3 = 160.
    expect(StyleSheet.flatten(block().props.style)).toMatchObject({ opacity: 1, top: 160 });
    fireEvent.press(screen.getByRole("button", { name: "👍" }));
    expect(log).toEqual(["react:closed"]);
    expect(screen.UNSAFE_queryByProps({ role: "menu" })).toBeNull();
  });

  it("a new menu starts unmeasured again; the backdrop and back close it without running anything", () => {
    const log: string[] = [];
    mount();
    act(() => presentMessageMenu(menu(log)));
    layout(120);
    act(() => presentMessageMenu(menu(log, { reactions: [] })));
    // The second menu is a new object and so gets a new key; the card is remounted and the height
    // of 120 is forgotten.
    expect(StyleSheet.flatten(block().props.style).opacity).toBe(0);
    expect(screen.queryByRole("button", { name: "👍" })).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Cancel" }));
    expect(getMessageMenu()).toBeNull();
    act(() => presentMessageMenu(menu(log)));
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(getMessageMenu()).toBeNull();
    expect(log).toEqual([]);
  });

  it("waits for the held message before it shows, then stands below it and dims all but it", () => {
    mount();
    let found: ((held: MessageMenuRect | null) => void) | undefined;
    // The callback is kept instead of answered, which leaves the card in its searching state until
    // the test reports a position.
    act(() => presentMessageMenu({ ...menu([]), locate: (report) => void (found = report), clearTop: 60 }));
    layout(120);
    expect(StyleSheet.flatten(block().props.style).opacity).toBe(0);
    act(() => found!({ x: 16, y: 100, width: 200, height: 50 }));
    // 100 + 50 + 8 = 158, just below the message.
    expect(StyleSheet.flatten(block().props.style)).toMatchObject({ opacity: 1, top: 158 });
    const [scrim] = screen.UNSAFE_root.findAll((node) => typeof node.type === "string" && node.props.pointerEvents === "none");
    const { left, top, borderWidth } = StyleSheet.flatten(scrim.props.style);
    // The reach cancels out in these sums, so the hole's corner is the message's corner whatever
    // the window size.
    expect([(left as number) + (borderWidth as number), (top as number) + (borderWidth as number)]).toEqual([16, 100]);
  });

  it("names its dialog, keeps the reactions in a named group apart from the menu, and keeps the backdrop out of the focus order", () => {
    mount();
    act(() => presentMessageMenu(menu([])));
    expect(screen.UNSAFE_getByType(Modal).props["aria-label"]).toBe("Message actions");
    const group = screen.UNSAFE_getByProps({ role: "group" });
    expect(group.props["aria-label"]).toBe("Reactions");
    const inside = (parent: typeof group, child: typeof group) => parent.findAll((node) => node === child).length > 0;
    const reaction = screen.getByRole("button", { name: "👍" });
    expect(inside(group, reaction)).toBe(true);
    expect(inside(screen.UNSAFE_getByProps({ role: "menu" }), reaction)).toBe(false);
    expect(screen.getByRole("button", { name: "Cancel" }).props.focusable).toBe(false);
  });

  it("items run after closing; empty groups draw nothing", () => {
    const log: string[] = [];
    mount();
    act(() => presentMessageMenu(menu(log)));
    // The fixture has two groups but only one item; an empty group reaching the renderer would
    // fail on its first item's name.
    expect(screen.getAllByRole("menuitem")).toHaveLength(1);
    fireEvent.press(screen.getByRole("menuitem", { name: "Copy" }));
    expect(log).toEqual(["copy"]);
    expect(getMessageMenu()).toBeNull();
  });
});
