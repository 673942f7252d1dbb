/*
 * Runs the start-up watchdog on fake timers, with a fake foreground state and a mocked monitoring
 * module that pushes its reports into the shared `reported` array. The watchdog keeps its state at
 * module level, so each test loads a new copy through freshWatchdog, arms it, moves the clock and
 * then reads what was reported. The times used are portions of the 20,000 ms allowance, of which
 * only foreground time is spent.
 */
import { createFakeForeground } from "@/platform/testing/foreground";

const reported: { message: string; operation: string; error: unknown }[] = [];

function freshWatchdog() {
  // Clearing the module registry makes the require below evaluate the watchdog again. Otherwise
  // `started` would still be true from an earlier test and the next start would return without
  // arming anything.
  jest.resetModules();
  // doMock is not hoisted, so it has to run before the require, which then binds the watchdog to
  // this mock.
  jest.doMock("./monitoring", () => ({
    STARTUP_OPERATION: "mobile.startup",
    reportMobileError: (error: unknown, operation: string) =>
      reported.push({ message: error instanceof Error ? error.message : String(error), operation, error }),
  }));
  return require("./watchdog") as typeof import("./watchdog");
}

function messages() {
  return reported.map((report) => report.message);
}

beforeEach(() => {
  // Emptied in place, because the mocked module pushes into this same array.
  reported.length = 0;
  // The fake timers replace Date as well as setTimeout, so the elapsed time that the watchdog
  // computes moves along with its timer.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe("the start-up watchdog", () => {
  test("reports once after 20,000 ms in the foreground, then never again", async () => {
    const watchdog = freshWatchdog();
    const foreground = createFakeForeground("active");
    watchdog.startMobileStartupWatchdog(foreground);
    jest.advanceTimersByTime(19_999);
    expect(reported).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(reported).toEqual([{ message: "Mobile startup stalled: router", operation: "mobile.startup", error: expect.any(Error) }]);
    // Firing unsubscribes before it reports, so the state changes below reach no listener and
    // cannot arm a second timer.
    expect(foreground.listenerCount()).toBe(0);
    foreground.set("background");
    foreground.set("active");
    jest.advanceTimersByTime(60_000);
    expect(reported).toHaveLength(1);
  });

  test("pauses in the background: 5 s, a minute away, then 15 s more", () => {
    const watchdog = freshWatchdog();
    const foreground = createFakeForeground("active");
    watchdog.startMobileStartupWatchdog(foreground);
    const server = deferredStep();
    const language = deferredStep();
    // Neither promise settles during the test, so both names are still pending when the timer
    // fires.
    void watchdog.trackMobileStartup("server", server.promise).catch(() => undefined);
    void watchdog.trackMobileStartup("language", language.promise).catch(() => undefined);
    jest.advanceTimersByTime(5_000);
    // Pausing stores what is left, 20,000 − 5,000 = 15,000 ms, and clears the timer. The minute
    // that follows is not subtracted.
    foreground.set("background");
    jest.advanceTimersByTime(60_000);
    expect(reported).toEqual([]);
    foreground.set("active");
    jest.advanceTimersByTime(14_999);
    expect(reported).toEqual([]);
    jest.advanceTimersByTime(1);
    // Pending names are sorted for the message, so language comes first although server was
    // tracked first.
    expect(messages()).toEqual(["Mobile startup stalled: language, server"]);
  });

  test("an inactive spell counts as time away too", () => {
    const watchdog = freshWatchdog();
    const foreground = createFakeForeground("active");
    watchdog.startMobileStartupWatchdog(foreground);
    jest.advanceTimersByTime(10_000);
    // Every state other than "active" pauses, which leaves 20,000 − 10,000 = 10,000 ms for the
    // return.
    foreground.set("inactive");
    jest.advanceTimersByTime(30_000);
    foreground.set("active");
    jest.advanceTimersByTime(9_999);
    expect(reported).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(reported).toHaveLength(1);
  });

  test("reports at once on return when the allowance ran out before the timer could run", () => {
    const watchdog = freshWatchdog();
    const foreground = createFakeForeground("active");
    watchdog.startMobileStartupWatchdog(foreground);
    // The clock moves on while the timer does not get to run (a busy or suspended thread).
    jest.setSystemTime(Date.now() + 21_000);
    // 21,000 ms have passed on the clock, so the remainder is clamped from −1,000 to 0 and the
    // overdue timer is cleared before it has run.
    foreground.set("background");
    expect(reported).toEqual([]);
    // Resuming arms a timer of 0 ms. The report still comes from that timer and not from the state
    // change itself, hence the advance by 0.
    foreground.set("active");
    jest.advanceTimersByTime(0);
    expect(messages()).toEqual(["Mobile startup stalled: router"]);
  });

  test("counts nothing until the app becomes active when launched in the background", () => {
    const watchdog = freshWatchdog();
    const foreground = createFakeForeground("background");
    watchdog.startMobileStartupWatchdog(foreground);
    // In a background launch the start only subscribes, so the whole allowance is still there
    // after two minutes.
    jest.advanceTimersByTime(120_000);
    expect(reported).toEqual([]);
    foreground.set("active");
    jest.advanceTimersByTime(20_000);
    expect(reported).toHaveLength(1);
  });

  test("starts at once when the foreground state is not known yet", () => {
    const watchdog = freshWatchdog();
    // Only "background" and "inactive" hold the start back. A null state runs the timer at once.
    watchdog.startMobileStartupWatchdog(createFakeForeground(null));
    jest.advanceTimersByTime(20_000);
    expect(reported).toHaveLength(1);
  });

  test("never reports once start-up completes in time", () => {
    const watchdog = freshWatchdog();
    const foreground = createFakeForeground("active");
    watchdog.startMobileStartupWatchdog(foreground);
    jest.advanceTimersByTime(19_000);
    // Completion comes with 1,000 ms left. It clears the timer and drops the listener, so the
    // later return to "active" starts nothing.
    watchdog.completeMobileStartup();
    expect(foreground.listenerCount()).toBe(0);
    foreground.set("background");
    foreground.set("active");
    jest.advanceTimersByTime(100_000);
    expect(reported).toEqual([]);
  });

  test.each([
    [false, "Mobile startup stalled: router"],
    [true, "Mobile startup stalled: render"],
  ])("with no step pending and mounted %s, reports %s", (mounted, message) => {
    const watchdog = freshWatchdog();
    watchdog.startMobileStartupWatchdog(createFakeForeground("active"));
    // The mounted flag matters only when no step is pending: it turns the reported detail from
    // router into render.
    if (mounted) watchdog.markMobileStartupMounted();
    jest.advanceTimersByTime(20_000);
    expect(messages()).toEqual([message]);
  });

  test("is armed once: a second start adds no listener and no timer", () => {
    const watchdog = freshWatchdog();
    const foreground = createFakeForeground("active");
    watchdog.startMobileStartupWatchdog(foreground);
    watchdog.startMobileStartupWatchdog(foreground);
    expect(foreground.listenerCount()).toBe(1);
    // Twice the allowance, so that a second timer, had one been armed, would show up as a second
    // report.
    jest.advanceTimersByTime(40_000);
    expect(reported).toHaveLength(1);
  });
});

