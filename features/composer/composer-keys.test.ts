/*
 * Runs composerHardwareKey against a table of browser key presses. A row pairs a press and a set
 * of gates with the expected key name, where null means the press is left to the field. Rows share
 * two gate constants and spread one of them to shut a single gate.
 */
import { composerHardwareKey, type KeyGates } from "./composer-keys";

/**
 * With these gates a null answer has to come from the press itself: Shift, a composing input
 * method or a key that is not reported.
 */
const open: KeyGates = { enterEnabled: true, commandEnterEnabled: true, pickerOpen: true };
const closed: KeyGates = { enterEnabled: false, commandEnterEnabled: false, pickerOpen: false };

describe("browser keys reported as the composer's hardware keys", () => {
  test.each([
    ["Enter", { key: "Enter" }, open, "Enter"],
    ["Enter while enter is off goes to the field", { key: "Enter" }, closed, null],
    ["Shift+Enter is always the field's line break", { key: "Enter", shiftKey: true }, open, null],
    ["Ctrl+Enter is the command chord", { key: "Enter", ctrlKey: true }, open, "CommandEnter"],
    ["Meta+Enter is the command chord", { key: "Enter", metaKey: true }, open, "CommandEnter"],
    ["the chord while Send is disabled goes to the field", { key: "Enter", metaKey: true }, { ...open, commandEnterEnabled: false }, null],
    ["an arrow with a picker open", { key: "ArrowUp" }, open, "ArrowUp"],
    ["Tab with a picker open", { key: "Tab" }, open, "Tab"],
    ["Escape without a picker goes to the field", { key: "Escape" }, { ...open, pickerOpen: false }, null],
    ["Shift+Tab moves focus as usual", { key: "Tab", shiftKey: true }, open, null],
    ["a key while an input method composes", { key: "Enter", isComposing: true }, open, null],
    ["the composing key code", { key: "Enter", keyCode: 229 }, open, null],
    ["a letter", { key: "a" }, open, null],
  ])("%s", (_name, press, gates, expected) => {
    expect(composerHardwareKey(press, gates)).toBe(expected);
  });
});
