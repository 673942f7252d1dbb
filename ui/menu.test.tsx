/*
 * Drives MenuView through its popover form and checks what reaches the caller: the order of open,
 * press and close, the roles and checked state of items, and how submenus, disabled items and long
 * presses behave. Each test calls setup, which renders one menu over the shared actions and
 * records its callbacks as strings in a single log. Comparing the whole log with toEqual therefore
 * proves both the order and that no callback ran twice.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { createRef } from "react";
import { Modal, Text } from "react-native";
import { MenuView, PopoverLayer, type MenuAction, type MenuViewHandle } from "./menu";

// Jest lifts this call above the imports, so the factory has to fetch its module with require; an
// imported binding would not be ready yet.
jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);

/**
 * Between them the entries cover an action with no id, both selectable states, a hidden and a
 * disabled child, and an inline group with an empty title. The tests find items by these titles,
 * so renaming one breaks their queries.
 */
const actions: MenuAction[] = [
  { id: "rename", title: "Rename" },
  { title: "Pinned", state: "on" },
  { id: "muted", title: "Muted", state: "off" },
  {
    id: "move",
    title: "Move to",
    subactions: [
      { id: "space-a", title: "Space A" },
      { id: "space-b", title: "Space B", attributes: { hidden: true } },
    ],
  },
  {
    id: "danger",
    title: "",
    displayInline: true,
    subactions: [{ id: "delete", title: "Delete", attributes: { destructive: true, disabled: true } }],
  },
];

/**
 * extra is spread after the defaults, so a test can replace any of them; replacing a callback also
 * ends its log entries.
 */
function setup(extra: Partial<Parameters<typeof MenuView>[0]> = {}) {
  const log: string[] = [];
  const ref = createRef<MenuViewHandle>();
  render(
    <MenuView
      ref={ref}
      actions={actions}
      title="Not shown"
      onPressAction={({ nativeEvent }) => log.push(`press:${nativeEvent.event}`)}
      onOpenMenu={() => log.push("open")}
      onCloseMenu={() => log.push("close")}
      {...extra}
    >
      <Text>Chat options</Text>
    </MenuView>,
  );
  return { log, ref };
}

describe("MenuView popover", () => {
  it("draws no drop-down until first shown; a show from its handle mounts it open with its items", () => {
    const { log, ref } = setup();
    expect(screen.UNSAFE_queryAllByType(PopoverLayer)).toHaveLength(0);
    // The first show only sets the mounted flag; the layout effect of that commit calls the
    // layer's own show. act flushes both before the log is read.
    act(() => ref.current!.show());
    expect(log).toEqual(["open"]);
    expect(screen.getByRole("menuitem", { name: "Rename" })).toBeTruthy();
    fireEvent.press(screen.getByRole("menuitem", { name: "Rename" }));
    expect(log).toEqual(["open", "press:rename", "close"]);
    // Mounted once, it opens again at a press of its trigger.
    fireEvent.press(screen.getByText("Chat options"));
    expect(log).toEqual(["open", "press:rename", "close", "open"]);
    expect(screen.UNSAFE_queryAllByType(PopoverLayer)).toHaveLength(1);
  });

  it("opens once on a press of the trigger, marks selectable items, and reports a choice before closing", () => {
    const { log, ref } = setup();
    fireEvent.press(screen.getByText("Chat options"));
    // The layer is mounted by now, so this goes straight to its show, and the log must still hold
    // a single open.
    act(() => ref.current!.show());
    expect(log).toEqual(["open"]);
    expect(screen.queryByText("Not shown")).toBeNull();
    expect(screen.getByRole("menuitemcheckbox", { name: "Pinned" }).props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByRole("menuitemcheckbox", { name: "Muted" }).props.accessibilityState).toMatchObject({ checked: false });
    expect(screen.getByRole("menuitem", { name: "Rename" }).props.accessibilityState.checked).toBeUndefined();
    // An action without id reports its title.
    fireEvent.press(screen.getByRole("menuitemcheckbox", { name: "Pinned" }));
    expect(log).toEqual(["open", "press:Pinned", "close"]);
    expect(screen.queryByRole("menuitem", { name: "Rename" })).toBeNull();
  });

  it("a disabled destructive item cannot be chosen; a dismissal reports no press", () => {
    const { log } = setup();
    fireEvent.press(screen.getByText("Chat options"));
    fireEvent.press(screen.getByRole("menuitem", { name: "Delete" }));
    expect(log).toEqual(["open"]);
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(log).toEqual(["open", "close"]);
  });

  it("a submenu opens a nested menu without its hidden actions; a leaf there closes every level", () => {
    const { log } = setup();
    fireEvent.press(screen.getByText("Chat options"));
    fireEvent.press(screen.getByRole("menuitem", { name: "Move to" }));
    expect(screen.queryByRole("menuitem", { name: "Space B" })).toBeNull();
    fireEvent.press(screen.getByRole("menuitem", { name: "Space A" }));
    // Two levels were open, yet a single close is reported, after the press.
    expect(log).toEqual(["open", "press:space-a", "close"]);
    expect(screen.queryByRole("menuitem", { name: "Move to" })).toBeNull();
  });

  it("opens on a long press only when asked to", () => {
    const { log } = setup({ shouldOpenOnLongPress: true });
    // The wrapper's onPress is undefined in this mode, so the press finds no handler to run.
    fireEvent.press(screen.getByText("Chat options"));
    expect(log).toEqual([]);
    fireEvent(screen.getByText("Chat options"), "longPress");
    expect(log).toEqual(["open"]);
  });
});
