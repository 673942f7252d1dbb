import { fireEvent, render, screen } from "@testing-library/react-native";
import { Ionicons, MaterialCommunityIcons } from "./icons";
import { ActivityIndicator, StyleSheet } from "react-native";
import { NativeActionButton, NativeSymbol } from "./buttons";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("./haptics", () => ({ hapticImpact: jest.fn(), hapticSelection: jest.fn() }));
const { hapticImpact } = jest.requireMock("./haptics") as { hapticImpact: jest.Mock };

describe("NativeActionButton", () => {
  beforeEach(() => jest.clearAllMocks());

  it("an enabled press gives the haptic and runs the action", () => {
    const onPress = jest.fn();
    render(<NativeActionButton label="Save" onPress={onPress} />);
    fireEvent.press(screen.getByRole("button", { name: "Save" }));
    expect(hapticImpact).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it("busy: a spinner instead of the label, dimmed, reported disabled and deaf to presses", () => {
    const onPress = jest.fn();
    render(<NativeActionButton label="Save" busy onPress={onPress} />);
    const button = screen.getByRole("button", { name: "Save" });
    expect(screen.queryByText("Save")).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    expect(button).toBeDisabled();
    expect(StyleSheet.flatten(button.props.style).opacity).toBe(0.45);
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(hapticImpact).not.toHaveBeenCalled();
  });

  it("a toggle reports selected; an icon-only button is named by its accessibility label", () => {
    render(
      <>
        <NativeActionButton label="Mute" selected={false} prominence="quiet" onPress={() => undefined} />
        <NativeActionButton accessibilityLabel="Add" icon={{ ios: "plus", android: "add", color: "red" }} onPress={() => undefined} />
      </>,
    );
    expect(screen.getByRole("button", { name: "Mute" }).props.accessibilityState).toMatchObject({ selected: false });
    // The web announces a toggle's state from aria-pressed; a plain button has none.
    expect(screen.getByRole("button", { name: "Mute" }).props["aria-pressed"]).toBe(false);
    expect(screen.getByRole("button", { name: "Add" }).props["aria-pressed"]).toBeUndefined();
    const icon = screen.UNSAFE_getByType(Ionicons);
    expect(icon.props.name).toBe("add");
    // The label colour wins over the caller's icon colour.
    expect(icon.props.color).not.toBe("red");
    expect(screen.getByRole("button", { name: "Add" })).toBeTruthy();
  });
});

describe("NativeSymbol", () => {
  it("draws plain names from Ionicons and { material } names from Material Design Icons", () => {
    render(
      <>
        <NativeSymbol ios="brain" android={{ material: "brain" }} />
        <NativeSymbol ios="xmark" android="close" size={12} color="#123456" />
      </>,
    );
    expect(screen.UNSAFE_getByType(MaterialCommunityIcons).props).toMatchObject({ name: "brain", size: 18 });
    expect(screen.UNSAFE_getByType(Ionicons).props).toMatchObject({ name: "close", size: 12, color: "#123456" });
  });
});
