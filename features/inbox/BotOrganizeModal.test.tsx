/*
 * Mounts the organize sheet with its native parts mocked and checks what each press sends, when
 * the sheet closes and what stays on screen after a failure. The tests render through one helper
 * that supplies a chat in section "Work" and jest.fn callbacks, then find buttons by accessible
 * name, so the labels are part of what is checked. A callback returns undefined unless a test
 * passes one that holds or rejects a promise. Presses whose action settles sit in an async act, so
 * the awaits inside the sheet finish before the expectations run. The fake alert store is shared
 * by the tests and cleared before each one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { BotOrganizeModal, type BotOrganizeModalProps } from "./BotOrganizeModal";

// The factories call require themselves because babel-jest lifts jest.mock above the imports,
// where imported names are not ready yet.
jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));
jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
// A null from useNativeSheet sends the sheet down its plain Modal path; undefined would make it
// render nothing.
jest.mock("@/ui/sheet", () => ({ useNativeSheet: () => null, NativeSheet: () => null }));
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);

/**
 * The alert mock above takes its module from this same file, so alerts raised by the sheet can be
 * read and pressed here.
 */
const { fakeAlerts } = require("@/platform/testing/alert") as typeof import("@/platform/testing/alert");

const SECTIONS = [
  { id: "s1", name: "Work" },
  { id: "s2", name: "Home" },
];

/**
 * Sits in "s1", so "Work" is the inert choice, and has a boolean notifyOnFinish, so the
 * notification row appears.
 */
const BOT = { name: "Ada", pinned: false, notifyOnFinish: true, sectionId: "s1" };

/**
 * Props are spread after the default callbacks, so a test can replace a callback or remove one by
 * passing undefined.
 */
function renderSheet(props: Partial<BotOrganizeModalProps> = {}) {
  const handlers = {
    onClose: jest.fn(),
    onUpdate: jest.fn(),
    onSnooze: jest.fn(),
    onCreateSection: jest.fn(),
    onRenameSection: jest.fn(),
    onDeleteSection: jest.fn(),
  };
  const view = render(<BotOrganizeModal bot={BOT} sections={SECTIONS} snoozed={false} {...handlers} {...props} />);
  // Repeats the first props and lays the new ones on top. The same element type stays mounted, so
  // the editor's mode and typed text survive.
  const rerender = (next: Partial<BotOrganizeModalProps>) =>
    view.rerender(<BotOrganizeModal bot={BOT} sections={SECTIONS} snoozed={false} {...handlers} {...props} {...next} />);
  // What the sheet was given: a test's own callback in place of the default.
  return { ...handlers, ...(props as Partial<typeof handlers>), rerender } as typeof handlers & { rerender: typeof rerender };
}

const button = (name: string) => screen.getByRole("button", { name });
/**
 * A button that sets no disabled state counts as enabled.
 */
const disabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
const selected = (name: string) => button(name).props.accessibilityState?.selected === true;

beforeEach(() => fakeAlerts.clear());

