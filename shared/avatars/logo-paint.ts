import { contrastRatio } from "./persona-colors";

// The colours a figure takes from its bot's colour: darker bands for shade
// and contact, mixes towards white for rim lights and Vuz's glowing eyes.

export type LogoAvatarPaint = {
  base: string;
  light: string;
  edge: string;
  shadow: string;
  flank: string;
  deep: string;
  contact: string;
  rim: string;
  glow: string;
};

export const BOT_EYE_COLOR = "#101014";
const EYE_INK_MIN_CONTRAST = 3.5;

const SCALED: readonly [keyof LogoAvatarPaint, number][] = [
  ["base", 1],
  ["light", 1.12],
  ["edge", 0.96],
  ["shadow", 0.8],
  ["flank", 0.58],
  ["deep", 0.55],
  ["contact", 0.42],
];
const WHITENED: readonly [keyof LogoAvatarPaint, number][] = [
  ["rim", 0.9],
  ["glow", 0.55],
];

function channels(color: string): [number, number, number] {
  const digits = color.length === 4 ? [...color.slice(1)].map((digit) => digit + digit).join("") : color.slice(1, 7);
  return [0, 2, 4].map((position) => parseInt(digits.slice(position, position + 2), 16)) as [number, number, number];
}

function hex(values: number[]): string {
  return `#${values
    .map((value) =>
      Math.min(255, Math.max(0, Math.floor(value + 0.5)))
        .toString(16)
        .padStart(2, "0"),
    )
    .join("")}`;
}

export function logoAvatarPaint(color: string): LogoAvatarPaint {
  const rgb = channels(color);
  const paint = {} as LogoAvatarPaint;
  for (const [field, k] of SCALED) paint[field] = hex(rgb.map((c) => c * k));
  for (const [field, k] of WHITENED) paint[field] = hex(rgb.map((c) => c + (255 - c) * k));
  return paint;
}

/** Tovi's eyes: the dark eye ink unless it would not read on the body. */
export function logoAvatarEyeInk(color: string, tokens: { foreground: string; background: string }): string {
  if (contrastRatio(color, BOT_EYE_COLOR) >= EYE_INK_MIN_CONTRAST) return BOT_EYE_COLOR;
  return contrastRatio(tokens.background, color) > contrastRatio(tokens.foreground, color) ? tokens.background : tokens.foreground;
}
