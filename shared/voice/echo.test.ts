/*
 * Checks how heard words are compared with what the app has just spoken, and when speech may
 * interrupt the bot. The echo and memory cases pass their own texts and times, while the barge-in
 * cases go through the shared spokenMemory, which has to be emptied between them. The last case
 * replaces the clock to pin the delay of interim barge-in to the millisecond.
 */
import { createInterimBargeIn, isCallBargeIn, isEchoOfSpeech, isInterimCallBargeIn, SpokenMemory, spokenMemory } from "./echo";

describe("isEchoOfSpeech", () => {
  // One word is never enough, two must stand side by side in the same order, and longer phrases
  // need three matches in order. "a b c x y z" matches 3 of 6 words, 0.5, which fails at 0.6 and
  // passes at 0.4. Thirteen words are over the limit even when identical.
  it.each([
    ["late", "well it is late", undefined, false],
    ["it is", "well it is late", undefined, true],
    ["is it", "well it is late", undefined, false],
    ["it's late", "well it is late", undefined, true],
    ["weather sunny windy", "The weather is sunny and windy.", undefined, true],
    [
      "one two three four five six seven eight nine ten eleven twelve thirteen",
      "one two three four five six seven eight nine ten eleven twelve thirteen",
      undefined,
      false,
    ],
    ["a b c x y z", "a b c", 0.6, false],
    ["a b c x y z", "a b c", 0.4, true],
    ["I don't know it", "i do not know it", undefined, true],
  ])("%j after %j (threshold %p): %p", (heard, spoken, threshold, echo) => {
    expect(isEchoOfSpeech(heard, spoken, threshold)).toBe(echo);
  });
});

describe("SpokenMemory", () => {
  it("forgets by age at the exact edge and keeps the last 16", () => {
    const memory = new SpokenMemory();
    memory.remember("the cat sat down", 0);
    expect(memory.isEcho("the cat sat", 0.6, 15_000)).toBe(true);
    expect(memory.isEcho("the cat sat", 0.6, 15_001)).toBe(false);
    // Seventeen entries push out word0. Its phrase then finds just "alpha" and "beta", two matches
    // where three are needed.
    for (let i = 0; i < 17; i++) memory.remember(`word${i} alpha beta`, 20_000);
    expect(memory.entries).toHaveLength(16);
    expect(memory.isEcho("word0 alpha beta", 0.6, 20_000)).toBe(false);
    expect(memory.isEcho("word1 alpha beta", 0.6, 20_000)).toBe(true);
    memory.remember("   ", 20_000);
    expect(memory.entries).toHaveLength(16);
  });
});

describe("barge-in", () => {
  // Without this, the phrase remembered in one case would make "hold on" an echo in the timer case
  // below.
  afterEach(() => spokenMemory.clear());

  // "wait a second" is not a listed stop word and passes on its word count; "嗯 嗯" has two words
  // but is a backchannel once the space is removed.
  it.each([
    ["Stop!", true],
    ["No.", true],
    ["okay", false],
    ["wait a second", true],
    ["嗯 嗯", false],
    ["はい", false],
  ])("final %j interrupts: %p", (heard, interrupts) => {
    expect(isCallBargeIn(heard)).toBe(interrupts);
  });

  it("does not take the app's own stop phrase for the user's", () => {
    spokenMemory.remember("please hold on a moment");
    expect(isCallBargeIn("hold on")).toBe(false);
  });

  it("needs two words in interim results", () => {
    expect(isInterimCallBargeIn("stop")).toBe(false);
    expect(isInterimCallBargeIn("stop talking")).toBe(true);
  });

  it("fires once after 300 ms of qualifying speech, and never after a backchannel", () => {
    jest.useFakeTimers();
    try {
      const calls: number[] = [];
      const watcher = createInterimBargeIn(() => calls.push(Date.now()));
      const start = Date.now();
      // The timer starts here and the second hear at 100 ms does not restart it, so it is still
      // silent at 299 ms and fires at 300.
      watcher.hear("hold on");
      jest.advanceTimersByTime(100);
      watcher.hear("hold on please");
      jest.advanceTimersByTime(199);
      expect(calls).toEqual([]);
      jest.advanceTimersByTime(1);
      expect(calls).toEqual([start + 300]);

      watcher.hear("hold on");
      jest.advanceTimersByTime(200);
      watcher.hear("嗯");
      jest.advanceTimersByTime(1000);
      expect(calls).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
