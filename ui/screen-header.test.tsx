/*
 * Checks the header helpers through the options they hand to the navigator, since no real stack is
 * mounted. The hooks run inside tiny components against one mocked navigation object, whose
 * recorded setOptions calls show both what was set and how often. The elements inside those
 * options are then rendered on their own and pressed, which shows whether a press reaches the
 * newest callback. The option builders and headerFonts are called directly.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { DarkTheme, ThemeProvider } from "expo-router";
import { HeaderBackButton } from "expo-router/build/react-navigation/elements";
import { Platform, Pressable, Text } from "react-native";
import {
  backHeaderOptions,
  cancelHeaderOptions,
  headerFonts,
  trailingHeaderOptions,
  useHeaderSearch,
  useScreenHeader,
  type HeaderAction,
  type HeaderEdgeProps,
  type HeaderMenuFallbackProps,
  type HeaderOptions,
} from "./screen-header";
import { Ionicons } from "./icons";

// Jest hoists this call above the imports, so the factory loads its helper with require instead of
// using an imported name.
jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);

/**
 * The mock prefix lets the hoisted factory below refer to this variable. The same object is
 * returned on every render because the hooks list navigation among their effect dependencies; a
 * fresh object would rerun the effects and upset the call counts.
 */
const mockNavigation = { setOptions: jest.fn() };
jest.mock("expo-router", () => ({ ...jest.requireActual("expo-router"), useNavigation: () => mockNavigation }));

// The mock is shared by the whole file, so its recorded calls are dropped before each test.
beforeEach(() => mockNavigation.setOptions.mockClear());

const calls = () => mockNavigation.setOptions.mock.calls.map(([options]) => options as HeaderOptions);
const lastOptions = () => calls().at(-1) as HeaderOptions;

/**
 * Draws a header edge element as a navigator would, within a theme and with a recognisable tint
 * that the glyph test looks for. An undefined element renders nothing.
 */
function renderElement(element: ((props: HeaderEdgeProps) => React.ReactNode) | undefined) {
  return render(<ThemeProvider value={DarkTheme}>{element?.({ tintColor: "#123456" })}</ThemeProvider>);
}

function Header(props: { title?: string; action?: HeaderAction | null | false }) {
  useScreenHeader(props);
  return null;
}

/**
 * Puts the menu's label before the item's, so a query such as "Add custom MCP server" proves that
 * both reached the fallback.
 */
function Menu({ label, items, onSelect }: HeaderMenuFallbackProps) {
  return (
    <>
      {items.map((item) => (
        <Pressable key={item.id} accessibilityRole="button" accessibilityLabel={`${label} ${item.label}`} onPress={() => onSelect(item.id)}>
          <Text>{item.label}</Text>
        </Pressable>
      ))}
    </>
  );
}

