/*
 * Checks that the single keyframe list from `mergedKeyframes` plays back just as the separate
 * timelines it was made from. `column` cuts one field out of the merged list, and `sampled` plays
 * both that cut and the field's own timeline at the same moments; the two results must be strictly
 * equal. Hand-made tracks cover the merge rules and the refusals, and the last suite repeats the
 * comparison on what `logoAvatarTimelines` builds.
 */
import type { AvatarActivity } from "@/shared/avatars/activity-signals";
import { LOGO_AVATAR_EASE, logoAvatarTraits, type LogoAvatarFrameValues } from "@/shared/avatars/logo-motion";
import { logoAvatarTimelines, type LogoAvatarKeyframe, type LogoAvatarTimeline } from "@/shared/avatars/logo-timelines";
import { mergedKeyframes, type MergedKeyframe } from "./merged-timelines";

const EASE = LOGO_AVATAR_EASE.track;
const timeline = (points: [number, number][], ease: LogoAvatarKeyframe["ease"] = EASE, periodMs = 1000): LogoAvatarTimeline => ({
  periodMs,
  delayMs: -100,
  keyframes: points.map(([offset, value]) => ({ offset, value, ease })),
});

/** A value of keyframes at a share of the loop, as a player of keyframes with cubic curves takes it. */
function sampled(keyframes: readonly { offset: number; value: number; ease: readonly [number, number] }[], progress: number): number {
  // Needs a keyframe at or before `progress`: without one the index is -1 and `from` is undefined.
  const at = keyframes.findLastIndex((keyframe) => keyframe.offset <= progress);
  const from = keyframes[at];
  const to = keyframes[at + 1];
  if (!to) return from.value;
  // The pair holds the x of the curve's two control points; their y are 0 and 1, so `x1` and `x2`
  // matter only in the search for `t`.
  const [x1, x2] = from.ease;
  const share = (progress - from.offset) / (to.offset - from.offset);
  let low = 0;
  let high = 1;
  // Bisection for the `t` whose x equals `share`: 40 halvings leave an interval of 2^-40, and
  // equal keyframes take equal steps, so their results are identical.
  for (let step = 0; step < 40; step += 1) {
    const t = (low + high) / 2;
    if (3 * (1 - t) * (1 - t) * t * x1 + 3 * (1 - t) * t * t * x2 + t * t * t < share) low = t;
    else high = t;
  }
  const t = (low + high) / 2;
  // At `t` = 0.5 the factor is 0.375 + 0.125 = 0.5. Between two equal values the difference is 0,
  // so the result is exact whatever the curve.
  return from.value + (to.value - from.value) * (3 * (1 - t) * t * t + t * t * t);
}

/**
 * A field that stands still takes on the curve of one that moves, which leaves its value
 * unchanged.
 */
const column = (merged: MergedKeyframe[], index: number) =>
  merged.map(({ offset, values, ease }) => ({ offset, value: values[index], ease }));

describe("timelines merged into one keyframe list", () => {
  test.each([
    [
      "keyframes at the same offsets",
      [
        timeline([
          [0, 0],
          [0.5, 4],
          [1, 0],
        ]),
        timeline([
          [0, 1],
          [0.5, 0.2],
          [1, 1],
        ]),
      ],
    ],
    // the second stands still through the first's keyframes at 0.2 and 0.3
    [
      "a field still where the other has keyframes",
      [
        timeline([
          [0, 0],
          [0.2, 5],
          [0.3, 5],
          [0.6, 0],
          [1, 0],
        ]),
        timeline([
          [0, 2],
          [0.6, 2],
          [0.8, 7],
          [1, 2],
        ]),
      ],
    ],
    [
      "a rest value beside a timeline",
      [
        3,
        timeline([
          [0, 0],
          [0.4, -2],
          [1, 0],
        ]),
      ],
    ],
  ] as const)("%s: each field's value at every moment is its own timeline's", (_, tracks) => {
    const merged = mergedKeyframes(tracks);
    tracks.forEach((track, index) => {
      // 1/512 is exact in binary, so the sum lands on 0.5 and 1 without drift and the last
      // keyframe is sampled too.
      for (let progress = 0; progress <= 1; progress += 1 / 512)
        expect(sampled(column(merged, index), progress)).toBe(typeof track === "number" ? track : sampled(track.keyframes, progress));
    });
  });

  test("takes a keyframe at every offset of any field, once", () => {
    const merged = mergedKeyframes([
      timeline([
        [0, 0],
        [0.2, 5],
        [0.3, 5],
        [1, 0],
      ]),
      timeline([
        [0, 2],
        [0.3, 2],
        [1, 4],
      ]),
    ]);
    // 0.2 comes from the first timeline alone, and the second still holds its 2 there; 0.3 is in
    // both and yields one row.
    expect(merged.map(({ offset, values }) => [offset, ...values])).toEqual([
      [0, 0, 2],
      [0.2, 5, 2],
      [0.3, 5, 2],
      [1, 0, 4],
    ]);
  });

  test.each([
    // a keyframe of the first inside a stretch where the second moves would bend the second's curve
    [
      "a keyframe inside another field's move",
      [
        timeline([
          [0, 0],
          [0.5, 4],
          [1, 0],
        ]),
        timeline([
          [0, 0],
          [1, 8],
        ]),
      ],
      /moving through 0.5/,
    ],
    [
      "moves along different curves",
      [
        timeline([
          [0, 0],
          [1, 4],
        ]),
        timeline(
          [
            [0, 0],
            [1, 4],
          ],
          LOGO_AVATAR_EASE.blink,
        ),
      ],
      /different curves/,
    ],
    [
      "loops of different lengths",
      [
        timeline([
          [0, 0],
          [1, 4],
        ]),
        timeline(
          [
            [0, 0],
            [1, 4],
          ],
          EASE,
          2000,
        ),
      ],
      /one loop/,
    ],
    ["no timeline at all", [1, 2], /need a timeline/],
  ] as const)("refuses %s", (_, tracks, message) => {
    // Each pattern matches the wording of one error, so a case passes only when the intended check
    // refuses it.
    expect(() => mergedKeyframes(tracks)).toThrow(message);
  });
});

// the fields that move one box of a figure together
const BOXES: (keyof LogoAvatarFrameValues)[][] = [
  ["eyeX", "eyeY"],
  ["bodyY", "bodyScale"],
  ["keyLeft", "keyLeftY"],
  ["keyRight", "keyRightY"],
  ["pageX", "pageY"],
  ["pointerX", "pointerY"],
];
/**
 * A new activity has to be added by hand: the array type accepts an incomplete list.
 */
const ACTIVITIES: AvatarActivity[] = ["idle", "working", "reading", "writing", "thinking", "computer", "waiting", "error"];

describe("the figures' boxes", () => {
  test.each(ACTIVITIES)("%s: every box's fields merge, each moving as its own timeline does", (activity) => {
    for (const identity of ["b1", "b2", "linus"]) {
      const timelines = logoAvatarTimelines(activity, logoAvatarTraits(identity));
      for (const fields of BOXES) {
        const tracks = fields.map((field) => timelines.fields[field] ?? timelines.rest[field]);
        // With every field at rest there is no loop to merge, and `mergedKeyframes` would throw.
        if (tracks.every((track) => typeof track === "number")) continue;
        const merged = mergedKeyframes(tracks);
        tracks.forEach((track, index) => {
          for (let progress = 0; progress <= 1; progress += 1 / 256)
            expect(sampled(column(merged, index), progress)).toBe(typeof track === "number" ? track : sampled(track.keyframes, progress));
        });
      }
    }
  });
});
