// The call card's waveform: five bars that pulse in turn.
export const WAVE_BAR_HEIGHTS = [9, 15, 21, 15, 9] as const;
export const WAVE_BAR_WIDTH = 3;
export const WAVE_REST_SCALE = 0.35;
export const WAVE_STAGGER_MS = 90;

/** Each move of a bar: quicker while the bot speaks. */
export function waveMoveMs(phase: string): number {
  return phase === "speaking" ? 300 : 600;
}