describe("organize sheet", () => {
  test("a group shows no notification choice; a snoozed chat offers only Unsnooze", () => {
    // This chat leaves out notifyOnFinish, which is how the sheet recognises that there is no
    // notification choice.
    renderSheet({ bot: { name: "Team", pinned: true, sectionId: null }, snoozed: true });
    expect(screen.queryByRole("button", { name: /notifications/ })).toBeNull();
    expect(button("Unpin")).toBeTruthy();
    expect(button("Unsnooze")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "1 hour" })).toBeNull();
    // No section: only "New section", and "Unassigned" is the marked, inert choice.
    expect(screen.queryByRole("button", { name: "Rename section" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Delete section" })).toBeNull();
    expect(disabled("Unassigned")).toBe(true);
  });

  test("a choice that works closes the sheet with its patch", async () => {
    const handlers = renderSheet();
    expect(disabled("Work")).toBe(true);
    // The async act lets the awaited callback finish; onClose is called only after that.
    await act(async () => fireEvent.press(button("Home")));
    expect(handlers.onUpdate).toHaveBeenCalledWith({ sectionId: "s2" });
    expect(handlers.onClose).toHaveBeenCalledTimes(1);
  });

  test("a failure stays in the sheet, enables every button again, and a second press meanwhile is ignored", async () => {
    // Assigned while the press runs, because a Promise executor is called synchronously.
    let fail!: (error: Error) => void;
    const onUpdate = jest.fn(() => new Promise((_resolve, reject) => (fail = reject)));
    const handlers = renderSheet({ onUpdate });
    fireEvent.press(button("Pin"));
    // The first action is still pending here, so this press must not reach onUpdate.
    fireEvent.press(button("Silence notifications"));
    expect(onUpdate).toHaveBeenCalledTimes(1);
    await act(async () => fail(new Error("Server is busy")));
    expect(screen.getByRole("alert")).toHaveTextContent("Server is busy");
    expect(disabled("Pin")).toBe(false);
    expect(handlers.onClose).not.toHaveBeenCalled();
  });

  test("the rename editor saves only a changed trimmed name", async () => {
    const handlers = renderSheet();
    fireEvent.press(button("Rename section"));
    const field = screen.getByLabelText("Section name");
    expect(disabled("Save section name")).toBe(true);
    // Trims to "Work", the current name, so there is still nothing to save.
    fireEvent.changeText(field, "  Work  ");
    expect(disabled("Save section name")).toBe(true);
    fireEvent.changeText(field, " Office ");
    await act(async () => fireEvent.press(button("Save section name")));
    expect(handlers.onRenameSection).toHaveBeenCalledWith("s1", "Office");
  });

  test("in rename mode a chat that meanwhile left its section creates one with the typed name", async () => {
    const handlers = renderSheet();
    fireEvent.press(button("Rename section"));
    fireEvent.changeText(screen.getByLabelText("Section name"), "Office");
    // A reload while the sheet is open: the chat sits in no section now.
    handlers.rerender({ bot: { ...BOT, sectionId: null } });
    expect(selected("Unassigned")).toBe(true);
    await act(async () => fireEvent.press(button("Save section name")));
    // The mode is still rename, but there is no current section to rename, so submitting takes the
    // create branch.
    expect(handlers.onRenameSection).not.toHaveBeenCalled();
    expect(handlers.onCreateSection).toHaveBeenCalledWith("Office");
  });

  test("a name is cut at 60 characters while typing, never through a surrogate pair", () => {
    renderSheet();
    fireEvent.press(button("New section"));
    const field = screen.getByLabelText("Section name");
    fireEvent.changeText(field, "x".repeat(80));
    expect(field.props.value).toBe("x".repeat(60));
    // 59 letters plus an emoji of two UTF-16 units make 61. A cut at 60 would keep half of the
    // emoji, so the whole emoji goes and 59 remain.
    fireEvent.changeText(field, `${"x".repeat(59)}😀`);
    expect(field.props.value).toBe("x".repeat(59));
  });

  test("a create of spaces only is refused", () => {
    renderSheet();
    fireEvent.press(button("New section"));
    fireEvent.changeText(screen.getByLabelText("Section name"), "   ");
    expect(disabled("Create section")).toBe(true);
  });

  // Each row holds the test's name, the fields laid over BOT, the button to press and the expected
  // patch.
  test.each([
    ["a bot with notifications on", { notifyOnFinish: true }, "Silence notifications", { notifyOnFinish: false }],
    ["a bot with notifications off", { notifyOnFinish: false }, "Resume notifications", { notifyOnFinish: true }],
    ["a pinned chat", { pinned: true }, "Unpin", { pinned: false }],
    ["the chat's way out of its section", {}, "Unassigned", { sectionId: null }],
  ])("%s: the choice sends its patch", async (_name, fields, label, patch) => {
    const handlers = renderSheet({ bot: { ...BOT, ...fields } });
    await act(async () => fireEvent.press(button(label)));
    expect(handlers.onUpdate).toHaveBeenCalledWith(patch);
    expect(handlers.onClose).toHaveBeenCalledTimes(1);
  });

  test("the chat's own section is marked and inert, the others are not", () => {
    renderSheet();
    expect([selected("Work"), disabled("Work")]).toEqual([true, true]);
    expect([selected("Home"), disabled("Home")]).toEqual([false, false]);
    expect([selected("Unassigned"), disabled("Unassigned")]).toEqual([false, false]);
  });

  test("a snooze preset wakes the chat at its time; without a snooze action there is no snooze at all", async () => {
    // Fixes the clock at 10:00 local time on 6 May (months count from 0), so three hours later is
    // 13:00.
    jest.useFakeTimers({ now: new Date(2026, 4, 6, 10, 0) });
    const handlers = renderSheet();
    await act(async () => fireEvent.press(button("3 hours")));
    expect(handlers.onSnooze).toHaveBeenCalledWith(new Date(2026, 4, 6, 13, 0).toISOString());
    expect(handlers.onClose).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
    // Removes the first sheet, so the queries below see only the one without a snooze action.
    screen.unmount();
    renderSheet({ onSnooze: undefined });
    expect(screen.queryByText("Snooze")).toBeNull();
    expect(screen.queryByRole("button", { name: "Unsnooze" })).toBeNull();
  });

  test("two taps before the sheet redraws run one action", async () => {
    let done!: () => void;
    const onUpdate = jest.fn(() => new Promise<void>((resolve) => (done = resolve)));
    renderSheet({ onUpdate });
    // Both presses share one act, so the second comes before the disabled state is drawn and only
    // the sheet's ref can stop it.
    await act(async () => {
      fireEvent.press(button("Pin"));
      fireEvent.press(button("Home"));
    });
    expect(onUpdate).toHaveBeenCalledTimes(1);
    // Settles the pending action inside act, so its last updates do not land after the test.
    await act(async () => done());
  });

  test("a failed deletion shows its own fallback after the confirmation; the error stays until the editor changes", async () => {
    const handlers = renderSheet({ onDeleteSection: jest.fn(() => Promise.reject(new Error(""))) });
    fireEvent.press(button("Delete section"));
    expect(fakeAlerts.current()?.title).toBe("Delete Work?");
    // The press has only opened the confirmation; the callback waits for the alert's "Delete".
    expect(handlers.onDeleteSection).not.toHaveBeenCalled();
    await act(async () => fakeAlerts.press("Delete"));
    expect(handlers.onDeleteSection).toHaveBeenCalledWith("s1");
    expect(screen.getByRole("alert")).toHaveTextContent("Could not delete section");
    expect(disabled("Delete section")).toBe(false);
    expect(handlers.onClose).not.toHaveBeenCalled();
    // Opening the editor is what clears the error line.
    fireEvent.press(button("New section"));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  test("a failure without a message falls back to Could not update chat", async () => {
    renderSheet({ onUpdate: jest.fn(() => Promise.reject(new Error(""))) });
    await act(async () => fireEvent.press(button("Pin")));
    expect(screen.getByRole("alert")).toHaveTextContent("Could not update chat");
  });
});
