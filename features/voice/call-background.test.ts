/*
 * Exercises the call's background service at two levels, then the screen lock hook and the
 * transcript layout. The first group passes a fake native module to the start and stop functions,
 * whose calls share one module-level chain, so a start left hanging would hold up the tests after
 * it. The second group replaces the ports, so the retry hook runs without a real permission or
 * service. Fake timers drive the timeout and the retry delays.
 */
import { act, renderHook } from "@testing-library/react-native";
import type { CallNotificationsModule } from "@/platform/native/call-notifications";
import { allowScreenSleep, keepScreenAwake } from "@/platform/keep-awake";
import {
  CALL_SERVICE_RETRIES,
  startCallBackground,
  stopCallBackground,
  useCallBackground,
  useKeepCallAwake,
  type CallBackgroundPorts,
} from "./call-background";
import { transcriptRows } from "./call-card-rows";

jest.mock("@/platform/keep-awake", () => ({ keepScreenAwake: jest.fn(), allowScreenSleep: jest.fn() }));
jest.mock("@/platform/microphone", () => require("@/platform/testing/microphone"));

/**
 * The log line is written before startCall is awaited, so it shows when the native call was made,
 * not when it finished.
 */
function nativeModule(startCall: () => Promise<boolean>, log: string[] = []): CallNotificationsModule {
  return {
    startCall: async (name) => {
      log.push(`start ${name}`);
      return startCall();
    },
    stopCall: async () => {
      log.push("stop");
    },
  } as CallNotificationsModule;
}

describe("the call service", () => {
  afterEach(() => jest.useRealTimers());

  // Refusal, rejection and a missing module all come out as false, so callers need no error
  // handling of their own.
  test.each([
    ["no native module", null, false],
    ["a start that runs", nativeModule(async () => true), true],
    ["a start that says no", nativeModule(async () => false), false],
    ["a start that fails", nativeModule(async () => Promise.reject(new Error("no service"))), false],
  ])("%s", async (_name, module, expected) => {
    await expect(startCallBackground("Ada", module)).resolves.toBe(expected);
  });

  test("a native start that never answers gives up after 5 seconds", async () => {
    // Fake timers have to be in place before the start, which creates its timeout timer a moment
    // after the call.
    jest.useFakeTimers();
    const started = startCallBackground(
      "Ada",
      nativeModule(() => new Promise<boolean>(() => undefined)),
    );
    // The async form lets promise callbacks run first; the timer is set inside the chained
    // operation, so it does not exist yet when startCallBackground returns.
    await jest.advanceTimersByTimeAsync(5000);
    await expect(started).resolves.toBe(false);
  });

  test("a stop waits for the start before it", async () => {
    const log: string[] = [];
    let finish: (value: boolean) => void = () => undefined;
    // The resolver is handed out only when the native start is really invoked, so finish does
    // nothing before that.
    const module = nativeModule(() => new Promise<boolean>((resolve) => (finish = resolve)), log);
    const start = startCallBackground("Ada", module);
    const stop = stopCallBackground(module);
    // One turn of the promise queue is enough for the start to reach the module, while the stop
    // stays chained behind its unsettled result.
    await Promise.resolve();
    expect(log).toEqual(["start Ada"]);
    finish(true);
    await Promise.all([start, stop]);
    expect(log).toEqual(["start Ada", "stop"]);
  });
});

