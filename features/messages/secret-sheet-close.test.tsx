/*
 * Drives the closing hook with fake timers and mocked inputs, so that both ways to the owner's
 * callback can be stepped through: the timeout, and an input reporting that its editing ended.
 * Each test gets its own mocks from setup and moves the clock by hand, because the hook puts one
 * more animation frame between deciding to close and calling onClose.
 */
import { act, renderHook } from "@testing-library/react-native";
import { useRef } from "react";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);

const { useSecretSheetClose, SECRET_SHEET_CLOSE_MS } = require("./secret-sheet-close") as typeof import("./secret-sheet-close");

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("useSecretSheetClose", () => {
  function setup() {
    const clear = jest.fn();
    const onClose = jest.fn();
    const input = { clear: jest.fn(), blur: jest.fn() };
    const { result } = renderHook(() => {
      // The null entry stands beside a real input, so a close that didn't skip empty refs would
      // throw here.
      const inputs = useRef([input, null]);
      return useSecretSheetClose(inputs, clear, onClose);
    });
    return { result, clear, onClose, input };
  }

  test("without a report, onClose runs once after 500 ms", () => {
    const { result, clear, onClose, input } = setup();
    act(() => result.current.close());
    act(() => result.current.close());
    expect(clear).toHaveBeenCalledTimes(1);
    expect(input.clear).toHaveBeenCalledTimes(1);
    expect(input.blur).toHaveBeenCalledTimes(1);
    expect(result.current.closing).toBe(true);
    act(() => jest.advanceTimersByTime(SECRET_SHEET_CLOSE_MS - 1));
    expect(onClose).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    // Reaching 500 ms only requests the frame; running the pending timers lets that frame call
    // onClose.
    act(() => jest.runOnlyPendingTimers());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test("an emptied input's end of editing closes on the next frame; reports with text or before closing are ignored", () => {
    const { result, onClose } = setup();
    act(() => result.current.endEditing(""));
    act(() => result.current.close());
    act(() => result.current.endEditing("secret"));
    // 20 ms is enough for a frame but far short of the timeout, so a call here could only come
    // from a wrongly accepted report.
    act(() => jest.advanceTimersByTime(20));
    expect(onClose).not.toHaveBeenCalled();
    act(() => result.current.endEditing(""));
    act(() => jest.advanceTimersByTime(20));
    expect(onClose).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(SECRET_SHEET_CLOSE_MS));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
