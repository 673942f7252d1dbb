/*
 * Drives the keyboard bar through the events a device sends and checks the commands that come out.
 * A setup helper renders the bar with fixed insets and hands back small functions for typing,
 * pressing Backspace and switching the active flag. Typing passes the field's whole new text, so
 * the bar has to work out the difference itself. The clock is faked because Backspace handling
 * depends on milliseconds.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { ComputerKeyboardBar } from "./ComputerKeyboardBar";

const METRICS = { insets: { top: 0, left: 0, right: 0, bottom: 0 }, frame: { x: 0, y: 0, width: 400, height: 800 } };
const Bar = ({ active, onCommand }: { active: boolean; onCommand: jest.Mock }) => (
  <SafeAreaProvider initialMetrics={METRICS}>
    <ComputerKeyboardBar active={active} onCommand={onCommand} />
  </SafeAreaProvider>
);

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);

/**
 * rerender keeps the same onCommand mock, so calls from before and after a change of active land
 * in one list.
 */
function setup(active = true) {
  const onCommand = jest.fn();
  const view = render(<Bar active={active} onCommand={onCommand} />);
  const field = () => screen.getByLabelText("Computer keyboard");
  const type = (text: string) => fireEvent.changeText(field(), text);
  const backspace = () => fireEvent(field(), "keyPress", { nativeEvent: { key: "Backspace" } });
  return { onCommand, type, backspace, field, rerender: (next: boolean) => view.rerender(<Bar active={next} onCommand={onCommand} />) };
}

beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

test("a Backspace press goes out once whether it comes before or right after its text change", () => {
  const { onCommand, type, backspace } = setup();
  type("ab");
  onCommand.mockClear();
  backspace();
  type("a");
  expect(onCommand.mock.calls).toEqual([[{ type: "backspace", count: 1 }]]);
  onCommand.mockClear();
  type("");
  // 20 ms is inside the 50 ms window, so this press is taken as the deletion just sent. It also
  // uses up that deletion's time stamp; the next press finds an empty field and no stamp, and is
  // sent by itself.
  jest.advanceTimersByTime(20);
  backspace();
  expect(onCommand.mock.calls).toEqual([[{ type: "backspace", count: 1 }]]);
  onCommand.mockClear();
  jest.advanceTimersByTime(100);
  backspace();
  expect(onCommand.mock.calls).toEqual([[{ type: "backspace", count: 1 }]]);
});

test("Ctrl latches for the next command only; keys and submit send named keys", () => {
  const { onCommand, type, field } = setup();
  fireEvent.press(screen.getByRole("button", { name: "Control" }));
  type("c");
  type("cd");
  fireEvent.press(screen.getByRole("button", { name: "Escape" }));
  fireEvent(field(), "submitEditing");
  expect(onCommand.mock.calls.map(([command]) => command)).toEqual([
    { type: "char", text: "c", control: true },
    { type: "text", text: "d" },
    { type: "key", name: "Escape" },
    { type: "key", name: "Return" },
  ]);
});

test("while inactive typing and keys send nothing, but Ctrl still toggles", () => {
  const { onCommand, type, rerender } = setup(false);
  type("x");
  fireEvent.press(screen.getByRole("button", { name: "Tab" }));
  fireEvent.press(screen.getByRole("button", { name: "Control" }));
  expect(onCommand).not.toHaveBeenCalled();
  expect(screen.getByRole("button", { name: "Control" })).toBeSelected();
  rerender(true);
  // The x typed while inactive was still recorded as the field's text, so going to xy sends only
  // y, with the Ctrl latched earlier.
  type("xy");
  expect(onCommand.mock.calls).toEqual([[{ type: "char", text: "y", control: true }]]);
});

test("the hidden field offers no suggestions, autofill or learning", () => {
  const { field } = setup();
  expect(field().props).toMatchObject({
    autoComplete: "off",
    importantForAutofill: "no",
    autoCorrect: false,
    spellCheck: false,
    keyboardType: "visible-password",
  });
});