describe("useScreenHeader", () => {
  // With nothing to set and no earlier action to remove, the effect returns before calling
  // setOptions.
  test("no title and no action leaves the header alone, also later", () => {
    const view = render(<Header />);
    view.rerender(<Header />);
    expect(calls()).toEqual([]);
  });

  test("an empty action on the first render removes the stack's trailing element", () => {
    render(<Header action={null} />);
    // The function must exist and return null: a missing headerRight would give undefined here and
    // fail.
    expect(lastOptions().headerRight?.()).toBeNull();
  });

  test("a button that goes absent is removed; a title alone keeps the trailing element", () => {
    const view = render(<Header title="Rules" action={{ label: "Add rule", onPress: jest.fn() }} />);
    expect(lastOptions().title).toBe("Rules");
    expect(lastOptions().headerRight).toBeDefined();
    // An absent action normally leaves the trailing element alone, but the hook remembers that it
    // showed one on the previous run and so clears it.
    view.rerender(<Header title="Rules" />);
    expect(lastOptions().headerRight?.()).toBeNull();
    view.rerender(<Header title="Rules 2" />);
    // The clearing run also reset that memory, so this title change sends no headerRight key at
    // all.
    expect(lastOptions()).toEqual({ title: "Rules 2" });
  });

  test("a busy button is disabled and ignores presses; clearing busy makes the same button work", () => {
    const onPress = jest.fn();
    // Busy counts as disabled for the drawn button, and the press handler checks it again on the
    // newest action.
    const view = render(<Header action={{ label: "Save", onPress, busy: true }} />);
    const busy = renderElement(lastOptions().headerRight);
    expect(busy.getByRole("button", { name: "Save" })).toBeDisabled();
    fireEvent.press(busy.getByRole("button", { name: "Save" }));
    expect(onPress).not.toHaveBeenCalled();
    busy.unmount();
    // Clearing busy changes the derived disabled flag, an effect dependency, so new options are
    // set and must be rendered afresh.
    view.rerender(<Header action={{ label: "Save", onPress }} />);
    const ready = renderElement(lastOptions().headerRight);
    fireEvent.press(ready.getByRole("button", { name: "Save" }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test("a new onPress alone sets nothing again, yet the press reaches it", () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = render(<Header action={{ label: "Save", onPress: first }} />);
    // Holds the element from the first render on purpose: pressing it after the rerender shows
    // that it looks up the newest action through the ref instead of keeping the first callback.
    const element = lastOptions().headerRight;
    view.rerender(<Header action={{ label: "Save", onPress: second }} />);
    expect(calls()).toHaveLength(1);
    fireEvent.press(renderElement(element).getByRole("button", { name: "Save" }));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  test("a menu sets the header again when its items change, not when only onSelect does", () => {
    const items = [{ id: "mcp", label: "MCP server" }];
    const firstSelect = jest.fn();
    const secondSelect = jest.fn();
    const menu = (onSelect: (id: string) => void, list = items): HeaderAction => ({
      kind: "menu",
      label: "Add custom",
      symbol: "add",
      items: list,
      onSelect,
      Fallback: Menu,
    });
    const view = render(<Header action={menu(firstSelect)} />);
    // The copied array is a new object with equal contents. The hook compares items by their JSON
    // text, so this rerender sets nothing.
    view.rerender(<Header action={menu(secondSelect, [...items])} />);
    expect(calls()).toHaveLength(1);
    fireEvent.press(renderElement(lastOptions().headerRight).getByRole("button", { name: "Add custom MCP server" }));
    expect(secondSelect).toHaveBeenCalledWith("mcp");
    expect(firstSelect).not.toHaveBeenCalled();
    // A second item changes that text, so the header is set once more.
    view.rerender(<Header action={menu(secondSelect, [...items, { id: "openapi", label: "OpenAPI" }])} />);
    expect(calls()).toHaveLength(2);
  });
});

describe("useHeaderSearch", () => {
  function Search(props: { placeholder: string; shown: boolean; onChange(text: string): void }) {
    useHeaderSearch(props);
    return null;
  }

  test("hidden reports the empty text at once and at each placeholder change; hiding clears and removes", () => {
    const onChange = jest.fn();
    const view = render(<Search placeholder="Search" shown={false} onChange={onChange} />);
    view.rerender(<Search placeholder="Find" shown={false} onChange={onChange} />);
    // One empty text comes from mounting hidden and one from the new placeholder, because the
    // effect depends on the placeholder even while hidden.
    expect(onChange.mock.calls).toEqual([[""], [""]]);
    view.rerender(<Search placeholder="Find" shown onChange={onChange} />);
    const search = lastOptions().headerSearchBarOptions;
    expect(search).toMatchObject({ placeholder: "Find", hideWhenScrolling: false, autoCapitalize: "none" });
    // Called by hand with the native event's shape, from which the hook takes the text.
    search?.onChangeText({ nativeEvent: { text: "git" } });
    expect(onChange).toHaveBeenLastCalledWith("git");
    // Hiding must reset the screen's filter as well as remove the field, or the list would stay
    // narrowed to "git" with no field to clear it.
    view.rerender(<Search placeholder="Find" shown={false} onChange={onChange} />);
    expect(onChange).toHaveBeenLastCalledWith("");
    expect(lastOptions().headerSearchBarOptions).toBeUndefined();
  });
});

describe("edge button options", () => {
  // A modal screen is closed with the cross whatever its label says; a screen
  // that steps back inside a flow gets the stack's own back arrow.
  test.each([
    ["a modal's Cancel", () => cancelHeaderOptions("Cancel", jest.fn()), "Cancel", "close"],
    ["a modal's Close", () => cancelHeaderOptions("Close", jest.fn()), "Close", "close"],
    ["a step back", () => backHeaderOptions("Back", jest.fn()), "Back", null],
  ] as const)("%s hides the standard back button and leads with one control of its presentation", (_name, build, label, glyph) => {
    // Each row passes a builder, so the options are made inside the test itself.
    const options = build();
    expect(options.headerBackVisible).toBe(false);
    renderElement(options.headerLeft);
    expect(screen.getByRole("button", { name: label })).toBeTruthy();
    const icons = screen.UNSAFE_queryAllByType(Ionicons);
    if (glyph) {
      expect(icons.map((icon) => [icon.props.name, icon.props.color])).toEqual([[glyph, "#123456"]]);
      expect(screen.UNSAFE_queryAllByType(HeaderBackButton)).toHaveLength(0);
    } else {
      // The back arrow must come from the stack's own component, not from an icon glyph.
      expect(icons).toHaveLength(0);
      expect(screen.UNSAFE_getByType(HeaderBackButton).props).toMatchObject({
        accessibilityLabel: "Back",
        tintColor: "#123456",
        displayMode: "minimal",
      });
    }
  });

  test("each leading control runs its own action", async () => {
    const onCancel = jest.fn();
    const onBack = jest.fn();
    renderElement(cancelHeaderOptions("Cancel", onCancel).headerLeft);
    // Screen points at the latest render, so Cancel has to be pressed before the back button is
    // rendered.
    fireEvent.press(screen.getByRole("button", { name: "Cancel" }));
    renderElement(backHeaderOptions("Back", onBack).headerLeft);
    fireEvent.press(screen.getByRole("button", { name: "Back" }));
    // The back button runs its action on the next frame.
    await waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  test("a text button on the header's edge answers over at least 48 high", () => {
    renderElement(trailingHeaderOptions("Next", jest.fn()).headerRight);
    // No real layout happens under test, so the size is sent by hand. At 36 high, the top and
    // bottom slop must add up to at least 12.
    fireEvent(screen.getByRole("button", { name: "Next" }), "layout", { nativeEvent: { layout: { x: 0, y: 0, width: 60, height: 36 } } });
    const { top, bottom } = screen.getByRole("button", { name: "Next" }).props.hitSlop;
    expect(36 + top + bottom).toBeGreaterThanOrEqual(48);
  });

  test("trailing buttons are enabled unless told otherwise", () => {
    renderElement(trailingHeaderOptions("Save", jest.fn()).headerRight);
    expect(screen.getByRole("button", { name: "Save" })).toBeEnabled();
    // The third argument disables the button; left out, it defaults to false.
    renderElement(trailingHeaderOptions("Checking…", jest.fn(), true).headerRight);
    expect(screen.getByRole("button", { name: "Checking…" })).toBeDisabled();
  });
});

describe("headerFonts", () => {
  const platform = Platform.OS;
  // The tests assign to the shared Platform object, so the original value is put back after each
  // one.
  afterEach(() => {
    Platform.OS = platform;
  });

  test("in the browser every header face is the body's, whose stack the web toolkit fills in", () => {
    Platform.OS = "web";
    const fonts = headerFonts();
    // Checks the regular, medium, bold and heavy faces together; only the family is replaced, and
    // the weight checked next stays the theme's.
    expect(Object.values(fonts).map((font) => font.fontFamily)).toEqual(["System", "System", "System", "System"]);
    expect(fonts.bold.fontWeight).toBe(DarkTheme.fonts.bold.fontWeight);
  });

  test("on the device the navigation's own faces stay", () => {
    Platform.OS = "android";
    // Identity, not equality: off the web the theme's own object is returned without a copy.
    expect(headerFonts()).toBe(DarkTheme.fonts);
  });
});
