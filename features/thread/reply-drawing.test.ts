/*
 * Checks that a reply's modules are loaded ahead once, in an idle moment or on a timer, and that a
 * failing load stays quiet. Each test takes a fresh module, schedules, then runs the waiting
 * callback by hand.
 */
import { loadAvatarMotion } from "@/features/avatars";

jest.mock("@/features/avatars", () => ({ loadAvatarMotion: jest.fn(() => []) }));

type Drawing = typeof import("./reply-drawing");

/** The module as a page loads it: its once-only schedule starts fresh. */
function fresh(): Drawing {
  let loaded!: Drawing;
  // The scheduled flag lives in the module and is never reset, so a shared copy would schedule
  // nothing after the first test.
  jest.isolateModules(() => {
    loaded = require("./reply-drawing");
  });
  return loaded;
}

afterEach(() => {
  jest.useRealTimers();
  // The empty list is put back after the reset because the loader spreads the result, and
  // spreading undefined would throw.
  jest.mocked(loadAvatarMotion).mockReset().mockReturnValue([]);
  delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
});

describe("loading a reply's drawing ahead", () => {
  test.each([
    ["in the page's first idle moment", true],
    ["on a timer where the page has no idle callbacks", false],
  ])("loads the working avatar's motion once in a page's life, %s, and nothing before", (_label, idle) => {
    jest.useFakeTimers();
    const idleCallbacks: (() => void)[] = [];
    // The stub only collects callbacks, so nothing loads until the test runs one.
    if (idle) (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = (run: () => void) => idleCallbacks.push(run);
    const drawing = fresh();
    drawing.loadReplyDrawingWhenIdle();
    drawing.loadReplyDrawingWhenIdle();
    expect(loadAvatarMotion).not.toHaveBeenCalled();
    if (idle) {
      expect(idleCallbacks).toHaveLength(1);
      idleCallbacks[0]();
    } else jest.runAllTimers();
    expect(loadAvatarMotion).toHaveBeenCalledTimes(1);
    drawing.loadReplyDrawingWhenIdle();
    jest.runAllTimers();
    expect(idleCallbacks.length).toBeLessThanOrEqual(1);
    expect(loadAvatarMotion).toHaveBeenCalledTimes(1);
  });

  test("a module that fails to load is no one's concern", () => {
    jest.useFakeTimers();
    jest.mocked(loadAvatarMotion).mockImplementation(() => {
      throw new Error("no motion here");
    });
    fresh().loadReplyDrawingWhenIdle();
    // With no idle callbacks the load runs from a timer, where an uncaught error would surface
    // here.
    expect(() => jest.runAllTimers()).not.toThrow();
    expect(loadAvatarMotion).toHaveBeenCalledTimes(1);
  });
});
