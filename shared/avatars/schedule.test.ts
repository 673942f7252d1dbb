/*
 * Exercises the avatar schedule from timeline to drawn frame, using the real clip pools. Timelines
 * are built by `avatarSharedSchedule` or `avatarSchedule`, then compared either as lists of clip
 * names and start times or by sampling them with `avatarSchedulePose`. No clock or timer is
 * involved: time is passed in as plain seconds, so the seeded order comes out the same on each
 * run. The later suites cover the choice of state, pool and clock, and the arithmetic that turns a
 * pose into frame values.
 */
import { AVATAR_CLIP_POOLS, AVATAR_REST_POSE, avatarClip, avatarClipPose, type AvatarPose } from "./clips";
import {
  avatarClipPool,
  avatarClock,
  avatarFrame,
  avatarLifeState,
  avatarRestingBlink,
  avatarSchedule,
  avatarSchedulePose,
  avatarSharedSchedule,
  type AvatarSegment,
} from "./schedule";

/**
 * Start times are sums of durations, so they are rounded to the millisecond to hide floating-point
 * drift. A segment without a clip is listed as "bridge".
 */
const clipsOf = (segments: AvatarSegment[]) =>
  segments.map((segment) => [segment.clip ?? "bridge", Math.round(segment.start * 1000) / 1000]);

/**
 * Walks the keys of `expected` and allows for rounding in the blend and in offset arithmetic,
 * which `toEqual` would not.
 */
function expectPose(actual: AvatarPose, expected: AvatarPose) {
  for (const key of Object.keys(expected) as (keyof AvatarPose)[]) expect(actual[key]).toBeCloseTo(expected[key], 6);
}

describe("shared windows", () => {
  test("the idle window 3 of b1 plays its seeded order after the opening bridge", () => {
    // 185 / 60 rounds down to 3, so the current window is 180 to 240. The result also holds window
    // 4, and the filter at 220 keeps the list short.
    const timeline = avatarSharedSchedule(AVATAR_CLIP_POOLS.idle, "b1", 185);
    // The clips start at 180.6 because the opening bridge takes 0.6 s. After that each start is
    // the previous start plus that clip's length, such as 180.6 + 6.5 = 187.1, with no bridge in
    // between because the poses already meet.
    expect(clipsOf(timeline.filter((segment) => segment.start < 220))).toEqual([
      ["bridge", 180],
      ["hold", 180.6],
      ["blink", 187.1],
      ["rest", 192.6],
      ["blink", 197.6],
      ["hold", 203.1],
      ["rest", 209.6],
      ["blink", 214.6],
    ]);
  });

  test("a window built as the current one equals the same window built as the next one", () => {
    // Window 4 runs from 240 to 300. At 245 s it is the current window, at 185 s it is the next
    // one, so its opening pose is derived along two different paths that must agree.
    const asCurrent = avatarSharedSchedule(AVATAR_CLIP_POOLS.working, "bot-7", 245).filter((s) => s.start >= 240 && s.start < 300);
    const asNext = avatarSharedSchedule(AVATAR_CLIP_POOLS.working, "bot-7", 185).filter((s) => s.start >= 240 && s.start < 300);
    expect(asNext).toEqual(asCurrent);
    // Guards against two empty lists passing as equal.
    expect(asCurrent.length).toBeGreaterThan(5);
  });

  test("single-clip pools hold twelve stills per window; the next bridge takes over at the window's end", () => {
    const timeline = avatarSharedSchedule(AVATAR_CLIP_POOLS.thinking, "k", 10);
    const first = timeline.filter((segment) => segment.start < 60);
    expect(first[0]).toMatchObject({ start: 0, duration: 0.6 });
    expect(first[0].clip).toBeUndefined();
    const stills = first.slice(1);
    expect(stills).toHaveLength(12);
    expect(stills.every((segment) => segment.clip === "still")).toBe(true);
    expect(stills[0].start).toBeCloseTo(0.6, 9);
    // The twelfth still starts at 55.6, inside the window, and is kept whole, so it overlaps the
    // next window's bridge from 60 to 60.6. Sampling picks the segment that started last, which
    // lets the bridge win.
    expect(stills[11].start + stills[11].duration).toBeCloseTo(60.6, 9);
    expect(timeline[13]).toMatchObject({ start: 60, duration: 0.6 });
  });

  test("an empty pool holds only the opening bridges", () => {
    // With no clips, the fill loop stops at once. 70 s lies in window 1, hence one bridge at 60
    // and one at 120.
    expect(clipsOf(avatarSharedSchedule([], "k", 70))).toEqual([
      ["bridge", 60],
      ["bridge", 120],
    ]);
  });

  test("no clip of a multi-clip pool follows itself, across passes too", () => {
    let draws = 0;
    // Cycles through fixed draws below 1, from the last candidate (0.99) to the first (0).
    const random = () => [0.99, 0, 0.5, 0.2][draws++ % 4];
    const segments = avatarSchedule(AVATAR_CLIP_POOLS.working, 0, AVATAR_REST_POSE, random);
    const names = segments.map((segment) => segment.clip);
    // `slice(1)` shifts the list by one, so `names[index]` is the name just before `name`.
    names.slice(1).forEach((name, index) => expect(name).not.toBe(names[index]));
    // Bags of two names: the second pass ends once only copies of the previous clip remain.
    const pairs = avatarSchedule(
      ["a", "a", "b"].map((n) => (n === "a" ? "rest" : "hold")),
      0,
      AVATAR_REST_POSE,
      () => 0,
      2,
    );
    // A draw of 0 takes the first allowed name. Pass one gives rest, hold, rest. Pass two must
    // skip both rests, gives hold, rest, and then has only a rest left, so it stops with five
    // clips instead of six.
    expect(pairs.map((segment) => segment.clip)).toEqual(["rest", "hold", "rest", "hold", "rest"]);
  });
});

