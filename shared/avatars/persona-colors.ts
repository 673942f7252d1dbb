/*
 * Resolves a stored colour value to a palette entry or custom hex, and derives from a colour what
 * is laid on or around it: chat bubbles that carry white text, and the ink of the eyes. Resolution
 * tries the stored text first and falls back to the seed, whose hash starts a generator that picks
 * the entry with its first draw. Both derivations rest on `contrastRatio`; for bubbles,
 * `stepLightness` darkens the colour until that ratio is high enough.
 */
import { BOT_COLOR_LIST, parseBotAvatarValue, type BotColor } from "@/contract/avatars";

// A bot's persona colour: a palette entry, a custom hex colour, or an entry
// drawn from the bot's id when its stored value names no colour. The seeded
// primitives here are what every per-bot choice of the avatars draws from.

export type PersonaColor = BotColor | { readonly id: "custom"; readonly name: "Custom"; readonly hex: string };

export type BubbleColors = { background: string; foreground: string };

export type EyeTone = "dark" | "light" | "page";

/**
 * The list must hold at least one entry: this runs on load, and reading `hex` of undefined would
 * throw.
 */
export const DEFAULT_BOT_AVATAR_COLOR: string = (BOT_COLOR_LIST.find((entry) => entry.id === "tovrin") ?? BOT_COLOR_LIST[0]).hex;

const BUBBLE_FOREGROUND = "#FFFFFF";
const MIN_BUBBLE_CONTRAST = 3;
const LIGHTNESS_STEP = 0.01;
const DARK_EYES_BELOW_WHITE_CONTRAST = 2.4;
const LIGHT_EYES_BELOW_BLACK_CONTRAST = 2;
const HEX_COLOR = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;

/** 32-bit FNV-1a over UTF-16 code units. */
export function shippedHash(text: string): number {
  let hash = 2166136261;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    // A plain product can pass 2^53 and lose its low bits; `Math.imul` keeps the low 32 exact.
    hash = Math.imul(hash, 16777619);
  }
  return hash >>> 0;
}

/** mulberry32: the same seed gives the same sequence on every device. */
export function shippedRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), state | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the bits unsigned, and dividing by 2^32 then keeps the draw at 0 or more and
    // below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function isHexColor(text: string): boolean {
  return HEX_COLOR.test(text);
}

function seededEntry(seed: string): BotColor {
  // "abc" hashes to 440920331, whose first draw is about 0.517, so its entry lies about halfway
  // through the list.
  const draw = shippedRandom(shippedHash(seed))();
  return BOT_COLOR_LIST[Math.floor(draw * BOT_COLOR_LIST.length) % BOT_COLOR_LIST.length] ?? BOT_COLOR_LIST[0];
}

export function resolvePersonaColorDef(seed: string, colour?: string | null): PersonaColor {
  if (colour) {
    const wanted = colour.toLowerCase();
    const named = BOT_COLOR_LIST.find((entry) => entry.id === wanted || entry.name.toLowerCase() === wanted);
    if (named) return named;
    // Tried before the custom case, so that an entry's current or previous hex gives the palette
    // record and not a custom colour.
    const byHex = BOT_COLOR_LIST.find((entry) => entry.hex.toLowerCase() === wanted || entry.previousHex?.toLowerCase() === wanted);
    if (byHex) return byHex;
    if (isHexColor(colour)) return { id: "custom", name: "Custom", hex: colour };
  }
  return seededEntry(seed);
}

/** "#abc" as "abc" doubled; anything else as written without its "#". */
function hexDigits(hex: string): string {
  const digits = hex.startsWith("#") ? hex.slice(1) : hex;
  return digits.length === 3 ? [...digits].map((digit) => digit + digit).join("") : digits;
}

function channelAt(digits: string, position: number): number {
  // Missing or unreadable digits count as 0, so a malformed colour gives a dark channel and not
  // NaN.
  const match = /^[0-9a-fA-F]+/.exec(digits.slice(position, position + 2));
  return match ? parseInt(match[0], 16) : 0;
}

