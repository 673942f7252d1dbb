import type { AvatarActivity } from "./activity-signals";
import {
  LOGO_AVATAR_ACTIVITY_TRACKS,
  LOGO_AVATAR_BLINK_MS,
  LOGO_AVATAR_EASE,
  LOGO_AVATAR_LOOP_MS,
  LOGO_AVATAR_MOTION_TRACKS,
  logoAvatarBlinks,
  logoAvatarBlinkStarts,
  logoAvatarFrame,
  logoAvatarMotionDelayMs,
  type LogoAvatarFrameValues,
  type LogoAvatarTraits,
} from "./logo-motion";

// The figure's motion as timelines that a player of keyframes can loop by
// itself: every track of the activity becomes a keyframe list over the
// activity's period, with the tracks' own timing curve between keyframes, and
// the blink pattern one list over the blink loop. Played from the shared clock,
// they give what `logoAvatarFrame` gives at every moment.

/** A value at a share of the loop; `ease` is the curve (x1, x2) of the timing from here to the next keyframe. */
export type LogoAvatarKeyframe = { offset: number; value: number; ease: readonly [number, number] };

/** One loop of keyframes, `periodMs` long, whose start lies `delayMs` from the clock's zero. */
export type LogoAvatarTimeline = { periodMs: number; delayMs: number; keyframes: readonly LogoAvatarKeyframe[] };

export type LogoAvatarTimelines = {
  /** The activity's rest pose: what every field shows when nothing moves it. */
  rest: LogoAvatarFrameValues;
  /** The fields the activity's tracks move; the others keep their rest value. */
  fields: Partial<Record<keyof LogoAvatarFrameValues, LogoAvatarTimeline>>;
  /** The blink factor, absent where the activity never blinks. */
  blink?: LogoAvatarTimeline;
};

export function logoAvatarTimelines(activity: AvatarActivity, traits: LogoAvatarTraits): LogoAvatarTimelines {
  const rest = logoAvatarFrame(activity, traits, 0, true);
  const periodMs = traits.periods[activity] ?? LOGO_AVATAR_LOOP_MS;
  const delayMs = logoAvatarMotionDelayMs(traits, periodMs);
  const fields: LogoAvatarTimelines["fields"] = {};
  for (const moved of LOGO_AVATAR_ACTIVITY_TRACKS[activity] ?? []) {
    const scale = moved.sided ? traits.side : 1;
    const base = moved.added ? rest[moved.field] : 0;
    fields[moved.field] = {
      periodMs,
      delayMs,
      keyframes: LOGO_AVATAR_MOTION_TRACKS[moved.track].map(([offset, value]) => ({
        offset,
        value: base + value * scale,
        ease: LOGO_AVATAR_EASE.track,
      })),
    };
  }
  return { rest, fields, blink: logoAvatarBlinks(activity) ? blinkTimeline(traits) : undefined };
}

/** Open eyes through the blink loop, closing and opening along the blink track at each start of the bot's pattern. */
function blinkTimeline(traits: LogoAvatarTraits): LogoAvatarTimeline {
  const loop = traits.blinkMs;
  const keyframes: LogoAvatarKeyframe[] = [{ offset: 0, value: 1, ease: LOGO_AVATAR_EASE.blink }];
  for (const start of logoAvatarBlinkStarts(traits)) {
    for (const [at, value] of LOGO_AVATAR_MOTION_TRACKS.blink) {
      keyframes.push({ offset: (start + at * LOGO_AVATAR_BLINK_MS) / loop, value, ease: LOGO_AVATAR_EASE.blink });
    }
  }
  keyframes.push({ offset: 1, value: 1, ease: LOGO_AVATAR_EASE.blink });
  return { periodMs: loop, delayMs: traits.blinkDelayMs, keyframes };
}
