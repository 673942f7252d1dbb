/*
 * Drives the call cues and the wait sound against fake players, a fake audio session and an
 * in-memory preference store, on fake timers. A test starts a sound without awaiting it, lets the
 * preference read settle so that the player exists, and then reports the end of playback or
 * advances the clock by hand. The sound module keeps its state between tests, so each one begins
 * by releasing it.
 */
import type { FaultStore } from "@/client/testing/secure-store";
import { fakeAudio } from "@/platform/testing/audio-player";
import { fakeAudioSession } from "@/platform/testing/audio-session";
import { secureStore } from "@/platform/secure-store";
import {
  nextWaitUnit,
  playCallCue,
  preloadWaitSound,
  releaseWaitSound,
  saveCallAutoLanguage,
  saveWaitSoundEnabled,
  startWaitSound,
  stopWaitSound,
  loadCallSoundsEnabled,
  saveCallSoundsEnabled,
} from "./call-sounds";

// The factories call require themselves because jest lifts these mocks above the imports, where
// the imported names are not yet usable.
jest.mock("@/platform/audio-player", () => require("@/platform/testing/audio-player").audioPlayerModule);
jest.mock("@/platform/audio-session", () => require("@/platform/testing/audio-session"));
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));

const store = secureStore as unknown as FaultStore;
/**
 * Advancing by zero runs the pending promise steps without moving the clock, so the delays
 * measured afterwards stay exact.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  jest.useFakeTimers();
  // Drops the prepared unit and the last pattern that the previous test left in the module, before
  // the list of fake players is reset.
  releaseWaitSound();
  fakeAudio.reset();
  fakeAudioSession.reset();
  store.values.clear();
  store.heal();
});
afterEach(() => jest.useRealTimers());

describe("nextWaitUnit", () => {
  const sequence =
    (...values: number[]) =>
    () =>
      values.shift()!;
  // The first number picks the tone, the second the pattern. After pattern 5, 0.5 draws 1 +
  // floor(0.5 * 9) = 5, which is not below 5 and so moves up to 6. With no previous pattern, 0.999
  // draws from all ten and gives 10.
  it.each([
    [5, [0.7, 0.5], { tone: "hollow", pattern: 6 }],
    [5, [0.2, 0.0], { tone: "wood", pattern: 1 }],
    [1, [0.2, 0.0], { tone: "wood", pattern: 2 }],
    [10, [0.2, 0.999], { tone: "wood", pattern: 9 }],
    [0, [0.2, 0.999], { tone: "wood", pattern: 10 }],
  ])("after pattern %d with %j gives %j", (previous, randoms, unit) => {
    expect(nextWaitUnit(previous, sequence(...randoms))).toEqual(unit);
  });

  it("never repeats the pattern just played", () => {
    for (let previous = 1; previous <= 10; previous++) {
      for (let r = 0; r < 1; r += 0.05) expect(nextWaitUnit(previous, sequence(0.1, r)).pattern).not.toBe(previous);
    }
  });
});

describe("cues", () => {
  it("is cut off after 1,600 ms when the player never reports its end", async () => {
    let done = false;
    void playCallCue("start").then(() => (done = true));
    await settle();
    const player = fakeAudio.latest()!;
    expect(player.plays).toBe(1);
    await jest.advanceTimersByTimeAsync(1599);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(player.released).toBe(true);
  });

  it("with call sounds off touches neither the players nor the audio session", async () => {
    await saveCallSoundsEnabled(false);
    await playCallCue("end");
    expect(fakeAudio.players).toEqual([]);
    // On is stored as a missing key, so switching back leaves nothing behind and still reads as
    // true.
    await saveCallSoundsEnabled(true);
    expect(store.values.has("tovrin.call-sounds")).toBe(false);
    await expect(loadCallSoundsEnabled()).resolves.toBe(true);
  });

  it("a release during a cue ends its wait at once and frees its player once", async () => {
    let done = false;
    void playCallCue("start").then(() => (done = true));
    await settle();
    const player = fakeAudio.latest()!;
    const release = jest.spyOn(player, "release");
    releaseWaitSound();
    await settle();
    expect(done).toBe(true);
    // Both the release and the cue's own cleanup could free the player; the second one finds it
    // gone from the map and leaves it alone.
    expect(release).toHaveBeenCalledTimes(1);
  });
});

describe("the wait sound", () => {
  it("plays unit after unit with the next one ready, and fades the playing one out on stop", async () => {
    void startWaitSound();
    await settle();
    // Starting makes two players: the one that plays and the one held ready behind it.
    const [first, second] = fakeAudio.players;
    expect(first.plays).toBe(1);
    expect(second.plays).toBe(0);
    first.report({ didJustFinish: true });
    await settle();
    expect(first.released).toBe(true);
    expect(second.plays).toBe(1);
    const volumes: number[] = [];
    const volume = Object.getOwnPropertyDescriptor(second, "volume");
    // Records each volume the fade sets; configurable lets the original property be put back
    // below.
    Object.defineProperty(second, "volume", {
      set: (value: number) => volumes.push(value),
      get: () => volumes.at(-1) ?? 1,
      configurable: true,
    });
    stopWaitSound();
    await jest.advanceTimersByTimeAsync(150);
    // Six steps of 25 ms fill the 150 ms. Multiplying by six and rounding turns 5/6, 4/6 and so on
    // into whole numbers, free of floating-point noise.
    expect(volumes.map((value) => Math.round(value * 6))).toEqual([5, 4, 3, 2, 1, 0]);
    expect(second.released).toBe(true);
    if (volume) Object.defineProperty(second, "volume", volume);
    // Stopping keeps the unit that was made ready, so that the next start can play it.
    const third = fakeAudio.players[2];
    expect(third.released).toBe(false);
  });

  it("a start during a fade ends the fade at once and plays the prepared unit", async () => {
    void startWaitSound();
    await settle();
    const [first, next] = fakeAudio.players;
    stopWaitSound();
    // No time has passed since the stop, so the fade still holds the first player when the new run
    // begins.
    void startWaitSound();
    await settle();
    expect(first.released).toBe(true);
    expect(next.plays).toBe(1);
  });

  it("stays quiet when turned off, and saving it on deletes the key", async () => {
    await saveWaitSoundEnabled(false);
    await preloadWaitSound();
    await startWaitSound();
    expect(fakeAudio.players).toEqual([]);
    await saveWaitSoundEnabled(true);
    await saveCallAutoLanguage(true);
    await saveCallAutoLanguage(false);
    expect([...store.values.keys()]).toEqual([]);
  });
});
