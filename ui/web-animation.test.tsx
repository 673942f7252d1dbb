/** @jest-environment jsdom */
import { renderHook } from "@testing-library/react-native";
import { springProgress, useWebAnimation, type WebAnimationState } from "./web-animation";

// A recording stand-in for the browser's Animation: what the hook asked of
// each animation it made, in order.

type Made = { keyframes: Keyframe[]; timing: object; calls: string[]; startTime: number | null };

let made: Made[] = [];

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

test("a spring with damping ratio 0.6 overshoots by its classic tenth and comes to rest within one and a half times its duration", () => {
  const { values, durationMs } = springProgress(0.6, 480);
  expect(durationMs).toBeCloseTo(720, 9);
  expect(values[0]).toBe(0);
  expect(values.at(-1)).toBe(1);
  // The first peak of an underdamped spring lies exp(-ζπ/√(1-ζ²)) beyond its target.
  expect(Math.max(...values)).toBeCloseTo(1 + Math.exp((-0.6 * Math.PI) / Math.sqrt(1 - 0.36)), 1);
  expect(Math.abs(values.at(-2)! - 1)).toBeLessThan(0.001);
});
