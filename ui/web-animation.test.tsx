/** @jest-environment jsdom */
import { renderHook } from "@testing-library/react-native";
import { cssNumber, easeAt, playKeyframes } from "@/shared/testing/keyframe-player";
import { heldMotion, springProgress, startsNow, useWebAnimation, type WebAnimationState } from "./web-animation";

// A recording stand-in for the browser's Animation: what the hook asked of
// each animation it made, in order.

type Made = { keyframes: Keyframe[]; timing: object; calls: string[]; startTime: number | null };

let made: Made[] = [];
// What an animation's own time reads, where a test tells it.
let ownTime: (() => number) | undefined;

class FakeEffect {
  constructor(
    readonly target: Element,
    readonly keyframes: Keyframe[],
    readonly timing: object,
  ) {}
}

class FakeAnimation {
  readonly record: Made;
  constructor(effect: FakeEffect) {
    this.record = { keyframes: effect.keyframes, timing: effect.timing, calls: [], startTime: null };
    made.push(this.record);
  }
  play() {
    this.record.calls.push("play");
  }
  pause() {
    this.record.calls.push("pause");
  }
  cancel() {
    this.record.calls.push("cancel");
  }
  get currentTime(): number | null {
    return ownTime?.() ?? null;
  }
  set startTime(value: number) {
    this.record.calls.push(`start at ${value}`);
    this.record.startTime = value;
  }
}

const element = { current: document.createElement("div") };
const FADE: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];
const SLIDE: Keyframe[] = [{ transform: "translateX(0px)" }, { transform: "translateX(4px)" }];
const TIMING = { duration: 300 };

beforeEach(() => {
  made = [];
  ownTime = undefined;
  Object.assign(globalThis, { Animation: FakeAnimation, KeyframeEffect: FakeEffect });
});

function run(initial: { state: WebAnimationState; keyframes?: Keyframe[]; startTime?: () => number }) {
  return renderHook((props: typeof initial) => useWebAnimation(element, props.keyframes ?? FADE, TIMING, props.state, props.startTime), {
    initialProps: initial,
  });
}

describe("an animation played from a component's state", () => {
  test("it pauses where it is and resumes from there; off removes it, and on makes a new one", () => {
    const { rerender } = run({ state: "running" });
    rerender({ state: "paused" });
    rerender({ state: "running" });
    expect(made).toHaveLength(1);
    expect(made[0].calls).toEqual(["play", "pause", "play"]);
    rerender({ state: "off" });
    expect(made[0].calls.at(-1)).toBe("cancel");
    rerender({ state: "running" });
    expect(made).toHaveLength(2);
    expect(made[1].calls).toEqual(["play"]);
  });

  test("with a start time every start takes its place on the timeline again, rather than resuming", () => {
    let shared = 1000;
    const { rerender } = run({ state: "paused", startTime: () => shared });
    rerender({ state: "running", startTime: () => shared });
    rerender({ state: "paused", startTime: () => shared });
    shared = 5000;
    rerender({ state: "running", startTime: () => shared });
    expect(made).toHaveLength(1);
    expect(made[0].calls).toEqual(["pause", "start at 1000", "pause", "start at 5000"]);
  });

  test("new keyframes replace the animation; the same keyframes keep it", () => {
    const { rerender } = run({ state: "running", keyframes: FADE });
    rerender({ state: "running", keyframes: FADE });
    expect(made).toHaveLength(1);
    rerender({ state: "running", keyframes: SLIDE });
    expect(made).toHaveLength(2);
    expect(made[0].calls.at(-1)).toBe("cancel");
    expect(made[1]).toMatchObject({ keyframes: SLIDE, timing: TIMING, calls: ["play"] });
  });

  test("nothing is made while off, without keyframes, or once the component has gone", () => {
    run({ state: "off" });
    renderHook(() => useWebAnimation(element, undefined, TIMING, "running"));
    expect(made).toHaveLength(0);
    const { unmount } = run({ state: "running" });
    unmount();
    expect(made[0].calls).toEqual(["play", "cancel"]);
  });
});