describe("catching up from the avatar's own pose", () => {
  const pool = AVATAR_CLIP_POOLS.thinking;

  test("a pose within the thresholds leaves the timeline unchanged", () => {
    const plain = avatarSharedSchedule(pool, "k", 30);
    // A roll of 360 counts as no turn at all, and a yaw of 0.9 stays under the one-degree limit.
    expect(avatarSharedSchedule(pool, "k", 30, { ...AVATAR_REST_POSE, roll: 360 })).toEqual(plain);
    expect(avatarSharedSchedule(pool, "k", 30, { ...AVATAR_REST_POSE, yaw: 0.9 })).toEqual(plain);
  });

  test("a pose 30 degrees off bridges for 0.6 s and then matches the shared timeline", () => {
    const plain = avatarSharedSchedule(AVATAR_CLIP_POOLS.working, "k", 31.3);
    const caught = avatarSharedSchedule(AVATAR_CLIP_POOLS.working, "k", 31.3, { ...AVATAR_REST_POSE, yaw: 30 });
    expect(caught[0]).toMatchObject({ start: 31.3, duration: 0.6 });
    expect(caught[1].start).toBeCloseTo(31.9, 9);
    // A positive offset shows that the clip is joined partway through, not restarted.
    expect(caught[1].offset).toBeGreaterThan(0);
    expectPose(avatarSchedulePose(caught, 31.3), { ...AVATAR_REST_POSE, yaw: 30 });
    // Runs past 60 s so that the comparison also covers the change of window.
    for (let seconds = 31.9; seconds < 100; seconds += 0.37) {
      expectPose(avatarSchedulePose(caught, seconds), avatarSchedulePose(plain, seconds));
    }
  });
});

describe("sampling", () => {
  test("before the first segment gives the first segment at its offset; an empty timeline is the rest pose", () => {
    const segments: AvatarSegment[] = [{ start: 10, duration: 3, clip: "tilt", offset: 0.5 }];
    // 2 s is before the start at 10, so local time is clamped to 0 and only the 0.5 offset
    // remains.
    expectPose(avatarSchedulePose(segments, 2), avatarClipPose(avatarClip("tilt"), 0.5));
    expect(avatarSchedulePose([], 2)).toEqual(AVATAR_REST_POSE);
  });

  test("a bridge blends all seven fields", () => {
    const from = { pitch: 10, yaw: 20, roll: 30, x: 0.1, y: 0.2, zoom: 1.2, lid: 1 };
    const segments: AvatarSegment[] = [{ start: 0, duration: 0.6, from, to: AVATAR_REST_POSE }];
    // 0.3 s is half of the bridge, where the easing also gives one half, so each field lands
    // midway: zoom goes from 1.2 towards 1 and reads 1.1.
    expectPose(avatarSchedulePose(segments, 0.3), { pitch: 5, yaw: 10, roll: 15, x: 0.05, y: 0.1, zoom: 1.1, lid: 0.5 });
  });
});

