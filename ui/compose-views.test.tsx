import { fireEvent, render, screen, within } from "@testing-library/react-native";
import { StyleSheet, Switch, Text } from "react-native";
import { ComposerKeyboard, supportsComposerHardwareEnter } from "./composer-keyboard";
import { createComposeAvailability } from "./compose-views";
import { NativeSegmentedControl, usesComposeSegmentedRow } from "./segmented";
import { NativeSwitch } from "./switch";

jest.mock("./haptics", () => ({ hapticImpact: jest.fn(), hapticSelection: jest.fn() }));
const { hapticSelection } = jest.requireMock("./haptics") as { hapticSelection: jest.Mock };

describe("isComposeViewAvailable", () => {
  it("asks the registry once per name; a throwing lookup is false and stays false", () => {
    let broken = true;
    const getViewConfig = jest.fn((_module: string, name: string) => {
      if (broken && name === "SwitchView") throw new Error("registry gone");
      return name === "HostView" ? {} : null;
    });
    const available = createComposeAvailability(() => ({ getViewConfig }));
    expect(available("SwitchView")).toBe(false);
    broken = false;
    expect(available("SwitchView")).toBe(false);
    expect(available("HostView")).toBe(true);
    expect(available("HostView")).toBe(true);
    expect(available("TextView")).toBe(false);
    expect(getViewConfig).toHaveBeenCalledTimes(3);
    expect(getViewConfig).toHaveBeenCalledWith("ExpoUI", "HostView");
  });

  it.each([
    ["no registry", () => undefined],
    ["a registry without the lookup", () => ({})],
  ])("%s means not available", (_name, registry) => {
    expect(createComposeAvailability(registry)("HostView")).toBe(false);
  });
});

describe("segmented control", () => {
  it.each([
    [3, true, true],
    [4, true, false],
    [2, false, false],
  ])("%i options with the views %p: Compose row %p", (count, views, compose) => {
    expect(usesComposeSegmentedRow(count, () => views)).toBe(compose);
  });

  it("pills: another option plays the selection haptic and reports it; the selected one or a disabled control does nothing", () => {
    const onChange = jest.fn();
    const options = [
      { value: "system", label: "System" },
      { value: "light", label: "Light" },
      { value: "dark", label: "Dark" },
    ];
    const { rerender } = render(
      <NativeSegmentedControl options={options} value="light" onChange={onChange} accessibilityLabel="Appearance" />,
    );
    fireEvent.press(screen.getByRole("radio", { name: "Light" }));
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole("radio", { name: "Dark" }));
    expect(onChange).toHaveBeenCalledWith("dark");
    expect(hapticSelection).toHaveBeenCalledTimes(1);
    rerender(<NativeSegmentedControl options={options} value="nothing" onChange={onChange} disabled />);
    for (const option of options) {
      const pill = screen.getByRole("radio", { name: option.label });
      expect(pill).not.toBeChecked();
      expect(pill).toBeDisabled();
      expect(StyleSheet.flatten(pill.props.style).opacity).toBe(0.5);
    }
    fireEvent.press(screen.getByRole("radio", { name: "System" }));
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it("pills: the group carries the control's name and only the chosen segment is checked", () => {
    const options = [
      { value: "tovrin", label: "Tovi" },
      { value: "vuz", label: "Vuz" },
    ];
    render(<NativeSegmentedControl options={options} value="vuz" onChange={() => undefined} accessibilityLabel="Bot style" />);
    const group = screen.getByLabelText("Bot style");
    expect(group.props.role).toBe("radiogroup");
    const checked = within(group)
      .getAllByRole("radio")
      .map((pill) => [pill.props.accessibilityLabel, pill.props.accessibilityState.checked]);
    expect(checked).toEqual([
      ["Tovi", false],
      ["Vuz", true],
    ]);
  });
});

describe("switch and composer keyboard fallbacks", () => {
  it("the platform switch shows the on track in the system green without colours of the caller", () => {
    render(<NativeSwitch value onValueChange={() => undefined} accessibilityLabel="Haptics" />);
    expect(["#30D158", "#34C759"]).toContain(screen.UNSAFE_getByType(Switch).props.trackColor.true);
  });

  it("without the native module the composer keyboard is a plain container", () => {
    expect(supportsComposerHardwareEnter).toBe(false);
    render(
      <ComposerKeyboard enterEnabled onHardwareKey={() => undefined}>
        <Text>draft</Text>
      </ComposerKeyboard>,
    );
    expect(screen.getByText("draft")).toBeTruthy();
  });
});
