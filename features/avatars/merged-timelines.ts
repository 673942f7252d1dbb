import type { LogoAvatarKeyframe, LogoAvatarTimeline } from "@/shared/avatars/logo-timelines";

// Fields of one loop played as one keyframe list, so one element and one
// animation move them together: the browser styles every element with a
// running animation in each frame it draws, so fewer elements cost less.

/** The values of the merged fields at `offset`, in their order, and the curve to the next keyframe. */
export type MergedKeyframe = { offset: number; values: number[]; ease: LogoAvatarKeyframe["ease"] };

/**
 * One keyframe list for timelines of one loop and rest values: a keyframe at every offset where any
 * timeline has one, with each field's value there. A timeline may lack a keyframe only where it stands
 * still, so its value there is exact and the pose is the one the separate timelines give at every moment.
 */
export function mergedKeyframes(tracks: readonly (LogoAvatarTimeline | number)[]): MergedKeyframe[] {
  const timelines = tracks.filter((track): track is LogoAvatarTimeline => typeof track !== "number");
  const [first] = timelines;
  if (!first) throw new Error("Merged keyframes need a timeline.");
  if (timelines.some((timeline) => timeline.periodMs !== first.periodMs || timeline.delayMs !== first.delayMs))
    throw new Error("Merged timelines share one loop.");
  const offsets = [...new Set(timelines.flatMap((timeline) => timeline.keyframes.map((keyframe) => keyframe.offset)))].sort(
    (a, b) => a - b,
  );
  return offsets.map((offset) => {
    // the curves from here of the fields that move on, and of those that stand still
    const moving: LogoAvatarKeyframe["ease"][] = [];
    const still: LogoAvatarKeyframe["ease"][] = [];
    const values = tracks.map((track) => {
      if (typeof track === "number") return track;
      const at = track.keyframes.findLastIndex((keyframe) => keyframe.offset <= offset);
      const from = track.keyframes[at];
      const to = track.keyframes[at + 1];
      const moves = to !== undefined && to.value !== from.value;
      if (from.offset === offset) (moves ? moving : still).push(from.ease);
      else if (moves) throw new Error(`A field moving through ${offset} cannot take a keyframe there.`);
      return from.value;
    });
    const [ease = still[0]] = moving;
    if (moving.some(([x1, x2]) => x1 !== ease[0] || x2 !== ease[1]))
      throw new Error(`Fields moving on from ${offset} along different curves cannot merge.`);
    return { offset, values, ease };
  });
}
