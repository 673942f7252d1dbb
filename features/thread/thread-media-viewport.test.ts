// The media viewport: which rows count as on screen, that each fires once,
// and that a burst of scroll events leads to one check after it.
import { threadMediaViewport, trailingCheck, type ScreenRect } from "./thread-media-viewport";

/**
 * Bottom follows from top and height, so rect(500, 100) spans 500 to 600.
 */
const rect = (top: number, height: number): ScreenRect => ({ top, bottom: top + height, height });

describe("the media viewport", () => {
  test.each([
    ["overlapping the viewport", rect(500, 100), true],
    ["only touching its bottom edge", rect(800, 100), false],
    ["only touching its top edge", rect(0, 100), false],
    ["without height", rect(300, 0), false],
    ["not laid out yet", null, false],
  ])("an element %s counts as visible: %s", (_name, element, visible) => {
    // This viewport spans 100 to 800. Both edges are compared strictly, so an element starting at
    // 800 or ending at 100 stays pending.
    const viewport = threadMediaViewport(() => rect(100, 700));
    const seen = jest.fn();
    viewport.observe(() => element, seen);
    viewport.refresh();
    expect(seen).toHaveBeenCalledTimes(visible ? 1 : 0);
  });

  test("a viewport without height keeps every observer pending", () => {
    // The reader closes over this variable, so each refresh measures the height it holds at that
    // moment.
    let height = 0;
    const viewport = threadMediaViewport(() => rect(0, height));
    const seen = jest.fn();
    viewport.observe(() => rect(10, 10), seen);
    viewport.refresh();
    expect(seen).not.toHaveBeenCalled();
    height = 500;
    viewport.refresh();
    expect(seen).toHaveBeenCalledTimes(1);
  });

  test("an observer fires once, and one removed never fires", () => {
    const viewport = threadMediaViewport(() => rect(0, 500));
    const once = jest.fn();
    const removed = jest.fn();
    viewport.observe(() => rect(10, 10), once);
    // The trailing call runs the returned remover at once, before a refresh can reach the
    // observer.
    viewport.observe(() => rect(20, 10), removed)();
    viewport.refresh();
    viewport.refresh();
    expect(once).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
  });

  test("an observer added without a scheduler is checked at the next scheduled check", () => {
    const viewport = threadMediaViewport(() => rect(0, 500));
    const seen = jest.fn();
    viewport.observe(() => rect(10, 10), seen);
    expect(seen).not.toHaveBeenCalled();
    const scheduler = jest.fn(() => viewport.refresh());
    // One observer is already pending, so registering calls the scheduler immediately, and its
    // refresh runs the callback before this line returns.
    viewport.scheduleWith(scheduler);
    expect(scheduler).toHaveBeenCalledTimes(1);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  test("requests while nothing is pending do not call the scheduler", () => {
    const viewport = threadMediaViewport(() => rect(0, 500));
    const scheduler = jest.fn();
    viewport.scheduleWith(scheduler);
    viewport.requestRefresh();
    expect(scheduler).not.toHaveBeenCalled();
  });
});

describe("the trailing check", () => {
  // The faked clock must be in place before trailingCheck is called, since that call picks up
  // Date.now as its default.
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  test("scroll events 10 ms apart for a second give one check, 80 ms after the last", () => {
    const run = jest.fn();
    const check = trailingCheck(run);
    for (let at = 0; at <= 1000; at += 10) {
      jest.setSystemTime(at);
      check.schedule();
      // The last pass leaves the clock at 1000, which puts the due time at 1080.
      jest.advanceTimersByTime(at === 1000 ? 0 : 10);
    }
    expect(run).not.toHaveBeenCalled();
    // The single timer re-arms itself instead of restarting on each call: it fires at 80, finds
    // 150 due, and goes on in steps of 70 to 990 and 1060. There 20 ms remain, so it runs the
    // check at 1080.
    jest.advanceTimersByTime(79);
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
  });

  test("cancelling stops a pending check", () => {
    const run = jest.fn();
    const check = trailingCheck(run);
    check.schedule();
    check.cancel();
    // Well past the 80 ms delay, so a timer left armed would have fired by now.
    jest.advanceTimersByTime(200);
    expect(run).not.toHaveBeenCalled();
  });
});
