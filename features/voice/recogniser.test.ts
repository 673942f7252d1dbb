/*
 * Runs the recogniser against a fake recognition facility on fake timers. The start helper opens a
 * session whose callbacks append to outcome; a test then emits facility events, advances the clock
 * and compares outcome, the recorded starts and the monitoring reports. The fake must be installed
 * before listen runs, because listen looks the facility up at that moment. The recogniser keeps
 * its session at module level, so every test is followed by a stop.
 */
import { createFakeRecognition, type FakeRecognition } from "@/platform/testing/speech-recognition";
import { available, finishListening, listen, setSpeechRecognizer, stop, type ListenOptions } from "./recogniser";

/**
 * Jest hoists jest.mock above the imports and lets its factory refer to outer variables only when
 * their names begin with mock. The array is read when a report is made, by which time it is
 * initialised.
 */
const mockReports: [string, string, unknown][] = [];
jest.mock("@/core/monitoring", () => ({
  reportMobileError: (error: Error, operation: string, tags: unknown) => mockReports.push([error.message, operation, tags]),
}));

let fake: FakeRecognition;
let outcome: { final: string[]; giveUps: string[]; interims: string[]; levels: number[] };

/**
 * Once this resolves the facility has been started, so events can be emitted at once. The given
 * options are spread last and can replace a callback; onLevel is not set by default because its
 * presence changes what the facility is started with.
 */
async function start(options: Partial<ListenOptions> = {}): Promise<void> {
  await listen({
    onFinal: (text) => outcome.final.push(text),
    onGiveUp: (reason) => outcome.giveUps.push(reason),
    onInterim: (text) => outcome.interims.push(text),
    ...options,
  });
}
const result = (transcript: string, isFinal = false) => fake.emit("result", { results: [{ transcript }], isFinal });

beforeEach(() => {
  jest.useFakeTimers();
  fake = createFakeRecognition(["en-US", "fr-FR"]);
  setSpeechRecognizer(fake.facility);
  outcome = { final: [], giveUps: [], interims: [], levels: [] };
  mockReports.length = 0;
});
// Stopping comes first so that a leftover session clears its timers while the fake clock is still
// installed.
afterEach(() => {
  stop();
  jest.useRealTimers();
});

describe("end-pointing in a call", () => {
  it("delivers 500 ms after the speech end once the last result is final", async () => {
    await start({ call: true });
    expect(fake.starts[0]).toEqual({ locale: "en-US", keepAudioSession: true });
    result("what");
    jest.advanceTimersByTime(300);
    result("what time");
    // The final result arms the 1200 ms silence wait; the speech end that follows arms the shorter
    // 500 ms grace, which wins.
    result("what time is it", true);
    fake.emit("speechend");
    jest.advanceTimersByTime(499);
    expect(outcome.final).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(outcome.final).toEqual(["what time is it"]);
    expect(outcome.interims).toEqual(["what", "what time", "what time is it"]);
  });

  // The final after the speech end starts the grace, due at 500 ms. The interim at 400 ms cancels
  // it and leaves only a fresh 1200 ms wait. The delivered text is the final "hello" joined to the
  // interim "hello there" as it stands.
  it("new words cancel the grace and restart the 1200 ms wait", async () => {
    await start();
    fake.emit("speechend");
    result("hello", true);
    jest.advanceTimersByTime(400);
    result("hello there");
    jest.advanceTimersByTime(1199);
    expect(outcome.final).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(outcome.final).toEqual(["hello hello there"]);
  });

  it("joins finals across the facility's restarts", async () => {
    await start();
    result("hello", true);
    fake.emit("end");
    // 250 ms is the first backoff step. The 1200 ms wait from "hello" is still running, and
    // "there" restarts it.
    jest.advanceTimersByTime(250);
    expect(fake.starts).toHaveLength(2);
    result("there", true);
    jest.advanceTimersByTime(1200);
    expect(outcome.final).toEqual(["hello there"]);
  });
});

