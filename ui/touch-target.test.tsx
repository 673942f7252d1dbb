import { fireEvent, render, screen } from "@testing-library/react-native";
import { Platform, StyleSheet, Text } from "react-native";
import { NativeActionButton } from "./buttons";
import { MIN_TOUCH_TARGET, TouchTarget, touchReach } from "./touch-target";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("./haptics", () => ({ hapticImpact: jest.fn(), hapticSelection: jest.fn() }));

const drawn = (element: ReturnType<typeof screen.getByRole>, width: number, height: number) =>
  fireEvent(element, "layout", { nativeEvent: { layout: { x: 0, y: 0, width, height } } });

type Reach = { top: number; bottom: number; left: number; right: number };

function expectTarget(reach: Reach, width: number, height: number) {
  expect(height + reach.top + reach.bottom).toBeGreaterThanOrEqual(MIN_TOUCH_TARGET);
  expect(width + reach.left + reach.right).toBeGreaterThanOrEqual(MIN_TOUCH_TARGET);
}

describe("touch area of the kit's buttons", () => {
  // The small forms that sit beside full-size buttons in cards and notices.
  test.each([
    ["compact secondary (Try again, Skip)", { prominence: "secondary", size: "compact" }, 84, 28, { top: 11, left: 0 }],
    ["compact plain (Undo)", { prominence: "plain", size: "compact", fill: false }, 40, 25, { top: 12, left: 8 }],
    ["text variant", { variant: "text", prominence: "plain" }, 60, 36, { top: 8, left: 8 }],
    ["quiet", { prominence: "quiet" }, 120, 35, { top: 8, left: 8 }],
    ["default primary", { prominence: "primary" }, 300, 48, { top: 0, left: 0 }],
  ] as const)("%s answers over at least 48 × 48 once drawn", (_name, props, width, height, expected) => {
    render(<NativeActionButton label="Go" onPress={jest.fn()} {...props} />);
    const button = screen.getByRole("button", { name: "Go" });
    drawn(button, width, height);
    const reach = screen.getByRole("button", { name: "Go" }).props.hitSlop ?? { top: 0, bottom: 0, left: 0, right: 0 };
    expectTarget(reach, width, height);
    expect(reach).toMatchObject({ top: expected.top, bottom: expected.top, left: expected.left, right: expected.left });
  });

  test("a press on the drawn button still runs it", () => {
    const onPress = jest.fn();
    render(<NativeActionButton label="Open" size="compact" prominence="secondary" onPress={onPress} />);
    fireEvent.press(screen.getByRole("button", { name: "Open" }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe("touchReach", () => {
  test.each([
    ["an icon of 13 with a least reach of 10", { width: 13, height: 13 }, 10, 18, 18],
    ["a tall narrow mark", { width: 20, height: 60 }, 0, 0, 15],
    ["a size measured in whole points gets half a point more", { width: 100, height: 28 }, 0, 11, 0],
    ["a control already large keeps its least reach", { width: 100, height: 50 }, 8, 8, 8],
    ["before it is drawn, only the least reach", null, 8, 8, 8],
  ] as const)("%s", (_name, size, least, vertical, horizontal) => {
    expect(touchReach(size, least)).toEqual({ top: vertical, bottom: vertical, left: horizontal, right: horizontal });
  });
});

describe("TouchTarget in the browser", () => {
  const platform = Platform.OS;
  afterEach(() => {
    Platform.OS = platform;
  });

  test("reaches past its edges and its border with a box of its own, unclipped, since the browser ignores hitSlop", () => {
    Platform.OS = "web";
    const onPress = jest.fn();
    render(
      <TouchTarget
        accessibilityRole="button"
        accessibilityLabel="Show webhook key"
        slop={10}
        onPress={onPress}
        style={{ overflow: "hidden", borderWidth: 1 }}
      >
        <Text>key</Text>
      </TouchTarget>,
    );
    const target = screen.getByRole("button", { name: "Show webhook key" });
    drawn(target, 13, 13);
    const pressable = screen.getByRole("button", { name: "Show webhook key" });
    expect(StyleSheet.flatten(pressable.props.style).overflow).toBe("visible");
    const reach = screen.UNSAFE_root.findAll((node) => node.props["aria-hidden"] === true && node.props.style !== undefined)[0];
    expect(StyleSheet.flatten(reach.props.style)).toMatchObject({ position: "absolute", top: -19, bottom: -19, left: -19, right: -19 });
    fireEvent.press(pressable);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
