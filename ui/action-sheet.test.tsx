import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { createFakeAlerts } from "@/platform/testing/alert";
import { deferred } from "@/platform/testing/deferred";
import { Modal } from "react-native";
import { DrawnActionSheetHost, getMessageActionSheet, showMessageActionSheet } from "./action-sheet";
import { alertPages, createActionSheetStore, type SheetAction } from "./action-sheet-store";

const named = (...names: string[]): SheetAction[] => names.map((text) => ({ text, onPress: jest.fn() }));
const input = (actions: SheetAction[], extra = {}) => ({ actions, cancel: "Cancel", more: "More", colorScheme: "dark" as const, ...extra });

function setup(sheetAvailable = true) {
  const alerts = createFakeAlerts();
  const store = createActionSheetStore({ sheetAvailable: () => sheetAvailable, showAlert: alerts.showAlert });
  return { alerts, store };
}

describe("alert pages", () => {
  const label = (pages: ReturnType<typeof alertPages>) =>
    pages.map((page) => page.map((button) => (button.kind === "action" ? button.action.text : button.kind)).join(" "));
  it.each([
    [0, ["cancel"]],
    [1, ["1 cancel"]],
    [2, ["1 2 cancel"]],
    [3, ["1 2 3"]],
    [4, ["1 2 more", "3 4 cancel"]],
    [5, ["1 2 more", "3 4 5"]],
    [6, ["1 2 more", "3 4 more", "5 6 cancel"]],
    [7, ["1 2 more", "3 4 more", "5 6 7"]],
  ])("%i actions", (count, pages) => {
    expect(label(alertPages(named(...Array.from({ length: count }, (_, index) => String(index + 1)))))).toEqual(pages);
  });

  it("without a host the sheet falls back to alert pages; More leads on and a tap outside runs nothing", () => {
    const { alerts, store } = setup();
    const actions = named("1", "2", "3", "4", "5", "6");
    store.presentMessageActionSheet(input(actions));
    expect(store.getMessageActionSheet()).toBeNull();
    expect(alerts.current()?.title).toBe("");
    expect(alerts.buttonTexts()).toEqual(["1", "2", "More"]);
    alerts.press("More");
    expect(alerts.buttonTexts()).toEqual(["3", "4", "More"]);
    alerts.press("More");
    expect(alerts.buttonTexts()).toEqual(["5", "6", "Cancel"]);
    alerts.dismiss();
    expect(actions.every((action) => (action.onPress as jest.Mock).mock.calls.length === 0)).toBe(true);
  });

  it("three actions make one alert without cancel, and pressing one runs it", () => {
    const { alerts, store } = setup();
    const actions = named("Copy", "Share", "Delete");
    store.presentMessageActionSheet(input(actions, { title: "Artifact" }));
    expect(alerts.current()?.title).toBe("Artifact");
    expect(alerts.buttonTexts()).toEqual(["Copy", "Share", "Delete"]);
    alerts.press("Delete");
    expect(actions[2].onPress).toHaveBeenCalledTimes(1);
  });
});

