/*
 * Checks on fake timers when waiting changes are handed over: at the next frame, along with a
 * drawing, just after a paint, or by the backup timer. The clock's state sits in module variables
 * that outlive a test, so the hook after each test has to drain it. The first tests let the fake
 * timers bring the frames. The nested group collects the frame callbacks and runs them by hand, so
 * it can look between a frame's callbacks and the task after its paint.
 */
import { liveFrameFree, liveTick, noteLiveDrawing, onLiveTick, withNextLiveTick } from "./live-clock";

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Besides flushing leftovers, this drops a frame asked of a mocked `requestAnimationFrame`,
  // which would never come, and asks for a real one if the frame counts as drawn. Mocks are
  // restored by then, as inner hooks run first.
  liveTick();
  // the clock is one for the whole app: let the last frame paint before the next test
  jest.advanceTimersByTime(1_000);
  jest.useRealTimers();
});

/** A change asked for now lands by the backup timer, 250 ms on, when no frame comes. */
function expectHandedOverByBackup(): void {
  const flush = jest.fn();
  // Needs a clock with no backup running and no drawing in this task: an older backup would fire
  // sooner, and a drawing task would run `flush` at once.
  onLiveTick(flush);
  jest.advanceTimersByTime(249);
  expect(flush).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(flush).toHaveBeenCalledTimes(1);
}

describe("the live clock", () => {
  test("what waits is handed over once, in the order asked, at the next frame", () => {
    const seen: string[] = [];
    const footer = () => seen.push("footer");
    const avatar = () => seen.push("avatar");
    onLiveTick(footer);
    onLiveTick(avatar);
    // Asking again neither adds a second call nor moves the footer back, since a Set keeps the
    // first place of a repeated entry.
    onLiveTick(footer);
    expect(seen).toEqual([]);
    jest.advanceTimersByTime(20);
    expect(seen).toEqual(["footer", "avatar"]);
    // Long enough to outlast the 250 ms backup, so a backup the tick had failed to clear would
    // show up as extra entries.
    jest.advanceTimersByTime(1_000);
    expect(seen).toEqual(["footer", "avatar"]);
  });

  test("a part that draws anyway takes what waits along, and the frame after brings nothing more", () => {
    const flush = jest.fn();
    onLiveTick(flush);
    liveTick();
    expect(flush).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1_000);
    expect(flush).toHaveBeenCalledTimes(1);
  });

  test("a change taken back is not handed over", () => {
    const kept = jest.fn();
    const dropped = jest.fn();
    onLiveTick(kept);
    onLiveTick(dropped)();
    jest.advanceTimersByTime(20);
    expect(kept).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
  });

  test("one part that throws still lets the others draw, and its error is not swallowed", () => {
    const after = jest.fn();
    onLiveTick(() => {
      throw new Error("broken listener");
    });
    // Asked after the broken one, so it runs only if the loop goes on past the throw.
    onLiveTick(after);
    expect(() => liveTick()).toThrow("broken listener");
    expect(after).toHaveBeenCalledTimes(1);
  });

  test("a page that gets no frames still hands its changes over", () => {
    // The mock never calls back, yet its 0 is not null, so the clock believes a frame is on its
    // way and only the backup can land the change.
    const frames = jest.spyOn(globalThis, "requestAnimationFrame").mockImplementation(() => 0);
    try {
      expectHandedOverByBackup();
    } finally {
      frames.mockRestore();
    }
  });

  test("a part on a timer of its own rides the next tick that comes, and asks for none", () => {
    const row = jest.fn();
    const takeBack = withNextLiveTick(row);
    jest.advanceTimersByTime(1_000);
    expect(row).not.toHaveBeenCalled();
    // Riders ask for no frame, so an empty change is what makes the tick come.
    onLiveTick(() => undefined);
    jest.advanceTimersByTime(20);
    expect(row).toHaveBeenCalledTimes(1);

    withNextLiveTick(row)();
    onLiveTick(() => undefined);
    jest.advanceTimersByTime(20);
    expect(row).toHaveBeenCalledTimes(1);
    takeBack();
  });

  describe("a frame that has drawn a live part", () => {
    // frames by hand: `paint()` runs the frame's callbacks, then what they left for after the paint
    let callbacks: FrameRequestCallback[] = [];
    let frames: jest.SpyInstance;
    beforeEach(() => {
      callbacks = [];
      // `push` answers the new length, which serves as a non-null frame id. Cancelling does not
      // take a callback out of this list.
      frames = jest.spyOn(globalThis, "requestAnimationFrame").mockImplementation((callback) => callbacks.push(callback));
    });
    afterEach(() => frames.mockRestore());
    const frameCallbacks = () => {
      // The list is swapped before it runs, so a frame asked for by one of the callbacks belongs
      // to the next frame, as in a browser.
      const due = callbacks;
      callbacks = [];
      for (const callback of due) callback(0);
    };
    // Runs the queued microtask that ends the drawing task, which is all the clock needs to see a
    // new task.
    const laterTask = () => jest.runAllTicks();

    test.each([
      // [case, steps before the change, where the change lands]
      ["a frame that has not drawn ticks at its callbacks", [], "frame"],
      ["a drawing in an earlier task of the frame moves the tick to just after the paint", ["draw", "task"], "after paint"],
      ["a change in the task that draws goes with the drawing", ["draw"], "at once"],
      ["the next frame, once painted, ticks at its callbacks again", ["draw", "task", "paint", "task"], "frame"],
    ] as const)("%s", (_case, steps, lands) => {
      for (const step of steps) {
        if (step === "draw") noteLiveDrawing();
        if (step === "task") laterTask();
        if (step === "paint") {
          frameCallbacks();
          jest.advanceTimersByTime(0);
        }
      }
      const flush = jest.fn();
      onLiveTick(flush);
      const landed = () => flush.mock.calls.length === 1;
      // Three readings: right after the change is asked for, after the frame's callbacks, and
      // after the zero-delay timer that follows the paint. For "after paint" they are false,
      // false, true.
      const seen = [landed()];
      frameCallbacks();
      seen.push(landed());
      jest.advanceTimersByTime(0);
      seen.push(landed());
      expect(seen).toEqual({ "at once": [true, true, true], frame: [false, true, true], "after paint": [false, false, true] }[lands]);
    });

    test("a part drawing in a later task waits until the paint; a page without frames gets there by the backup", () => {
      noteLiveDrawing();
      expect(liveFrameFree()).toBe(true);
      laterTask();
      expect(liveFrameFree()).toBe(false);
      frameCallbacks();
      jest.advanceTimersByTime(0);
      expect(liveFrameFree()).toBe(true);

      // no frames come: what waits still lands, and the next drawing is free again
      noteLiveDrawing();
      laterTask();
      expectHandedOverByBackup();
      laterTask();
      frameCallbacks();
      jest.advanceTimersByTime(0);
      expect(liveFrameFree()).toBe(true);
    });

    test.each([
      ["in a task before the frame", () => noteLiveDrawing()],
      ["in the frame's callbacks", () => onLiveTick(() => noteLiveDrawing())],
    ])("a drawing %s with nothing waiting leaves no task for after the paint, and the next task is free", (_case, draw) => {
      draw();
      laterTask();
      frameCallbacks();
      laterTask();
      // Neither a backup nor an after-paint timer is left, and the next check shows that no
      // further frame was asked for either.
      expect(jest.getTimerCount()).toBe(0);
      expect(callbacks).toHaveLength(0);
      expect(liveFrameFree()).toBe(true);
    });
  });
});