describe("a one-off motion that settles", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const settling = (initial: { state: WebAnimationState }) =>
    renderHook((props: typeof initial) => useWebAnimation(element, FADE, TIMING, props.state, () => 1000, 350), { initialProps: initial });

  test("is removed once it has played its time, and neither a pause nor a resume plays it again", () => {
    const { rerender } = settling({ state: "running" });
    jest.advanceTimersByTime(349);
    expect(made[0].calls).toEqual(["start at 1000"]);
    jest.advanceTimersByTime(1);
    expect(made[0].calls).toEqual(["start at 1000", "cancel"]);
    rerender({ state: "paused" });
    rerender({ state: "running" });
    jest.advanceTimersByTime(1000);
    expect(made).toHaveLength(1);
    expect(made[0].calls).toEqual(["start at 1000", "cancel"]);
  });

  test("paused before its time, it waits its whole time again from its next start", () => {
    const { rerender } = settling({ state: "running" });
    jest.advanceTimersByTime(200);
    rerender({ state: "paused" });
    jest.advanceTimersByTime(1000);
    expect(made[0].calls).toEqual(["start at 1000", "pause"]);
    rerender({ state: "running" });
    jest.advanceTimersByTime(349);
    expect(made[0].calls.at(-1)).toBe("start at 1000");
    jest.advanceTimersByTime(1);
    expect(made[0].calls.at(-1)).toBe("cancel");
  });

  test("started late (a pending start, a busy page), it is removed only once its own time has come", () => {
    const madeAt = Date.now();
    ownTime = () => Math.max(0, Date.now() - madeAt - 120);
    settling({ state: "running" });
    jest.advanceTimersByTime(350);
    expect(made[0].calls).toEqual(["start at 1000"]);
    jest.advanceTimersByTime(119);
    expect(made[0].calls).toEqual(["start at 1000"]);
    jest.advanceTimersByTime(1);
    expect(made[0].calls).toEqual(["start at 1000", "cancel"]);
    expect(jest.getTimerCount()).toBe(0);
  });

  test("gone before its time, it leaves no timer behind", () => {
    const { unmount } = settling({ state: "running" });
    unmount();
    expect(jest.getTimerCount()).toBe(0);
    expect(made[0].calls).toEqual(["start at 1000", "cancel"]);
  });
});

test("a spring with damping ratio 0.6 overshoots by its classic tenth and comes to rest within one and a half times its duration", () => {
  const { values, durationMs } = springProgress(0.6, 480);
  expect(durationMs).toBeCloseTo(720, 9);
  expect(values[0]).toBe(0);
  expect(values.at(-1)).toBe(1);
  // The first peak of an underdamped spring lies exp(-ζπ/√(1-ζ²)) beyond its target.
  expect(Math.max(...values)).toBeCloseTo(1 + Math.exp((-0.6 * Math.PI) / Math.sqrt(1 - 0.36)), 1);
  expect(Math.abs(values.at(-2)! - 1)).toBeLessThan(0.001);
});

describe("a motion held at its end", () => {
  const slide = (from: number, to: number): Keyframe[] => [{ transform: `translateX(${from}px)` }, { transform: `translateX(${to}px)` }];
  const x = (keyframe: Keyframe) => cssNumber(keyframe.transform, "translateX");
  const EASE = "cubic-bezier(0.33, 1, 0.68, 1)";

  test.each([
    ["two keyframes with the timing's easing", slide(20, 0), { duration: 260, easing: EASE }],
    [
      "many keyframes, evenly spread, without one",
      [0, 1.2, 0.9, 1].map((value) => ({ transform: `translateX(${value}px)` })),
      { duration: 720 },
    ],
    [
      "keyframes with their own offsets and easings",
      [
        { offset: 0, transform: "translateX(0px)", easing: EASE },
        { offset: 0.3, transform: "translateX(5px)" },
        { offset: 1, transform: "translateX(2px)" },
      ],
      { duration: 400 },
    ],
  ] as const)("%s: the same curve over the motion's time, then its last keyframe", (_, keyframes, timing) => {
    const held = heldMotion([...keyframes], timing);
    expect(held.timing.easing).toBeUndefined();
    expect(held.timing.duration).toBeGreaterThanOrEqual(600_000);
    const at = (ms: number) => playKeyframes(held.keyframes, ms / held.timing.duration, x);
    for (let ms = 0; ms <= timing.duration; ms += timing.duration / 20) {
      const original = playKeyframes(keyframes, easeAt("easing" in timing ? timing.easing : undefined, ms / timing.duration), x);
      expect(at(ms)).toBeCloseTo(original, 6);
    }
    for (const ms of [timing.duration + 1, 60_000, held.timing.duration]) expect(at(ms)).toBe(x(keyframes.at(-1)!));
  });

  test("keeps the timing's other fields and refuses what it cannot hold with the same curve", () => {
    expect(heldMotion(slide(0, 1), { duration: 100, fill: "both", delay: 5 }).timing).toEqual({
      duration: 600_000,
      fill: "both",
      delay: 5,
    });
    expect(() => heldMotion([{ opacity: 0 }, { opacity: 0.5 }, { opacity: 1 }], { duration: 100, easing: EASE })).toThrow();
    expect(() => heldMotion(slide(0, 1), { duration: 100, iterations: Infinity })).toThrow();
  });
});

test("animations started now in one task share their start; a later task starts later", async () => {
  const first = startsNow();
  const clock = jest.spyOn(performance, "now").mockReturnValue(first + 50);
  expect(startsNow()).toBe(first);
  await Promise.resolve();
  expect(startsNow()).toBe(first + 50);
  clock.mockRestore();
});
