/*
 * Checks the pickers from their data up to the rendered menus. The first group calls the pure
 * helpers for actions, shown text and chevron glyph; the later ones render the components, open a
 * menu by press, long press or accessibility action, and look at what the callbacks receive. One
 * choices list serves the helper and MenuPicker tests, so changing an entry shifts the
 * expectations in both.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Ionicons } from "./icons";
import { StyleSheet, Text } from "react-native";
import { chevronGlyph } from "./marks";
import { InboxTitleMenu, LongPressMenu } from "./long-press-menus";
import { pickerActions, shownChoiceText } from "./picker-actions";
import { MenuPicker } from "./pickers";

// Jest hoists this call above the imports, so the factory loads its helper with require instead of
// using an imported name.
jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);

/**
 * The destructive choice sits between the plain ones on purpose: a list that merely kept its order
 * would fail the grouping test.
 */
const choices = [
  { key: "a", label: "Alpha" },
  { key: "b", label: "Remove", destructive: true },
  { key: "c", label: "Gamma", disabled: true },
];

describe("picker actions and text", () => {
  // The current value is the destructive choice itself, which shows that its action carries no
  // state even when it is selected.
  it("lists plain choices first and destructive ones in their own inline group, never marked", () => {
    // toEqual treats an undefined property like a missing one, so the undefined attributes here
    // don't require the key to exist.
    expect(pickerActions(choices, "b", false)).toEqual([
      { id: "choice:a", title: "Alpha", state: "off", attributes: undefined },
      { id: "choice:c", title: "Gamma", state: "off", attributes: { disabled: true } },
      {
        id: "destructive",
        title: "",
        displayInline: true,
        subactions: [{ id: "choice:b", title: "Remove", attributes: { destructive: true, disabled: undefined } }],
      },
    ]);
    // The group has no attributes of its own, so its entry is read from its first subaction. Alpha
    // and Remove are disabled by the picker's flag alone.
    expect(
      pickerActions(choices, "a", true).map((action) => action.attributes?.disabled ?? action.subactions?.[0].attributes?.disabled),
    ).toEqual([true, true, true]);
  });

  // The key zzz matches no choice, so it falls to the placeholder, and without one to the first
  // label. A destructive choice still shows its label when it is the value.
  it.each([
    ["a", undefined, "Alpha"],
    ["b", undefined, "Remove"],
    ["zzz", "Choose", "Choose"],
    ["zzz", undefined, "Alpha"],
  ])("value %p with placeholder %p shows %p", (value, placeholder, shown) => {
    expect(shownChoiceText(choices, value, placeholder)).toBe(shown);
  });

  it("no choices and no placeholder show nothing", () => {
    expect(shownChoiceText([], "a")).toBe("");
  });

  // Expanded wins over direction: an open chevron points down in right-to-left too, and direction
  // matters just for the closed one.
  it.each([
    [false, false, "chevron-forward"],
    [false, true, "chevron-back"],
    [true, true, "chevron-down"],
  ])("chevron expanded %p right-to-left %p is %s", (expanded, rtl, glyph) => {
    expect(chevronGlyph(expanded, rtl)).toBe(glyph);
  });
});