describe("attempts to start the service for a call", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Both functions are asked again on each attempt, so a test can change the answer between
  // retries. The starts counter leaves out attempts refused for the microphone.
  function ports(allowed: () => boolean, start: () => boolean = () => true) {
    const calls = { starts: 0, stops: 0 };
    const fake: CallBackgroundPorts = {
      microphoneAllowed: async () => allowed(),
      start: async () => {
        calls.starts += 1;
        return start();
      },
      stop: async () => {
        calls.stops += 1;
      },
    };
    return { fake, calls };
  }
  const call = (phase = "listening") => ({ botId: "b1", botName: "Ada", phase });

  test("starts once the microphone is allowed, within one retry", async () => {
    let allowed = false;
    const { fake, calls } = ports(() => allowed);
    const { result } = renderHook(() => useCallBackground(call(), fake));
    // An empty async act lets the first attempt's promises settle and React apply the result.
    await act(async () => undefined);
    expect(result.current).toBe(false);
    allowed = true;
    // The refused attempt scheduled a retry 3000 ms later; that one sees the permission and makes
    // the only start.
    await act(async () => jest.advanceTimersByTimeAsync(3000));
    expect(result.current).toBe(true);
    expect(calls.starts).toBe(1);
  });

  test("gives up after 20 retries, and a change of phase counts afresh", async () => {
    const { fake, calls } = ports(
      () => true,
      () => false,
    );
    // The same fake is passed on each render because ports is an effect dependency; a new object
    // would restart the series.
    const { rerender } = renderHook(({ phase }: { phase: string }) => useCallBackground(call(phase), fake), {
      initialProps: { phase: "listening" },
    });
    // This covers 25 delays, 75 seconds, while the 20 retries are used up after 60, so surplus
    // attempts would show.
    await act(async () => jest.advanceTimersByTimeAsync(3000 * (CALL_SERVICE_RETRIES + 5)));
    // The first attempt is not a retry, so the total is 21; the new phase then brings it to 22.
    expect(calls.starts).toBe(CALL_SERVICE_RETRIES + 1);
    rerender({ phase: "speaking" });
    await act(async () => undefined);
    expect(calls.starts).toBe(CALL_SERVICE_RETRIES + 2);
  });

  test("the end of the call stops the service; a running service is not started again for the same bot", async () => {
    const { fake, calls } = ports(() => true);
    const { result, rerender } = renderHook(
      ({ active, phase }: { active: boolean; phase: string }) => useCallBackground(active ? call(phase) : undefined, fake),
      { initialProps: { active: true, phase: "listening" } },
    );
    await act(async () => undefined);
    // The phase change reruns the effect, but the hook remembers that the service was started for
    // b1 and returns early.
    rerender({ active: true, phase: "thinking" });
    await act(async () => undefined);
    expect(calls.starts).toBe(1);
    // Without a call the hook forgets the bot, reports false and asks for a stop.
    rerender({ active: false, phase: "thinking" });
    await act(async () => undefined);
    expect(result.current).toBe(false);
    expect(calls.stops).toBe(1);
  });

  test("the screen stays awake until the service runs", () => {
    const { rerender } = renderHook(({ shown, running }: { shown: boolean; running: boolean }) => useKeepCallAwake(shown, running), {
      initialProps: { shown: true, running: false },
    });
    expect(keepScreenAwake).toHaveBeenCalledWith("tovrin-call");
    // Once the service runs, the effect's cleanup releases the same tag it took.
    rerender({ shown: true, running: true });
    expect(allowScreenSleep).toHaveBeenCalledWith("tovrin-call");
  });
});

test("the open transcript fills four lines, the newest exchange taking those no exchange fills, then the caption", () => {
  const rows = transcriptRows({
    exchanges: [
      { role: "user", text: "Hi" },
      { role: "bot", text: "Hello" },
    ],
    caption: "",
    heard: "wha",
  });
  // Two exchanges leave two of the four lines free, so the newest grows from 1 to 3.
  expect(rows.exchanges).toEqual([
    { role: "user", text: "Hi", lines: 1 },
    { role: "bot", text: "Hello", lines: 3 },
  ]);
  // With no exchanges a single empty row holds all four lines, which keeps the height constant.
  expect(transcriptRows({ exchanges: [], caption: "", heard: "" }).exchanges).toEqual([{ role: "none", text: "", lines: 4 }]);
  expect(rows.status).toBe("wha");
  const many = transcriptRows({
    exchanges: ["1", "2", "3", "4", "5"].map((text) => ({ role: "bot" as const, text })),
    caption: "Say it again",
    heard: "x",
  });
  // Of five exchanges the oldest drops out; the remaining four leave nothing to hand to the
  // newest.
  expect(many.exchanges.map((row) => [row.text, row.lines])).toEqual([
    ["2", 1],
    ["3", 1],
    ["4", 1],
    ["5", 1],
  ]);
  // A caption wins over what was heard, which shows only while the caption is empty.
  expect(many.status).toBe("Say it again");
});
