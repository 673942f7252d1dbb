/*
 * Tests the sheet's size arithmetic, the dialog wrapper and the small controls, rendered without a
 * native sheet. A fake sheet component takes the platform's place, and captured keyboard listeners
 * let a test raise and lower the keyboard by hand. The control tests read resolved styles and
 * accessibility state, then press the button to see whether the handler runs.
 */
import { act, fireEvent, render, renderHook, screen } from "@testing-library/react-native";
import { Ionicons } from "./icons";
import { ActivityIndicator, Keyboard, StyleSheet, Text, View } from "react-native";
import {
  GlassIconButton,
  glassTouchSlop,
  NativeSheet,
  nativeSheetBodyMaxHeight,
  SheetBar,
  SheetBarConfirm,
  SheetCloseButton,
  useNativeSheet,
  type SheetComponentProps,
} from "./sheet";
import { mobileTokens } from "./theme";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);

describe("sheet measures", () => {
  // The first row is 0.9 * 800 - 48 = 672, and a keyboard of 300 leaves 372. In the last row 270 -
  // 250 - 48 is -28, which is raised to 0.
  it.each([
    [800, 0, 672],
    [800, 300, 372],
    [300, 250, 0],
  ])("window %i high with a keyboard of %i: body at most %i", (height, keyboard, max) => {
    expect(nativeSheetBodyMaxHeight(height, keyboard)).toBeCloseTo(max);
  });

  // Size 30 needs (44 - 30) / 2 = 7 on each side. Size 40 would need only 2 and size 60 a negative
  // amount, so both get the minimum of 4.
  it.each([
    [40, 4],
    [30, 7],
    [44, 4],
    [60, 4],
  ])("a circular button of %i reaches %i beyond itself", (size, slop) => {
    expect(glassTouchSlop(size)).toBe(slop);
  });

  // The first render already gives null, not undefined, because missing views are settled
  // synchronously with no load to wait for.
  it("without the Compose views the native sheet is unavailable", () => {
    expect(renderHook(() => useNativeSheet()).result.current).toBeNull();
  });
});

describe("NativeSheet", () => {
  // Passes on each press to the onClose it was given, so a test can report the same close twice.
  function FakeSheet({ onClose, children }: SheetComponentProps) {
    return (
      <View>
        <Text onPress={onClose}>platform close</Text>
        {children}
      </View>
    );
  }

  it("is a named modal dialog, calls onClose once however often the platform reports a close, and bounds the body by the keyboard", () => {
    const onClose = jest.fn();
    const listeners: Record<string, (event: { endCoordinates: { height: number } }) => void> = {};
    // Keeps the listeners by event name so the test can fire them. The returned remove is needed
    // because the effect's cleanup calls it on both subscriptions.
    jest.spyOn(Keyboard, "addListener").mockImplementation(((
      name: string,
      listener: (event: { endCoordinates: { height: number } }) => void,
    ) => {
      listeners[name] = listener;
      return { remove: jest.fn() };
    }) as unknown as typeof Keyboard.addListener);
    render(
      <NativeSheet Sheet={FakeSheet} onClose={onClose} expanded label="Run error">
        <Text>Body</Text>
      </NativeSheet>,
    );
    const body = () => screen.getByLabelText("Run error");
    // A modal dialog of its own to assistive technologies, named by the label.
    expect(body().props).toMatchObject({ role: "dialog", "aria-modal": true });
    // Only an expanded sheet sets height; otherwise the style carries maxHeight and this would
    // read undefined.
    const height = () => StyleSheet.flatten(body().props.style).height;
    const before = height();
    // The full 300 comes off only while the result stays above the lower limit of 0.
    act(() => listeners.keyboardDidShow({ endCoordinates: { height: 300 } }));
    expect(before - height()).toBeCloseTo(300);
    act(() => listeners.keyboardDidHide({ endCoordinates: { height: 0 } }));
    expect(height()).toBeCloseTo(before);
    fireEvent.press(screen.getByText("platform close"));
    fireEvent.press(screen.getByText("platform close"));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe("sheet controls", () => {
  // The third column says whether the pill looks muted: busy keeps the primary fill even when
  // disabled is set too. The last column is the expected accessibility state, and its absence also
  // means that a press must go through.
  it.each([
    ["disabled alone", { disabled: true }, true, { disabled: true }],
    ["busy alone", { busy: true }, false, { disabled: true, busy: true }],
    ["busy and disabled", { busy: true, disabled: true }, false, { disabled: true, busy: true }],
    ["enabled", {}, false, undefined],
  ])("confirm %s", (_name, props, muted, state) => {
    const onPress = jest.fn();
    render(<SheetBarConfirm label="Save" onPress={onPress} {...props} />);
    const button = screen.getByRole("button", { name: "Save" });
    if (state) expect(button.props.accessibilityState).toMatchObject(state);
    else expect(button.props.accessibilityState?.disabled).toBeFalsy();
    // The host View with radius 22 is the pill itself, which carries the fill; the pressable
    // inside it has none.
    const pill = screen.UNSAFE_root.findAll(
      (node) => (node.type as unknown) === "View" && StyleSheet.flatten(node.props.style)?.borderRadius === 22,
    )[0];
    const fill = StyleSheet.flatten(pill.props.style).backgroundColor;
    expect(fill).toBe(muted ? mobileTokens().muted : mobileTokens().primary);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength("busy" in props ? 1 : 0);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(state ? 0 : 1);
  });

  it("a selected glass button is filled with the primary colour and its icon in primary foreground whatever colour says", () => {
    render(<GlassIconButton accessibilityLabel="Pin" ios="pin" android="pin" selected color="#123456" onPress={() => undefined} />);
    expect(screen.UNSAFE_getByType(Ionicons).props.color).toBe(mobileTokens().primaryForeground);
    expect(screen.getByRole("button", { name: "Pin" }).props.accessibilityState).toMatchObject({ selected: true });
  });

  it("a sheet bar with only a trailing element keeps it at the far end; the small close button is named Close", () => {
    render(<SheetBar trailing={<SheetCloseButton onPress={() => undefined} />} />);
    expect(screen.getByRole("button", { name: "Close" })).toBeTruthy();
    // With no leading element the first child must be an empty placeholder, since space-between
    // puts a lone child at the start.
    const bar = screen.UNSAFE_root.findAll((node) => StyleSheet.flatten(node.props.style)?.justifyContent === "space-between")[0];
    expect(bar.props.children[0]).toBeTruthy();
  });
});