describe("MenuPicker", () => {
  it("shows label and value, opens its menu and reports the chosen key", () => {
    const onChange = jest.fn();
    render(<MenuPicker label="Model" choices={choices} value="a" onChange={onChange} />);
    // The web reads no value: the name holds the field and the shown choice.
    expect(screen.getByRole("button", { name: "Model, Alpha" }).props.accessibilityValue).toBeUndefined();
    // The row has no press handler of its own; the press reaches the menu wrapped around it.
    fireEvent.press(screen.getByText("Alpha"));
    fireEvent.press(screen.getByRole("menuitem", { name: "Remove" }));
    // The menu reports choice:b, and the picker strips the prefix before it calls onChange.
    expect(onChange).toHaveBeenCalledWith("b");
  });

  it("the row's activate action opens the menu for screen readers", () => {
    render(<MenuPicker label="Model" choices={choices} value="a" onChange={() => undefined} />);
    // Nothing of the menu is rendered before it opens, so finding Alpha afterwards proves that the
    // action opened it.
    expect(screen.queryByRole("menuitemcheckbox", { name: "Alpha" })).toBeNull();
    fireEvent(screen.getByRole("button", { name: "Model" }), "accessibilityAction", { nativeEvent: { actionName: "activate" } });
    // Choices with an on or off state appear as checkbox items, while the destructive one, which
    // has no state, is found as a plain menuitem above.
    expect(screen.getByRole("menuitemcheckbox", { name: "Alpha" }).props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByRole("menuitemcheckbox", { name: "Gamma" })).toBeDisabled();
  });

  it("a disabled picker is dimmed and reported disabled", () => {
    const onChange = jest.fn();
    render(<MenuPicker label="Model" choices={choices} value="a" onChange={onChange} disabled />);
    const row = screen.getByRole("button", { name: "Model" });
    // The row's style is an array with empty entries, so it is flattened before the opacity is
    // read.
    expect(StyleSheet.flatten(row.props.style).opacity).toBe(0.4);
    expect(row.props.accessibilityState).toMatchObject({ disabled: true });
  });

  it("the press form leads elsewhere with a chevron and opens no menu", () => {
    const onPress = jest.fn();
    // Hiding the label removes its text from the row, but the accessible name must still begin
    // with it.
    render(<MenuPicker label="Voice" choices={choices} value="a" onChange={() => undefined} onPress={onPress} showLabel={false} />);
    fireEvent.press(screen.getByRole("button", { name: "Voice, Alpha" }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("Voice")).toBeNull();
    // This query throws unless there is exactly one match, so it also shows that the chevron is
    // the row's sole icon.
    expect(screen.UNSAFE_getByType(Ionicons).props.name).toBe("chevron-forward");
    expect(screen.queryByRole("menuitemcheckbox")).toBeNull();
  });
});

describe("long-press and title menus", () => {
  // The menu hands its opener to the child function, and the row decides which gesture calls it.
  // The tap must therefore reach onTap and leave the menu closed.
  it("a row keeps its tap and opens the menu on long press", () => {
    const onTap = jest.fn();
    const onPressAction = jest.fn();
    render(
      <LongPressMenu actions={[{ id: "remove", title: "Remove" }]} onPressAction={onPressAction}>
        {(open) => (
          <Text onPress={onTap} onLongPress={open}>
            Server row
          </Text>
        )}
      </LongPressMenu>,
    );
    fireEvent.press(screen.getByText("Server row"));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("menuitem")).toBeNull();
    fireEvent(screen.getByText("Server row"), "longPress");
    fireEvent.press(screen.getByRole("menuitem", { name: "Remove" }));
    // LongPressMenu passes on the action's id as it was given, inside a native-style event, with
    // no choice prefix involved.
    expect(onPressAction).toHaveBeenCalledWith({ nativeEvent: { event: "remove" } });
  });

  it("the title menu is named by its title, shows a spinner while busy and still reports choices", () => {
    const onAction = jest.fn();
    // The action has no id, so its title is what onAction receives.
    render(<InboxTitleMenu title="Personal" busy actions={[{ title: "Side projects" }]} onAction={onAction} />);
    const trigger = screen.getByRole("button", { name: "Personal" });
    expect(trigger.props.accessibilityState).toMatchObject({ busy: true });
    // While busy, no icon glyph is left in the trigger, yet the menu must still open and report.
    expect(screen.UNSAFE_queryByType(Ionicons)).toBeNull();
    fireEvent.press(screen.getByText("Personal"));
    fireEvent.press(screen.getByRole("menuitem", { name: "Side projects" }));
    expect(onAction).toHaveBeenCalledWith("Side projects");
  });
});