describe("states, pools and clocks", () => {
  test.each([
    ["running", true, "thinking"],
    ["queued", false, "working"],
    ["waiting_input", true, "idle"],
    [undefined, false, "idle"],
  ] as const)("status %p thinking %p is %p", (status, thinking, state) => {
    expect(avatarLifeState(status, thinking)).toBe(state);
  });

  // `toBe` checks that the very same pool array is returned. Sizes 43 and 44 sit on both sides of
  // the compact limit, and an unknown state falls through to the idle rules.
  test.each([
    ["working", 30, "static", AVATAR_CLIP_POOLS.working],
    ["thinking", 30, "live", AVATAR_CLIP_POOLS.thinking],
    ["idle", 43, "live", AVATAR_CLIP_POOLS.compactIdle],
    ["idle", 44, "live", AVATAR_CLIP_POOLS.idle],
    ["idle", 80, "lazy", AVATAR_CLIP_POOLS.settling],
    ["other", 80, "running", AVATAR_CLIP_POOLS.settling],
  ] as const)("%p at %p in %p", (state, size, mode, pool) => {
    expect(avatarClipPool(state, size, mode)).toBe(pool);
  });

  // Unchanged, this input gives "running", so each row shows what its own changes do.
  const base = { mode: "live", onScreen: true, hasEyes: true, size: 40, state: "working", settling: false, reducedMotion: false } as const;
  test.each([
    [{ size: 24 }, "still"],
    [{ size: 25 }, "running"],
    [{ mode: "static" }, "still"],
    [{ onScreen: false }, "still"],
    [{ hasEyes: false }, "still"],
    [{ state: "idle" }, "parked"],
    [{ state: "idle", mode: "lazy" }, "still"],
    [{ state: "idle", mode: "running" }, "running"],
    [{ state: "idle", mode: "running", reducedMotion: true }, "parked"],
    [{ state: "idle", mode: "lazy", settling: true }, "running"],
  ] as const)("clock %p is %p", (change, mode) => {
    expect(avatarClock({ ...base, ...change })).toBe(mode);
  });
});

describe("frames and resting blinks", () => {
  test("asleep the frame is at rest whatever the pose", () => {
    expect(avatarFrame({ pitch: 40, yaw: 50, roll: 60, x: 1, y: 1, zoom: 2, lid: 1 }, 0)).toEqual({
      rotate: 0,
      translateX: 0,
      translateY: 0,
      scaleX: 1,
      scaleY: 1,
      eyeX: 0,
      eyeY: 0,
      lid: 1,
    });
  });

  test("awake, a turn narrows the head and moves the eyes", () => {
    // At 90 degrees the sine is 1, so the eyes reach their full 34 and 36 and the width drops by
    // 0.16.
    const frame = avatarFrame({ pitch: 90, yaw: 90, roll: 10, x: 0.2, y: 0.4, zoom: 1, lid: 1 }, 1);
    expect(frame).toMatchObject({ rotate: 10, translateX: 0.1, translateY: 0.2, eyeX: 34, eyeY: 36 });
    expect(frame.scaleX).toBeCloseTo(0.84, 9);
    expect(frame.lid).toBeCloseTo(0.1, 9);
  });

  // Closing takes 0.1 s and opening 0.22 s, so 0.21 is halfway through opening and 0.32 is the
  // end.
  test.each([
    [0, 0],
    [0.1, 1],
    [0.21, 0.5],
    [0.32, 0],
    [-1, 0],
  ])("resting blink at %p s is %p", (seconds, closure) => {
    expect(avatarRestingBlink(seconds)).toBeCloseTo(closure, 9);
  });
});
