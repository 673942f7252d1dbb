// Semantic colours by role, translucent variants of a colour, text colours
// kept legible on what they sit on, and the press ripple of touchable elements.
import { contrastRatio, stepLightness } from "@/shared/avatars/persona-colors";
import { mobileTokens } from "./appearance";

/** Colours by their role on screen, read from the current table at every access. */
export const native = {
  get page() {
    return mobileTokens().background;
  },
  get fill() {
    return mobileTokens().muted;
  },
  get quietFill() {
    return mobileTokens().muted;
  },
  get fillPressed() {
    return mobileTokens().accent;
  },
  get separator() {
    return mobileTokens().border;
  },
  get label() {
    return mobileTokens().foreground;
  },
  get secondaryLabel() {
    return mobileTokens().mutedForeground;
  },
  get tertiaryLabel() {
    return mobileTokens().faintForeground;
  },
  get systemTertiaryLabel() {
    return translucentColor(mobileTokens().mutedForeground, 0.3);
  },
  get groupedPage() {
    return mobileTokens().background;
  },
  get groupedCell() {
    return mobileTokens().card;
  },
};

export function systemGreen(appearance: string): string {
  return appearance === "dark" ? "#30D158" : "#34C759";
}

function rgba(red: string | number, green: string | number, blue: string | number, alpha: number): string {
  return `rgba(${red}, ${green}, ${blue}, ${alpha})`;
}

function hexChannels(digits: string): [number, number, number] {
  const full = digits.length <= 4 ? [...digits].map((digit) => digit + digit).join("") : digits;
  return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16)) as [number, number, number];
}

const LENIENT_HEX = /^#([0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const CHANNEL = String.raw`([\d.]+%?)`;
const BLANK_LAYOUT = new RegExp(String.raw`^rgba?\(\s*${CHANNEL}\s+${CHANNEL}\s+${CHANNEL}(?:\s*\/\s*${CHANNEL})?\s*\)$`, "i");
const COMMA_LAYOUT = new RegExp(String.raw`^rgba?\(\s*${CHANNEL}\s*,\s*${CHANNEL}\s*,\s*${CHANNEL}(?:\s*,\s*${CHANNEL})?\s*\)$`, "i");

function channelValue(text: string): number {
  const value = text.endsWith("%") ? (Number(text.slice(0, -1)) / 100) * 255 : Number(text);
  return Math.floor(value + 0.5);
}

/**
 * The colour as rgba() with the given alpha. Takes hex of 3, 4, 6 or 8 digits
 * and rgb()/rgba() in the blank or comma layout, percentages included; any
 * other text comes back unchanged.
 */
export function translucentColor(color: string, alpha: number): string {
  const text = color.trim();
  const hex = LENIENT_HEX.exec(text);
  if (hex) return rgba(...hexChannels(hex[1]), alpha);
  const functional = BLANK_LAYOUT.exec(text) ?? COMMA_LAYOUT.exec(text);
  if (!functional) return color;
  const channels = functional.slice(1, 4).map(channelValue);
  if (channels.some(Number.isNaN)) return color;
  return rgba(channels[0], channels[1], channels[2], alpha);
}

/** The contrast body text needs against what it sits on. */
export const MIN_TEXT_CONTRAST = 4.5;
const TEXT_LIGHTNESS_STEP = 0.01;

function hexAlpha(digits: string): number {
  if (digits.length === 4) return parseInt(digits[3] + digits[3], 16) / 255;
  if (digits.length === 8) return parseInt(digits.slice(6), 16) / 255;
  return 1;
}

function hexText(channels: readonly number[]): string {
  return `#${channels.map((channel) => channel.toString(16).padStart(2, "0")).join("")}`.toUpperCase();
}

/**
 * The colour, translucent or not, laid over an opaque one as the eye sees it,
 * as "#RRGGBB"; the colour comes back unchanged when either is no hex.
 */
export function flattenColor(color: string, under: string): string {
  const top = LENIENT_HEX.exec(color.trim());
  const bottom = LENIENT_HEX.exec(under.trim());
  if (!top || !bottom) return color;
  const alpha = hexAlpha(top[1]);
  const below = hexChannels(bottom[1]);
  return hexText(hexChannels(top[1]).map((channel, at) => Math.round(channel * alpha + below[at] * (1 - alpha))));
}

/**
 * A colour drawn as text on an opaque background, with its hue kept and its
 * lightness moved just enough, away from the background's, to reach
 * `minRatio`; a colour that already reads, or is no hex, comes back unchanged.
 */
export function legibleTextColor(color: string, background: string, minRatio: number = MIN_TEXT_CONTRAST): string {
  const under = LENIENT_HEX.exec(background.trim());
  if (!LENIENT_HEX.test(color.trim()) || !under) return color;
  const ground = hexText(hexChannels(under[1]));
  const seen = flattenColor(color, ground);
  const reads = (candidate: string) => contrastRatio(candidate, ground) >= minRatio;
  if (reads(seen)) return color;
  const towardsWhite = contrastRatio(ground, "#FFFFFF") >= contrastRatio(ground, "#000000");
  const moved = stepLightness(seen, towardsWhite ? TEXT_LIGHTNESS_STEP : -TEXT_LIGHTNESS_STEP, reads);
  return moved ?? (towardsWhite ? "#FFFFFF" : "#000000");
}

const STRICT_HEX = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const NUMBER = String.raw`(\d+(?:\.\d+)?)`;
const STRICT_COMMA = new RegExp(String.raw`^rgba?\(\s*${NUMBER}\s*,\s*${NUMBER}\s*,\s*${NUMBER}(?:\s*,\s*(?:\d*\.)?\d+)?\s*\)$`, "i");

/**
 * The colour as rgba() with the given alpha, for exact hex of 3, 6 or 8
 * digits and comma-separated rgb()/rgba(); channel texts are kept as written.
 * Anything else, a value that is no text included, comes back unchanged.
 */
export function withAlpha<T>(color: T, alpha: number): T | string {
  if (typeof color !== "string") return color;
  const hex = STRICT_HEX.exec(color);
  if (hex) return rgba(...hexChannels(hex[1]), alpha);
  const functional = STRICT_COMMA.exec(color);
  if (!functional) return color;
  return rgba(functional[1], functional[2], functional[3], alpha);
}

export type RippleConfig = { color: string; foreground: true };

/** The press ripple: the given colour, else the label colour at 0.12. */
export function androidRipple(color?: string): RippleConfig {
  return { color: color === undefined ? (withAlpha(native.label, 0.12) as string) : color, foreground: true };
}