describe("the sheet store", () => {
  it("shows in the mounted host; a new sheet replaces the shown one; unmounting drops it and falls back to alerts", () => {
    const { alerts, store } = setup();
    const unmount = store.mountMessageActionSheetHost();
    const first = named("a");
    store.presentMessageActionSheet(input(first));
    const sheet = store.getMessageActionSheet();
    expect(sheet?.actions).toBe(first);
    store.presentMessageActionSheet(input(named("b")));
    expect(store.getMessageActionSheet()).not.toBe(sheet);
    unmount();
    expect(store.getMessageActionSheet()).toBeNull();
    store.presentMessageActionSheet(input(named("c")));
    expect(alerts.buttonTexts()).toEqual(["c", "Cancel"]);
  });

  it("a choice waits for the hide, leaves the store, then runs once; a second tap meanwhile is ignored", async () => {
    const { store } = setup();
    store.mountMessageActionSheetHost();
    const actions = named("Delete");
    store.presentMessageActionSheet(input(actions));
    const sheet = store.getMessageActionSheet()!;
    const hidden = deferred<void>();
    const seen: unknown[] = [];
    (actions[0].onPress as jest.Mock).mockImplementation(() => seen.push(store.getMessageActionSheet()));
    const first = store.selectMessageActionSheet(sheet, 0, () => hidden.promise);
    expect(store.isSelectingMessageAction()).toBe(true);
    await store.selectMessageActionSheet(sheet, 0, () => Promise.resolve());
    expect(actions[0].onPress).not.toHaveBeenCalled();
    hidden.resolve();
    await first;
    expect(seen).toEqual([null]);
    expect(store.isSelectingMessageAction()).toBe(false);
  });

  it("a failed hide still closes the sheet and runs the chosen action", async () => {
    const { store } = setup();
    store.mountMessageActionSheetHost();
    const actions = named("Delete");
    store.presentMessageActionSheet(input(actions));
    await store.selectMessageActionSheet(store.getMessageActionSheet()!, 0, () => Promise.reject(new Error("animation failed")));
    expect(store.getMessageActionSheet()).toBeNull();
    expect(actions[0].onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["replaced while hiding", (store: ReturnType<typeof setup>["store"]) => store.presentMessageActionSheet(input(named("other")))],
    [
      "dismissed while hiding",
      (store: ReturnType<typeof setup>["store"]) => store.dismissMessageActionSheet(store.getMessageActionSheet()!),
    ],
  ])("a sheet %s runs nothing", async (_name, interfere) => {
    const { store } = setup();
    store.mountMessageActionSheetHost();
    const actions = named("Delete");
    store.presentMessageActionSheet(input(actions));
    const sheet = store.getMessageActionSheet()!;
    const hidden = deferred<void>();
    const choice = store.selectMessageActionSheet(sheet, 0, () => hidden.promise);
    interfere(store);
    expect(store.isSelectingMessageAction()).toBe(false);
    hidden.resolve();
    await choice;
    expect(actions[0].onPress).not.toHaveBeenCalled();
  });

  it("an index with no action does nothing", async () => {
    const { store } = setup();
    store.mountMessageActionSheetHost();
    store.presentMessageActionSheet(input(named("a")));
    const sheet = store.getMessageActionSheet()!;
    const hide = jest.fn(() => Promise.resolve());
    await store.selectMessageActionSheet(sheet, 5, hide);
    expect(hide).not.toHaveBeenCalled();
    expect(store.getMessageActionSheet()).toBe(sheet);
  });
});

describe("the drawn sheet", () => {
  it("lists the actions, marks the selected one, and runs a chosen action after closing", async () => {
    render(<DrawnActionSheetHost />);
    const actions = named("Version 1", "Version 2");
    act(() => void showMessageActionSheet({ actions, title: "Versions", colorScheme: "light", selected: 1 }));
    expect(screen.getByText("Versions")).toBeTruthy();
    expect(screen.getByLabelText("Version 2").props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByText("✓")).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText("Version 1"));
      await new Promise((resolve) => setTimeout(resolve, 400));
    });
    expect(actions[0].onPress).toHaveBeenCalledTimes(1);
    expect(getMessageActionSheet()).toBeNull();
    expect(screen.queryByText("Versions")).toBeNull();
  });

  it("plain rows are buttons and a dismissal runs nothing", () => {
    render(<DrawnActionSheetHost />);
    const actions = named("Copy");
    act(() => void showMessageActionSheet({ actions, colorScheme: "dark" }));
    expect(screen.getByRole("button", { name: "Copy" })).toBeTruthy();
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(getMessageActionSheet()).toBeNull();
    expect(actions[0].onPress).not.toHaveBeenCalled();
  });
});
