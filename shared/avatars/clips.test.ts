/*
 * Pins the evaluators down from the bottom up: the easing curve first, then a single track, then
 * blinks, and last whole poses of the real clips. The later tests also hold the clip tables to
 * their rules, so an edited table that does not start and end at rest fails here.
 */
import {
  authoredBlink,
  AVATAR_CLIPS,
  AVATAR_REST_POSE,
  avatarClip,
  avatarClipPose,
  avatarEase,
  avatarTrackValue,
  type AvatarCurve,
  type AvatarTrack,
} from "./clips";

const CURVES: AvatarCurve[] = [
  [0.45, 0, 0.55, 1],
  [0.4, 0, 0.3, 1.06],
  [0.35, 0.1, 0.25, 1],
  [0.4, 0, 0.3, 1],
];

/**
 * Looks only at the keys in the expected object; pairing each value with its key makes a failure
 * name the field.
 */
function closeTo(actual: Record<string, number>, expected: Record<string, number>) {
  for (const [key, value] of Object.entries(expected)) expect([key, actual[key]]).toEqual([key, expect.closeTo(value, 6)]);
}

describe("avatarEase", () => {
  test("the default curve is half done at half time; every curve runs from 0 to 1", () => {
    expect(avatarEase(CURVES[0], 0.5)).toBeCloseTo(0.5, 9);
    for (const curve of CURVES) {
      expect(avatarEase(curve, 0)).toBeCloseTo(0, 9);
      expect(avatarEase(curve, 1)).toBeCloseTo(1, 9);
    }
  });
});

describe("avatarTrackValue", () => {
  // Two keys at 2 s make a jump: exactly 2 s still gives 4 and 20, and just after it the values
  // start from 8 and 30. The last key has one value, so the second axis holds 30 until the track
  // ends.
  const track: AvatarTrack = [
    [1, [0, 10]],
    [2, [4, 20]],
    [2, [8, 30]],
    [3, [2]],
  ];
  test.each([
    [0, [0, 10]],
    [1, [0, 10]],
    [1.5, [2, 15]],
    [2, [4, 20]],
    [2.5, [5, 30]],
    [3, [2, 30]],
    [9, [2]],
  ])("at %p s gives %p", (seconds, values) => {
    const result = avatarTrackValue(track, seconds) ?? [];
    expect(result).toHaveLength(values.length);
    result.forEach((value, index) => expect(value).toBeCloseTo(values[index], 9));
  });

  test("a missing or empty track gives nothing", () => {
    expect(avatarTrackValue(undefined, 1)).toBeUndefined();
    expect(avatarTrackValue([], 1)).toBeUndefined();
  });
});

describe("authoredBlink", () => {
  // The lids take 0.08 s to shut and 0.14 s to open, so 2.15 s is halfway through opening.
  test.each([
    [1.99, 0],
    [2, 0],
    [2.08, 1],
    [2.15, 0.5],
    [2.22, 0],
    [2.3, 0],
  ])("a blink from 2 s at %p s closes %p", (seconds, closure) => {
    expect(authoredBlink([2], seconds)).toBeCloseTo(closure, 6);
  });

  test("no blinks never close the lids", () => {
    expect(authoredBlink(undefined, 2.08)).toBe(0);
  });
});

describe("avatarClipPose", () => {
  test("tilt at 0.5 s", () => {
    closeTo(avatarClipPose(AVATAR_CLIPS.tilt, 0.5), { pitch: -14, yaw: 20, roll: 16, x: 0.06, y: 0, zoom: 1, lid: 0 });
  });

  // 1.78 s is the blink's start at 1.7 plus the closing time, where full closure outweighs the
  // track's 0.3.
  test("lean's lids track yields to a blink that shuts the eyes", () => {
    expect(avatarTrackValue(AVATAR_CLIPS.lean.lids, 1.78)?.[0]).toBeCloseTo(0.3, 9);
    expect(avatarClipPose(AVATAR_CLIPS.lean, 1.78).lid).toBeCloseTo(1, 6);
  });

  test("spin ends one turn further with everything else at rest", () => {
    closeTo(avatarClipPose(AVATAR_CLIPS.spin, 2.8), { ...AVATAR_REST_POSE, roll: 360 });
  });

  test("clips without tracks hold the rest pose outside their blinks", () => {
    for (const name of ["still", "rest", "hold", "blink"]) {
      const clip = AVATAR_CLIPS[name];
      for (let seconds = 0; seconds <= clip.duration; seconds += 0.25) {
        const pose = avatarClipPose(clip, seconds);
        expect({ ...pose, lid: 0 }).toEqual(AVATAR_REST_POSE);
        if (authoredBlink(clip.blinks, seconds) === 0) expect(pose.lid).toBe(0);
      }
    }
  });

  test("every clip starts at rest and ends at rest modulo full turns", () => {
    for (const clip of Object.values(AVATAR_CLIPS)) {
      closeTo(avatarClipPose(clip, 0), AVATAR_REST_POSE);
      const end = avatarClipPose(clip, clip.duration);
      // The remainder turns spin's final roll of 360 into 0.
      closeTo({ ...end, roll: end.roll % 360 }, AVATAR_REST_POSE);
    }
  });

  test("an unknown name is the empty clip at rest", () => {
    const clip = avatarClip("nope");
    expect(clip.duration).toBe(0);
    expect(avatarClipPose(clip, 3)).toEqual(AVATAR_REST_POSE);
    // This name exists on every plain object by inheritance, so it must not be found as a clip.
    expect(avatarClip("toString").duration).toBe(0);
  });
});