describe("restarts", () => {
  const endSixTimes = () => {
    for (let i = 0; i < 6; i++) {
      fake.emit("end");
      // 2000 ms is the longest backoff, so the pending restart has run before the next end.
      jest.advanceTimersByTime(2000);
    }
  };

  it("backs off 250, 500, 1000, 2000 ms and ends idle after six dead ends", async () => {
    await start();
    const startedAt: number[] = [];
    const t0 = Date.now();
    for (let i = 0; i < 4; i++) {
      fake.emit("end");
      const before = fake.starts.length;
      while (fake.starts.length === before) jest.advanceTimersByTime(50);
      startedAt.push(Date.now() - t0);
    }
    // The delays add up: 250, then 250 + 500 = 750, then + 1000 = 1750, then + 2000 = 3750. Four
    // dead ends are now counted; the second of the six below is the sixth in all and gives up, and
    // the rest find no session.
    expect(startedAt).toEqual([250, 750, 1750, 3750]);
    endSixTimes();
    expect(outcome.giveUps).toEqual(["idle"]);
    expect(mockReports).toEqual([]);
  });

  it("after a transient error in the last run, fails with a report", async () => {
    await start();
    // Five dead ends are still tolerated. The error has to come after the last restart, since each
    // start clears the transient mark.
    for (let i = 0; i < 5; i++) {
      fake.emit("end");
      jest.advanceTimersByTime(2000);
    }
    fake.emit("error", { error: "network" });
    fake.emit("end");
    expect(outcome.giveUps).toEqual(["failed"]);
    expect(mockReports).toEqual([["Speech recognition stopped: transient-restarts", "voice.microphone", { source: "dictation" }]]);
  });

  it("aborts a quiet facility after 15 s so that it restarts", async () => {
    await start();
    jest.advanceTimersByTime(14_999);
    expect(fake.aborts).toBe(0);
    jest.advanceTimersByTime(1);
    expect(fake.aborts).toBe(1);
  });
});

describe("dictation's own end-point", () => {
  it("ends idle after its end-point with nothing heard, and a repeated result does not extend it", async () => {
    await start({ endpointMs: 30_000 });
    // With its own end-point the silence timer runs from the start, even if no word ever arrives.
    jest.advanceTimersByTime(30_000);
    expect(outcome.giveUps).toEqual(["idle"]);

    await start({ endpointMs: 30_000 });
    result("book");
    jest.advanceTimersByTime(20_000);
    // The same words at 20 s leave the timer armed at 0 s untouched, so the clip ends at 30 s and
    // not at 50 s.
    result("book");
    jest.advanceTimersByTime(10_000);
    expect(outcome.final).toEqual(["book"]);
  });
});

describe("errors, stops and levels", () => {
  it("a fatal error after words delivers them and reports", async () => {
    await start();
    result("book a table");
    fake.emit("error", { error: "not-allowed" });
    // Heard words take precedence over the failure: onFinal is called and onGiveUp is not, though
    // the error is still reported.
    expect(outcome.final).toEqual(["book a table"]);
    expect(mockReports).toEqual([["Speech recognition stopped: not-allowed", "voice.microphone", { source: "dictation" }]]);
  });

  it("a second listen ends the first without any callback; an abort before loading starts nothing", async () => {
    await start();
    result("first");
    await start();
    // 5000 ms is well past the 1200 ms after which "first" would have been delivered.
    jest.advanceTimersByTime(5000);
    expect(outcome).toMatchObject({ final: [], giveUps: [] });

    const aborted = new AbortController();
    aborted.abort();
    const starts = fake.starts.length;
    await start({ signal: aborted.signal });
    expect(fake.starts).toHaveLength(starts);
  });

  it("finishListening ends now, and a stopped session never calls back", async () => {
    await start();
    result("now");
    finishListening();
    expect(outcome.final).toEqual(["now"]);
    await start();
    result("later");
    stop();
    jest.advanceTimersByTime(5000);
    expect(outcome.final).toEqual(["now"]);
    expect(fake.listening()).toBe(0);
  });

  // The facility's value is divided by 10 and clamped to 0..1, so 5 gives 0.5, while -3 and 12
  // land on the bounds.
  it.each([
    [5, 0.5],
    [-3, 0],
    [12, 1],
  ])("a volume of %d is the level %d", async (value, level) => {
    await start({ onLevel: (reported) => outcome.levels.push(reported) });
    expect(fake.starts[0].volumeIntervalMs).toBe(100);
    fake.emit("volumechange", { value });
    expect(outcome.levels).toEqual([level]);
  });

  it("a start that throws gives up with a report", async () => {
    fake.startFailure = new Error("busy");
    // The promise resolves although the start threw; the failure arrives through onGiveUp.
    await start();
    expect(outcome.giveUps).toEqual(["failed"]);
    expect(mockReports[0][0]).toBe("Speech recognition stopped: start-failed");
  });
});

describe("availability", () => {
  it.each([
    [true, true, true],
    [false, true, false],
    [true, false, false],
  ])("available %p with permission %p is %p", async (isAvailable, granted, expected) => {
    fake.isAvailable = isAvailable;
    fake.granted = granted;
    await expect(available()).resolves.toBe(expected);
  });

  it("the browser has no facility", async () => {
    // Without a substitute the real loader is asked, and available answers false whether that
    // yields nothing or throws.
    setSpeechRecognizer(null);
    await expect(available()).resolves.toBe(false);
  });

  it("matches the wanted tag to the facility's supported ones", async () => {
    await start({ lang: "fr-CH" });
    expect(fake.starts[0].locale).toBe("fr-FR");
  });
});
