/*
 * Holds the keyframe timelines to the per-moment frame function: what `logoAvatarFrame` computes
 * for a time, the looped keyframes must show at that time too. `played` rebuilds a whole frame
 * from one set of timelines, calling `play` for each field's loop, and the main test compares it
 * with the computed frame for every listed activity and bot. The other tests pin down which traits
 * the bot ids cover, when blinks fall, what stays still and how the keyframe lists are shaped.
 */
import { logoAvatarFrame, logoAvatarTraits, type LogoAvatarFrameValues } from "./logo-motion";
import { logoAvatarTimelines, type LogoAvatarTimeline, type LogoAvatarTimelines } from "./logo-timelines";
import type { AvatarActivity } from "./activity-signals";
import { loopProgress, playKeyframes } from "../testing/keyframe-player";

// The timelines played as a browser plays keyframes: the loop's position from
// the clock and the delay, and each keyframe's curve (x1, 0, x2, 1) to the next.

function play(timeline: LogoAvatarTimeline, ms: number): number {
  const keyframes = timeline.keyframes.map(({ offset, value, ease }) => ({
    offset,
    value,
    easing: `cubic-bezier(${ease[0]}, 0, ${ease[1]}, 1)`,
  }));
  return playKeyframes(keyframes, loopProgress(ms, timeline.periodMs, timeline.delayMs), (keyframe) => Number(keyframe.value));
}

function played(timelines: LogoAvatarTimelines, ms: number): LogoAvatarFrameValues {
  // Starts from a copy, so the writes below leave `timelines.rest` untouched and a field without a
  // timeline keeps its rest value.
  const frame = { ...timelines.rest };
  for (const [field, timeline] of Object.entries(timelines.fields)) frame[field as keyof LogoAvatarFrameValues] = play(timeline, ms);
  if (timelines.blink) frame.blink = play(timelines.blink, ms);
  return frame;
}

/**
 * The type checks the spelling of each entry but not that the list is complete, so a new activity
 * has to be added here to be tested.
 */
const ACTIVITIES: AvatarActivity[] = ["idle", "working", "reading", "writing", "thinking", "computer", "waiting", "error"];
// Both sides, both blink patterns and all three tempos among them.
const BOTS = ["b1", "bot-9", "default", "q7", "linus"];

describe("the figure's timelines played from the clock", () => {
  test("seeds cover both sides, both blink patterns and every tempo", () => {
    const traits = BOTS.map((id) => logoAvatarTraits(id));
    expect(new Set(traits.map((t) => t.side))).toEqual(new Set([1, -1]));
    expect(new Set(traits.map((t) => t.blinkVariant))).toEqual(new Set(["three", "four"]));
    expect(new Set(traits.map((t) => t.periods.writing))).toEqual(new Set([1200, 1500, 2000]));
  });

  test.each(ACTIVITIES.flatMap((activity) => BOTS.map((bot) => [activity, bot] as const)))(
    "%s, %s: every field as the frame gives it, through two blink loops",
    (activity, bot) => {
      const traits = logoAvatarTraits(bot);
      const timelines = logoAvatarTimelines(activity, traits);
      // Starting below zero checks negative clock times too. The 13.7 ms step drifts against
      // periods such as 1200 ms, so successive loops are sampled at different points.
      for (let ms = -1000; ms < 48_000; ms += 13.7) {
        const expected = logoAvatarFrame(activity, traits, ms);
        const actual = played(timelines, ms);
        for (const field of Object.keys(expected) as (keyof LogoAvatarFrameValues)[]) {
          // Throwing by hand names the field and the moment, which a bare number mismatch among
          // thousands of samples would not show.
          if (Math.abs(actual[field] - expected[field]) > 1e-4) {
            throw new Error(`${field} at ${ms} ms: played ${actual[field]}, the frame gives ${expected[field]}`);
          }
        }
      }
    },
  );

  test("every blink of the pattern closes and opens within its 160 ms", () => {
    // A zero delay makes the clock time the position in the blink loop, so the times below read
    // straight off the pattern.
    const traits = { ...logoAvatarTraits("b1"), blinkVariant: "three" as const, blinkDelayMs: 0 };
    const blink = logoAvatarTimelines("idle", traits).blink!;
    expect([4099, 4150, 4170, 4260, 11_560, 20_060].map((ms) => play(blink, ms))).toEqual([
      1,
      expect.closeTo(0.06, 6),
      expect.closeTo(0.06, 6),
      1,
      expect.closeTo(0.06, 6),
      expect.closeTo(0.06, 6),
    ]);
  });

  test("waiting and failed figures never blink, and a failed one has nothing that moves", () => {
    const traits = logoAvatarTraits("b1");
    expect(logoAvatarTimelines("waiting", traits).blink).toBeUndefined();
    expect(Object.keys(logoAvatarTimelines("waiting", traits).fields)).toEqual(["light"]);
    expect(logoAvatarTimelines("error", traits)).toEqual({ rest: logoAvatarFrame("error", traits, 0, true), fields: {}, blink: undefined });
  });

  test("keyframes run from the loop's start to its end in order", () => {
    for (const activity of ACTIVITIES) {
      const { fields, blink } = logoAvatarTimelines(activity, logoAvatarTraits("q7"));
      for (const timeline of [...Object.values(fields), ...(blink ? [blink] : [])]) {
        const offsets = timeline.keyframes.map((keyframe) => keyframe.offset);
        expect(offsets[0]).toBe(0);
        expect(offsets[offsets.length - 1]).toBe(1);
        // Equal neighbours pass, since only a step backwards makes the sorted copy differ.
        expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
        // The loop is already under way at clock zero, by less than one full turn: a delay of -300
        // puts time 0 at 300 ms into the loop.
        expect(timeline.delayMs).toBeLessThanOrEqual(0);
        expect(timeline.delayMs).toBeGreaterThan(-timeline.periodMs);
      }
    }
  });
});