function relativeLuminance(hex: string): number {
  const digits = hexDigits(hex);
  const [r, g, b] = [0, 2, 4].map((position) => {
    const c = channelAt(digits, position) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const first = relativeLuminance(a);
  const second = relativeLuminance(b);
  // The brighter colour goes on top, so the order of the arguments does not matter and the result
  // is at least 1.
  return (Math.max(first, second) + 0.05) / (Math.min(first, second) + 0.05);
}

function srgbToLinear(c: number): number {
  // The cut-off differs from the one in `relativeLuminance`, yet 8-bit channels fall alike: 10/255
  // ≈ 0.0392 is under both and 11/255 ≈ 0.0431 over both.
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function linearToHexPair(value: number): string {
  // A shifted lightness can leave the range sRGB can show; unclamped, a channel could come out
  // negative or longer than two digits.
  const v = Math.min(1, Math.max(0, value));
  const encoded = v <= 0.0031308 ? 12.92 * v : 1.055 * v ** (1 / 2.4) - 0.055;
  return Math.floor(encoded * 255 + 0.5)
    .toString(16)
    .padStart(2, "0");
}

/**
 * Moves the colour's OKLab lightness in steps of `step` (negative darkens),
 * keeping chroma and hue, until `reached` holds for the colour; undefined when
 * lightness runs out of its range first.
 */
export function stepLightness(hex: string, step: number, reached: (candidate: string) => boolean): string | undefined {
  const digits = hexDigits(hex);
  const [r, g, b] = [0, 2, 4].map((position) => srgbToLinear(channelAt(digits, position) / 255));
  const l = Math.cbrt(0.4122214708 * r + 0.5363325363 * g + 0.0514459929 * b);
  const m = Math.cbrt(0.2119034982 * r + 0.6806995451 * g + 0.1073969566 * b);
  const s = Math.cbrt(0.0883024619 * r + 0.2817188376 * g + 0.6299787005 * b);
  let lightness = 0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s;
  const okA = 1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s;
  const okB = 0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s;
  const chroma = Math.hypot(okA, okB);
  const hue = Math.atan2(okB, okA);
  const end = step < 0 ? 0 : 1;
  // The starting colour is never offered to `reached`: the first candidate is already one step
  // away. Clamping lets the end value be tried once before the loop stops, and a step of 0 gives
  // undefined at once instead of looping forever.
  while (step !== 0 && (step < 0 ? lightness > end : lightness < end)) {
    lightness = step < 0 ? Math.max(end, lightness + step) : Math.min(end, lightness + step);
    const a = chroma * Math.cos(hue);
    const bb = chroma * Math.sin(hue);
    const l3 = (lightness + 0.3963377774 * a + 0.2158037573 * bb) ** 3;
    const m3 = (lightness - 0.1055613458 * a - 0.0638541728 * bb) ** 3;
    const s3 = (lightness - 0.0894841775 * a - 1.291485548 * bb) ** 3;
    const red = 4.0767416621 * l3 - 3.3077115913 * m3 + 0.2309699292 * s3;
    const green = -1.2684380046 * l3 + 2.6097574011 * m3 - 0.3413193965 * s3;
    const blue = -0.0041960863 * l3 - 0.7034186147 * m3 + 1.707614701 * s3;
    const candidate = `#${linearToHexPair(red)}${linearToHexPair(green)}${linearToHexPair(blue)}`.toUpperCase();
    if (reached(candidate)) return candidate;
  }
  return undefined;
}

/** Darkens the colour, keeping chroma and hue, until white text reads on it. */
function darkenForWhiteText(background: string): string {
  const enough = (candidate: string) => contrastRatio(candidate, BUBBLE_FOREGROUND) >= MIN_BUBBLE_CONTRAST;
  // Black is the last resort, at 21 against white.
  return stepLightness(background, -LIGHTNESS_STEP, enough) ?? "#000000";
}

/** The user's bubbles in a bot's chat; none for a photo or the white palette entry. */
export function chatUserBubbleColors(avatarValue: string, seed: string): BubbleColors | undefined {
  const parsed = parseBotAvatarValue(avatarValue);
  if (parsed.kind === "image") return undefined;
  const persona = resolvePersonaColorDef(seed, parsed.kind === "other" ? undefined : parsed.color);
  if (persona.id === "white") return undefined;
  // "#fff" becomes "#FFFFFF" only here, after the white check, which goes by the entry's id.
  const background = `#${hexDigits(persona.hex).toUpperCase()}`;
  // "#FF3E51" at 3.465 is kept, while "#FFAF38" at 1.835 goes on to be darkened to "#D08300".
  if (contrastRatio(background, BUBBLE_FOREGROUND) >= MIN_BUBBLE_CONTRAST) {
    return { background, foreground: BUBBLE_FOREGROUND };
  }
  return { background: darkenForWhiteText(background), foreground: BUBBLE_FOREGROUND };
}

export function botEyeTone(hex: string): EyeTone {
  // The two limits cannot both hold: a colour's ratios against white and black multiply to 21, so
  // under 2.4 with white means over 8.75 with black.
  if (contrastRatio(hex, "#FFFFFF") < DARK_EYES_BELOW_WHITE_CONTRAST) return "dark";
  if (contrastRatio(hex, "#000000") < LIGHT_EYES_BELOW_BLACK_CONTRAST) return "light";
  return "page";
}

export function botEyeInk(hex: string, palette: { background: string; foreground: string }): string {
  const tone = botEyeTone(hex);
  if (tone === "page") return palette.background;
  const foregroundContrast = contrastRatio(palette.foreground, "#FFFFFF");
  const backgroundContrast = contrastRatio(palette.background, "#FFFFFF");
  // A lower contrast with white means a lighter colour. With "#FFFFFF" on "#141414" the
  // foreground's ratio is 1, so the background is the darker one.
  const backgroundIsDarker = foregroundContrast < backgroundContrast;
  const darker = backgroundIsDarker ? palette.background : palette.foreground;
  const lighter = backgroundIsDarker ? palette.foreground : palette.background;
  return tone === "dark" ? darker : lighter;
}
