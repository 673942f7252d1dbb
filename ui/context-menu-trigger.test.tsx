/*
 * Renders a small row that uses the trigger hook, and the button on its own, and fires hand-made
 * browser events at them. The tests start on a device platform and switch to the web where they
 * need it; the switch is undone after each test. Pointer events must open the menu at their
 * coordinates, key events at the middle of the control, and an event that is not answered must
 * keep its default action.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Platform, Pressable, StyleSheet, Text } from "react-native";
import { MoreActionsButton, useContextMenuTrigger, type ContextMenuPoint } from "./context-menu-trigger";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);

function onWeb() {
  // The code under test reads Platform.OS on each call, so replacing the property is enough and no
  // module has to be loaded again.
  jest.replaceProperty(Platform, "OS", "web");
}
// Also puts back the replaced platform property, so a test that does not call onWeb runs as a
// device.
afterEach(() => jest.restoreAllMocks());

function Row({ open }: { open?: (point: ContextMenuPoint) => void }) {
  const trigger = useContextMenuTrigger(open);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Ada" {...trigger}>
      <Text>Ada</Text>
    </Pressable>
  );
}

/** A browser event as React hands it over, on an element at (100, 40) sized 200 by 60. */
function browserEvent(fields: Record<string, unknown>) {
  // The handlers change this very object, so a test can read defaultPrevented from it afterwards.
  // The given fields are spread last, which lets a case start with an event that was answered
  // already.
  const event = {
    defaultPrevented: false,
    target: { getBoundingClientRect: () => ({ left: 100, top: 40, width: 200, height: 60 }) },
    preventDefault: () => void (event.defaultPrevented = true),
    ...fields,
  };
  return event;
}

describe("useContextMenuTrigger", () => {
  it("opens on a right click at the pointer and takes the browser's own menu away", () => {
    onWeb();
    const open = jest.fn();
    render(<Row open={open} />);
    const event = browserEvent({ clientX: 30, clientY: 70 });
    fireEvent(screen.getByRole("button", { name: "Ada" }), "contextMenu", event);
    // The x tells the two placements apart: the pointer is at 30, while the middle of the element
    // is at 200; y is 70 for both.
    expect(open).toHaveBeenCalledWith({ x: 30, y: 70 });
    expect(event.defaultPrevented).toBe(true);
  });

  it("leaves a right click that was answered already, by an inner trigger or a touch's long press", () => {
    onWeb();
    const open = jest.fn();
    render(<Row open={open} />);
    fireEvent(
      screen.getByRole("button", { name: "Ada" }),
      "contextMenu",
      browserEvent({ clientX: 30, clientY: 70, defaultPrevented: true }),
    );
    expect(open).not.toHaveBeenCalled();
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ["Shift+F10", { key: "F10", shiftKey: true }, true],
    ["the ContextMenu key", { key: "ContextMenu" }, true],
    ["F10 alone", { key: "F10" }, false],
    ["Ctrl+Shift+F10", { key: "F10", shiftKey: true, ctrlKey: true }, false],
    ["Enter", { key: "Enter" }, false],
    ["Shift+M", { key: "M", shiftKey: true }, false],
  ])("a key down of %s opens the menu at the focused control: %p", (_name, keys, opens) => {
    onWeb();
    const open = jest.fn();
    render(<Row open={open} />);
    const event = browserEvent(keys);
    fireEvent(screen.getByRole("button", { name: "Ada" }), "keyDown", event);
    // The middle of the element: 100 + 200 / 2 = 200 and 40 + 60 / 2 = 70.
    if (opens) expect(open).toHaveBeenCalledWith({ x: 200, y: 70 });
    else expect(open).not.toHaveBeenCalled();
    // Keys that open nothing must keep their default action, so that Enter, for one, still presses
    // the control.
    expect(event.defaultPrevented).toBe(opens);
  });

  it("hands nothing out on a device or without an opener", () => {
    // The first render has an opener but no web, the second the web but no opener, so each
    // condition is checked by itself.
    const { rerender } = render(<Row open={jest.fn()} />);
    expect(screen.getByRole("button", { name: "Ada" }).props.onContextMenu).toBeUndefined();
    onWeb();
    rerender(<Row />);
    expect(screen.getByRole("button", { name: "Ada" }).props.onKeyDown).toBeUndefined();
  });
});

describe("MoreActionsButton", () => {
  it("is a named button of at least 48 by 48", () => {
    onWeb();
    const onPress = jest.fn();
    render(<MoreActionsButton label="More actions for Ada" onPress={onPress} />);
    const button = screen.getByRole("button", { name: "More actions for Ada" });
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ width: 48, height: 48 });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it("floating, it stays hidden and out of the pointer's way until revealed or focused", () => {
    onWeb();
    const { rerender } = render(<MoreActionsButton floating onPress={jest.fn()} />);
    // A function, because the style has to be looked up afresh after each event or rerender.
    const style = () => StyleSheet.flatten(screen.getByRole("button", { name: "More actions" }).props.style);
    expect(style()).toMatchObject({ opacity: 0, pointerEvents: "none" });
    fireEvent(screen.getByRole("button", { name: "More actions" }), "focus");
    // Only the hidden style sets an opacity, so undefined means the button is shown.
    expect(style().opacity).toBeUndefined();
    fireEvent(screen.getByRole("button", { name: "More actions" }), "blur");
    expect(style().opacity).toBe(0);
    rerender(<MoreActionsButton floating revealed onPress={jest.fn()} />);
    expect(style().opacity).toBeUndefined();
  });

  it("is not drawn on a device, where the long press is there", () => {
    render(<MoreActionsButton onPress={jest.fn()} />);
    expect(screen.queryByRole("button")).toBeNull();
  });
});
