/*
 * Renders the settings group, row and switch and checks what reaches the screen and the
 * accessibility props. Font scale comes from a mocked `useWindowDimensions`, reset to 1 before
 * each test, so a test picks the side-by-side or the stacked layout by calling `atScale` before it
 * renders.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Ionicons } from "./icons";
import { StyleSheet, Switch, Text, useWindowDimensions } from "react-native";
import { SettingsGroup, SettingsRow, SettingsSwitch } from "./settings-rows";
import { darkTokens } from "./theme";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
// The module is replaced by a default-exported mock function, so the `useWindowDimensions`
// imported from react-native is this mock, for the tests and the components alike.
jest.mock("react-native/Libraries/Utilities/useWindowDimensions", () => ({ __esModule: true, default: jest.fn() }));
const dimensions = useWindowDimensions as jest.Mock;

function atScale(fontScale: number) {
  dimensions.mockReturnValue({ width: 400, height: 800, scale: 2, fontScale });
}

// Without a return value the mock yields undefined, and reading `fontScale` from it would throw.
beforeEach(() => atScale(1));

/**
 * Separators carry no text or role, so they are recognised by their height, which must match the
 * one in the settings styles. Comparing the type with the string "View" keeps to host nodes; the
 * component wrapping each one has the same style and would be counted too.
 */
const separators = () =>
  screen.UNSAFE_root.findAll(
    (node) => (node.type as unknown) === "View" && StyleSheet.flatten(node.props.style)?.height === StyleSheet.hairlineWidth * 2,
  );

describe("SettingsGroup", () => {
  it("draws nothing when every child is absent, even with a label and a footer", () => {
    render(
      <SettingsGroup label="Account" footer="Note">
        {null}
        {false}
        {undefined}
      </SettingsGroup>,
    );
    expect(screen.queryByText("Account")).toBeNull();
    expect(screen.queryByText("Note")).toBeNull();
  });

  // Separators stand only between rows, hence one fewer than the rows. The stray text must not
  // count as a row, or it would add a separator as well.
  it.each([
    [1, 0],
    [3, 2],
  ])("%i rows get %i separators; bare texts are dropped", (count, expected) => {
    render(
      <SettingsGroup label="Account" footer="Note">
        {Array.from({ length: count }, (_, index) => (
          <SettingsRow key={index} title={`Row ${index}`} />
        ))}
        {"stray"}
      </SettingsGroup>,
    );
    expect(screen.getByText("Account")).toBeTruthy();
    expect(screen.queryByText("stray")).toBeNull();
    expect(separators()).toHaveLength(expected);
  });
});

describe("SettingsRow", () => {
  it("without onPress ignores disabled and long press and announces no button", () => {
    const onLongPress = jest.fn();
    render(<SettingsRow title="Version" value="1.0" disabled onLongPress={onLongPress} accessibilityLabel="Version 1.0" />);
    expect(screen.queryByRole("button")).toBeNull();
    // A row without `onPress` is a plain view that receives only a fixed list of accessibility
    // props, so the long press handler never gets there.
    expect(screen.getByLabelText("Version 1.0").props.onLongPress).toBeUndefined();
  });

  it("with onPress announces a button, and disabled without dimmed keeps full opacity but ignores presses", () => {
    const onPress = jest.fn();
    render(<SettingsRow title="Sign out" onPress={onPress} disabled destructive tinted />);
    const row = screen.getByRole("button");
    // Only `dimmed` sets an opacity; `disabled` by itself just blocks the press.
    expect(StyleSheet.flatten(row.props.style).opacity).toBeUndefined();
    fireEvent.press(row);
    expect(onPress).not.toHaveBeenCalled();
    // Destructive wins over tinted.
    expect(StyleSheet.flatten(screen.getByText("Sign out").props.style).color).toBe(darkTokens.destructive);
  });

  it("a caller's role replaces the default button role", () => {
    render(<SettingsRow title="Language" onPress={() => undefined} role="link" />);
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByRole("link")).toBeTruthy();
  });

  it.each([
    ["down", "chevron-down"],
    ["right", "chevron-forward"],
  ] as const)("chevron %s shows %s", (chevron, glyph) => {
    render(<SettingsRow title="More" chevron={chevron} />);
    expect(screen.UNSAFE_getByType(Ionicons).props.name).toBe(glyph);
  });

  // The two scales sit on either side of the switch to stacking. Below it the value shares the
  // title's line, cut to one line and 60% of the width; from 1.35 it has its own line and neither
  // limit.
  it.each([
    [1.34, 1, "60%"],
    [1.35, undefined, undefined],
  ])("at font scale %p the value has %p lines and width limit %p", (scale, lines, maxWidth) => {
    atScale(scale);
    render(<SettingsRow title="Model" value="A rather long model name" trailing={<Text>T</Text>} />);
    const value = screen.getByText("A rather long model name");
    expect(value.props.numberOfLines).toBe(lines);
    expect(StyleSheet.flatten(value.props.style).maxWidth).toBe(maxWidth);
  });

  it("an empty value is not drawn", () => {
    render(<SettingsRow title="Model" value="" detail="" />);
    // The one remaining text is the title.
    expect(screen.UNSAFE_getAllByType(Text)).toHaveLength(1);
  });
});

describe("SettingsSwitch", () => {
  it("only the switch toggles; the detail is its hint", () => {
    const onChange = jest.fn();
    render(<SettingsSwitch label="Haptics" detail="Vibrate on taps" value onChange={onChange} />);
    const control = screen.UNSAFE_getByType(Switch);
    expect(control.props).toMatchObject({ accessibilityLabel: "Haptics", accessibilityHint: "Vibrate on taps" });
    expect(screen.queryByRole("button")).toBeNull();
    // The event is fired on the switch itself, since the row around it has no press handler.
    fireEvent(control, "valueChange", false);
    expect(onChange).toHaveBeenCalledWith(false);
  });
});
