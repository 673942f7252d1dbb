import { avatarTrackValue, type AvatarTrack } from "./clips";

// The small motions drawn beside the figures: thinking and typing dots, the
// pulsing dots that stand for a photo avatar, the working dot's size, the
// poke reactions to a tap, and the shared time all clocks start from.

export type AvatarPoke = "spin" | "bounce" | "nod";
export type AvatarPokeFrame = { rotate: number; translateY: number; scaleY: number; eyeY: number };
export type AvatarDot = { x: number; y: number; radius: number; opacity: number };

export const AVATAR_TYPING_DOTS = Object.freeze({
  spread: 34,
  radius: 8,
  lead: 3,
  lift: 4,
  period: 1.2,
  lag: 1 / 3,
  rise: 0.45,
  faint: 0.7,
});

/** The photo dots' pulse: a raised cosine from `low` to `high` over the first `rise` of each period, each dot `lag` of a period behind the one before. */
export const AVATAR_PHOTO_PULSE = {
  working: { period: 2200, lag: 0.2, rise: 1, low: 0.35, high: 0.85 },
  typing: { period: 1000, lag: 0.16, rise: 0.6, low: 0.3, high: 1 },
} as const;

export const AVATAR_POKES: readonly AvatarPoke[] = Object.freeze(["spin", "bounce", "nod"] as const);
export const AVATAR_POKE_SECONDS: Readonly<Record<AvatarPoke, number>> = Object.freeze({ spin: 0.8, bounce: 0.7, nod: 0.7 });

const D = [0.45, 0, 0.55, 1] as const;
const LINEAR = [0, 0, 1, 1] as const;
const POKE_KEYS: Readonly<Record<AvatarPoke, AvatarTrack>> = {
  spin: [
    [0, [-360, 0, 1, 0], [0.35, 0, 0.6, 0.55]],
    [0.45, [-170, -0.07, 1.04, -6], [0.3, 0.45, 0.25, 1.1]],
    [1, [0, 0, 1, 0], LINEAR],
  ],
  bounce: [
    [0, [0, 0, 1, 0], D],
    [0.12, [0, 0.02, 0.86, 4], [0.2, 0.6, 0.4, 1]],
    [0.4, [0, -0.15, 1.03, -6], [0.6, 0, 0.8, 0.4]],
    [0.64, [0, 0.02, 0.84, 3], [0.2, 0.6, 0.4, 1]],
    [0.8, [0, -0.04, 1.03, -1], D],
    [1, [0, 0, 1, 0], LINEAR],
  ],
  nod: [
    [0, [0, 0, 1, 0], [0.3, 0, 0.3, 1]],
    [0.26, [0, 0.05, 0.92, 16], D],
    [0.48, [0, -0.01, 1.02, -3], D],
    [0.7, [0, 0.025, 0.96, 8], D],
    [1, [0, 0, 1, 0], LINEAR],
  ],
};

export function smoothStep(from: number, to: number, x: number): number {
  "worklet";
  const t = Math.min(1, Math.max(0, (x - from) / (to - from)));
  return t * t * (3 - 2 * t);
}

export function bump(phase: number, width: number): number {
  "worklet";
  return phase < width ? (1 - Math.cos((2 * Math.PI * phase) / width)) / 2 : 0;
}

export function cycle(time: number, period: number, lag: number): number {
  "worklet";
  const value = time / period - lag;
  return value - Math.floor(value);
}

export function avatarThinkingDot(slot: number, seconds: number, morph: number): AvatarDot {
  "worklet";
  const dots = AVATAR_TYPING_DOTS;
  const middle = slot === 1;
  const out = smoothStep(0.25, 1, morph);
  const shown = middle ? smoothStep(0.5, 1, morph) : smoothStep(0.35, 0.9, morph);
  const leading = bump(cycle(seconds, dots.period, slot * dots.lag), dots.rise) * out;
  return {
    x: (slot - 1) * dots.spread * out,
    y: -dots.lift * leading,
    radius: dots.radius * (middle ? 1 : 0.6 + 0.4 * out) + dots.lead * leading,
    opacity: shown * (1 - dots.faint + dots.faint * leading),
  };
}

export function avatarPhotoDot(slot: number, ms: number, typing: boolean): number {
  "worklet";
  const pulse = typing ? AVATAR_PHOTO_PULSE.typing : AVATAR_PHOTO_PULSE.working;
  return pulse.low + (pulse.high - pulse.low) * bump(cycle(ms, pulse.period, slot * pulse.lag), pulse.rise);
}

export function avatarWorkingDot(size: number): { diameter: number; inset: number; ring: number } {
  const ring = 0.046 * size;
  if (size <= 40) return { diameter: 10, inset: 0.5, ring };
  if (size < 80) return { diameter: 12, inset: 0, ring };
  return { diameter: size < 96 ? 15 : 17, inset: 3, ring };
}

/** A poke's keys through its progress: rotate, translateY, scaleY and eyeY, with the curve to the next key. */
export function avatarPokeKeys(poke: AvatarPoke): AvatarTrack {
  return POKE_KEYS[poke];
}

export function avatarPokeFrame(poke: string | null | undefined, progress: number): AvatarPokeFrame {
  "worklet";
  const track = poke === "spin" || poke === "bounce" || poke === "nod" ? POKE_KEYS[poke] : undefined;
  const values = progress > 0 && progress < 1 ? avatarTrackValue(track, progress) : undefined;
  if (!values) return { rotate: 0, translateY: 0, scaleY: 1, eyeY: 0 };
  return { rotate: values[0], translateY: values[1], scaleY: values[2], eyeY: values[3] };
}

/** The wall clock: devices with correct clocks share it. */
export function avatarSharedTimeMs(): number {
  return Date.now();
}

export function avatarPhaseMs(ms: number): number {
  return ms % 10000;
}