describe("tracked start-up steps", () => {
  test("a step's value is passed through and its name leaves the pending steps", async () => {
    const watchdog = freshWatchdog();
    watchdog.startMobileStartupWatchdog(createFakeForeground("active"));
    await expect(watchdog.trackMobileStartup("appearance", Promise.resolve("dark"))).resolves.toBe("dark");
    jest.advanceTimersByTime(20_000);
    expect(messages()).toEqual(["Mobile startup stalled: router"]);
  });

  test("a failing step is reported under mobile.startup, passed on, and no longer pending", async () => {
    const watchdog = freshWatchdog();
    watchdog.startMobileStartupWatchdog(createFakeForeground("active"));
    const failure = new Error("locale unreadable");
    await expect(watchdog.trackMobileStartup("language", Promise.reject(failure))).rejects.toBe(failure);
    expect(reported).toEqual([{ message: "locale unreadable", operation: "mobile.startup", error: failure }]);
    jest.advanceTimersByTime(20_000);
    // The step's own failure is entry 0. It does not stop the watchdog, so the stall follows as
    // entry 1.
    expect(messages()[1]).toBe("Mobile startup stalled: router");
  });

  test("two steps under one name leave together when the first ends", async () => {
    const watchdog = freshWatchdog();
    watchdog.startMobileStartupWatchdog(createFakeForeground("active"));
    const slow = deferredStep();
    // Pending steps are a set of names, so both calls share one entry. The quick step deletes it
    // when it ends, although this slow one is still waiting.
    void watchdog.trackMobileStartup("inbox", slow.promise);
    await watchdog.trackMobileStartup("inbox", Promise.resolve(1));
    jest.advanceTimersByTime(20_000);
    expect(messages()).toEqual(["Mobile startup stalled: router"]);
  });
});

/**
 * A promise that stays open until `resolve` is called. The executor runs synchronously, so
 * `resolve` is already assigned when the pair is returned.
 */
function deferredStep() {
  let resolve!: (value: unknown) => void;
  const promise = new Promise<unknown>((settle) => (resolve = settle));
  return { promise, resolve };
}
