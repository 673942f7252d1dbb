// Semantic colours by role, translucent variants of a colour, and the press
// ripple of touchable elements.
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
const BLANK_LAYOUT = new RegExp(
  String.raw`^rgba?\(\s*${CHANNEL}\s+${CHANNEL}\s+${CHANNEL}(?:\s*\/\s*${CHANNEL})?\s*\)$`,
  "i",
);
const COMMA_LAYOUT = new RegExp(
  String.raw`^rgba?\(\s*${CHANNEL}\s*,\s*${CHANNEL}\s*,\s*${CHANNEL}(?:\s*,\s*${CHANNEL})?\s*\)$`,
  "i",
);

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

const STRICT_HEX = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const NUMBER = String.raw`(\d+(?:\.\d+)?)`;
const STRICT_COMMA = new RegExp(
  String.raw`^rgba?\(\s*${NUMBER}\s*,\s*${NUMBER}\s*,\s*${NUMBER}(?:\s*,\s*(?:\d*\.)?\d+)?\s*\)$`,
  "i",
);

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
