import { renderHook } from "@testing-library/react-native";
import type { ReactNode } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";
import {
  CallKeyboardContext,
  InboxBesideContext,
  readableGutter,
  readableGutters,
  sideStatusColumn,
  useContentBottomInset,
  useSheetPadding,
  useSideInsets,
} from "./insets";

function wrapper(insets: { top: number; right: number; bottom: number; left: number }, beside = false, call = false) {
  return function InsetsWrapper({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={{ insets, frame: { x: 0, y: 0, width: 400, height: 800 } }}>
        <InboxBesideContext.Provider value={beside}>
          <CallKeyboardContext.Provider value={call}>{children}</CallKeyboardContext.Provider>
        </InboxBesideContext.Provider>
      </SafeAreaProvider>
    );
  };
}

describe("inset functions", () => {
  const insets = { top: 24, right: 0, bottom: 16, left: 30 };

  it("side insets drop the left inset only beside the inbox pane", () => {
    expect(renderHook(useSideInsets, { wrapper: wrapper(insets) }).result.current).toEqual({ paddingLeft: 30, paddingRight: 0 });
    expect(renderHook(useSideInsets, { wrapper: wrapper(insets, true) }).result.current).toEqual({ paddingLeft: 0, paddingRight: 0 });
  });

  it("sheet padding adds 12 to the top and ignores both flags", () => {
    expect(renderHook(useSheetPadding, { wrapper: wrapper({ ...insets, left: 0 }, true, true) }).result.current).toEqual({
      paddingTop: 36,
      paddingBottom: 16,
      paddingLeft: 0,
      paddingRight: 0,
    });
  });

  it("the content bottom inset is 0 during a call", () => {
    const bottom = { top: 0, right: 0, bottom: 34, left: 0 };
    expect(renderHook(useContentBottomInset, { wrapper: wrapper(bottom, false, true) }).result.current).toBe(0);
    expect(renderHook(useContentBottomInset, { wrapper: wrapper(bottom) }).result.current).toBe(34);
  });
});

describe("columns", () => {
  it.each([
    [1200, { left: 0, right: 0 }, { left: 240, right: 240 }],
    [1200, { left: 40, right: 0 }, { left: 260, right: 220 }],
    [700, { left: 10, right: 5 }, { left: 10, right: 5 }],
    [600, { left: 0, right: 0 }, { left: 0, right: 0 }],
    [1000, { left: 10, right: 10 }, { left: 140, right: 140 }],
    [721, { left: 0, right: 0 }, { left: 0.5, right: 0.5 }],
  ])("readableGutters(%i, %p)", (width, insets, expected) => {
    expect(readableGutters(width, insets)).toEqual(expected);
  });

  it("readableGutter honours its least gutter", () => {
    expect(readableGutter(1000)).toBe(140);
    expect(readableGutter(700, 16)).toBe(16);
    expect(readableGutter(500)).toBe(0);
  });

  it.each([
    [{ top: 0, left: 40, right: 40, bottom: 0 }, false],
    [{ top: 0, left: 40, right: 0, bottom: 0 }, true],
    [{ top: 24, left: 40, right: 0, bottom: 0 }, false],
  ])("sideStatusColumn(%p) is %p", (insets, expected) => {
    expect(sideStatusColumn(insets)).toBe(expected);
  });
});
