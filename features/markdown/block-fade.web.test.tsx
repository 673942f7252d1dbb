/*
 * Checks the browser's fade of a markdown block from two sides. The first half profiles a reply,
 * streamed or finished, and compares React's commits right after mounting with those a second of
 * fake time later. The second puts recording fakes of the Web Animations classes on the global
 * object, then reads back the keyframes, duration and calls that the fade handed them.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Profiler } from "react";
import { ChatMarkdown } from "./chat-markdown";
import { BLOCK_FADE_MS } from "./native-markdown-style";

// the browser's fade
jest.mock("./block-fade", () => jest.requireActual("./block-fade.web"));

describe("a streamed block's fade in the browser", () => {
  test.each([
    ["a block that arrives while the reply streams", true],
    ["a block of a finished reply", false],
  ])("%s draws in one commit, and its fade draws nothing after", (_case, streaming) => {
    jest.useFakeTimers();
    try {
      let commits = 0;
      render(
        <Profiler id="reply" onRender={() => (commits += 1)}>
          <ChatMarkdown streaming={streaming}>First part</ChatMarkdown>
        </Profiler>,
      );
      // Taken before the clock moves, so a commit made while the fade plays shows up as a
      // difference below.
      const mounted = commits;
      act(() => jest.advanceTimersByTime(1_000));
      expect(screen.getByText("First part")).toBeTruthy();
      expect(commits).toBe(mounted);
    } finally {
      jest.useRealTimers();
    }
  });
});

test("a streamed block's fade holds its end until it is removed, a little after its time, so it never plays out its last frames", () => {
  const played: { keyframes: Keyframe[]; duration: number; calls: string[] }[] = [];
  class FakeAnimation {
    readonly record;
    constructor(effect: { keyframes: Keyframe[]; timing: { duration: number } }) {
      this.record = { keyframes: effect.keyframes, duration: effect.timing.duration, calls: [] as string[] };
      played.push(this.record);
    }
    get currentTime() {
      return null;
    }
    play() {
      this.record.calls.push("play");
    }
    cancel() {
      this.record.calls.push("cancel");
    }
  }
  class FakeEffect {
    constructor(
      readonly target: unknown,
      readonly keyframes: Keyframe[],
      readonly timing: { duration: number },
    ) {}
  }
  Object.assign(globalThis, { Animation: FakeAnimation, KeyframeEffect: FakeEffect, document: { timeline: {} } });
  jest.useFakeTimers();
  try {
    render(<ChatMarkdown streaming>First part</ChatMarkdown>);
    expect(played).toHaveLength(1);
    const [fade] = played;
    // at its time it shows its last pose, and holds it far beyond any stay of the block
    expect(fade.duration).toBeGreaterThan(60_000);
    expect(fade.keyframes.at(-1)).toMatchObject({ offset: 1, opacity: 1 });
    // Keyframe offsets are fractions of the whole duration. With the duration stretched for the
    // hold, the fade's own time falls at BLOCK_FADE_MS / duration, and full opacity must be
    // reached there already.
    expect(fade.keyframes.find((keyframe) => keyframe.offset === BLOCK_FADE_MS / fade.duration)).toMatchObject({ opacity: 1 });
    act(() => jest.advanceTimersByTime(BLOCK_FADE_MS));
    expect(fade.calls).toEqual(["play"]);
    // The cancel may come up to 100 ms past the fade's time; one right at that time would fail the
    // check above.
    act(() => jest.advanceTimersByTime(100));
    expect(fade.calls).toEqual(["play", "cancel"]);
  } finally {
    jest.useRealTimers();
    for (const name of ["Animation", "KeyframeEffect", "document"]) delete (globalThis as Record<string, unknown>)[name];
  }
});
