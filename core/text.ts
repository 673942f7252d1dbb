import { sliceWellFormed } from "./text-units";
import { parseUrl, ParsedUrl } from "./url";

export { sliceWellFormed };

// Digits with at most one decimal point and an optional sign, as a person writes a number:
// no hexadecimal, exponent or other forms that `Number` would also read.
const PLAIN_DECIMAL = /^[-+]?(\d+\.?\d*|\.\d+)$/;

/** The number a person wrote in plain decimal digits, blanks around it ignored; undefined for any other text. */
export function plainDecimalNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (!PLAIN_DECIMAL.test(trimmed)) return undefined;
  const number = Number(trimmed);
  return Number.isFinite(number) ? number : undefined;
}

/** The parsed URL when the text is an absolute http or https address. */
export function httpUrl(text: string): ParsedUrl | undefined {
  const url = parseUrl(text);
  return url && (url.protocol === "http:" || url.protocol === "https:") ? url : undefined;
}

/** Whole-URI decoding that leaves reserved escapes encoded and malformed text as it is. */
function decodeUriSafely(text: string): string {
  try {
    return decodeURI(text);
  } catch {
    return text;
  }
}

function comparableAddress(text: string): string {
  return text
    .trim()
    .replace(/^https?:\/\//i, "")
    .replace(/\/$/, "")
    .toLowerCase();
}

const LINK_LABEL_WIDTH = 40;
const MIN_PATH_BUDGET = 12;

/** A short label for a link whose label merely repeats its address: the bare host and a capped path. */
export function linkLabel(label: string, href: string): string {
  const url = httpUrl(href);
  if (!url) return label;
  const shown = comparableAddress(label);
  if (shown !== comparableAddress(href) && shown !== comparableAddress(decodeUriSafely(href))) return label;
  const host = url.host.replace(/^www\./i, "");
  const path = decodeUriSafely(url.pathname.replace(/\/+$/, "")).replace(/[\p{Cc}\p{Cf}]/gu, "");
  const budget = Math.max(LINK_LABEL_WIDTH - host.length, MIN_PATH_BUDGET);
  if (path.length <= budget) return host + path;
  return `${host}${sliceWellFormed(path, budget - 1)}…`;
}

const NAMED_ENTITIES: Record<string, string> = {
  amp: "&",
  apos: "'",
  gt: ">",
  lt: "<",
  nbsp: "\u00A0",
  quot: '"',
};

const ENTITY_PATTERN = /&(?:(amp|apos|gt|lt|nbsp|quot)|#([0-9]+)|#x([0-9a-f]+));/gi;

function codePointText(value: number): string {
  if (value === 0 || value > 0x10ffff || (value >= 0xd800 && value <= 0xdfff)) return "\uFFFD";
  return String.fromCodePoint(value);
}

export function decodeHtmlEntities(text: string): string {
  return text.replace(ENTITY_PATTERN, (_match, name?: string, decimal?: string, hex?: string) => {
    if (name) return NAMED_ENTITIES[name.toLowerCase()];
    return codePointText(decimal !== undefined ? Number.parseInt(decimal, 10) : Number.parseInt(hex ?? "", 16));
  });
}

const LINE_BREAK_TAG = /^<br[\s/>]/i;
const IMAGE_TAG = /^<img(?=[\s/>])((?:[^"'<>]|"[^"]*"|'[^']*')*)>/i;
const ATTRIBUTE = /\s+([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/y;

function imageAlt(body: string): string | null {
  let position = 0;
  while (position < body.length) {
    ATTRIBUTE.lastIndex = position;
    const attribute = ATTRIBUTE.exec(body);
    if (attribute) {
      if (attribute[1].toLowerCase() === "alt") {
        return decodeHtmlEntities(attribute[2] ?? attribute[3] ?? attribute[4] ?? "");
      }
      position = ATTRIBUTE.lastIndex;
      continue;
    }
    const unit = body[position];
    // a stray quoted value is skipped whole so that nothing inside it reads as an attribute
    position = unit === '"' || unit === "'" ? body.indexOf(unit, position + 1) + 1 : position + 1;
  }
  return null;
}

/** The plain text standing in for an HTML tag dropped from a table cell. */
export function droppedTableHtmlText(tag: string): string | null {
  if (LINE_BREAK_TAG.test(tag)) return " ";
  const image = IMAGE_TAG.exec(tag);
  return image ? imageAlt(image[1]) : null;
}

function unitSet(set: string | readonly string[]): Set<string> {
  return new Set(typeof set === "string" ? set.split("") : set);
}

export function trimEndChars(text: string, set: string | readonly string[]): string {
  const units = unitSet(set);
  let end = text.length;
  while (end > 0 && units.has(text[end - 1])) end -= 1;
  return text.slice(0, end);
}

export function trimStartChars(text: string, set: string | readonly string[]): string {
  const units = unitSet(set);
  let start = 0;
  while (start < text.length && units.has(text[start])) start += 1;
  return text.slice(start);
}

function isHigh(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

function isLow(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

/** UTF-8 length of one unit that is not part of a surrogate pair (a lone surrogate encodes as U+FFFD). */
function singleUnitBytes(unit: number): number {
  if (unit < 0x80) return 1;
  if (unit < 0x800) return 2;
  return 3;
}

export function byteLength(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (isHigh(unit) && i + 1 < text.length && isLow(text.charCodeAt(i + 1))) {
      bytes += 4;
      i += 1;
    } else {
      bytes += singleUnitBytes(unit);
    }
  }
  return bytes;
}

/** The longest run of whole code points from one side whose UTF-8 length fits the budget. */
export function truncateUtf8(text: string, budget: number, side: "start" | "end" = "start"): string {
  if (!(budget > 0)) return "";
  let used = 0;
  if (side === "end") {
    let start = text.length;
    while (start > 0) {
      const pair = start >= 2 && isLow(text.charCodeAt(start - 1)) && isHigh(text.charCodeAt(start - 2));
      const size = pair ? 4 : singleUnitBytes(text.charCodeAt(start - 1));
      if (used + size > budget) break;
      used += size;
      start -= pair ? 2 : 1;
    }
    return text.slice(start);
  }
  let end = 0;
  while (end < text.length) {
    const pair = isHigh(text.charCodeAt(end)) && end + 1 < text.length && isLow(text.charCodeAt(end + 1));
    const size = pair ? 4 : singleUnitBytes(text.charCodeAt(end));
    if (used + size > budget) break;
    used += size;
    end += pair ? 2 : 1;
  }
  return text.slice(0, end);
}

const DIRECTIONAL_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

export function stripDirectionalControls(text: string): string {
  return text.replace(DIRECTIONAL_CONTROLS, "");
}

const isolated = (text: string) => `\u2068${text}\u2069`;

/**
 * Parts joined by a separator, each set apart in its own direction (U+2068 … U+2069):
 * a Latin host beside Hebrew words would otherwise draw split around the separator.
 * A part alone stays as it is.
 */
export function isolatedJoin(parts: readonly string[], separator = " · "): string {
  if (parts.length < 2) return parts.join("");
  return parts.map(isolated).join(separator);
}

/**
 * A name set into a line of other text, between first-strong and pop isolates: a
 * right-to-left name then neither reorders the words and signs beside it nor takes
 * them into its own run. Controls of its own are dropped, so none can close the isolate early.
 */
export function isolatedName(name: string): string {
  return isolated(stripDirectionalControls(name));
}

const SIZE_UNITS = ["B", "KB", "MB", "GB", "TB"] as const;
export type FileSizeUnit = (typeof SIZE_UNITS)[number];

function amountText(value: number, locale: string | undefined): string {
  if (locale !== undefined) {
    try {
      return new Intl.NumberFormat(locale, { maximumFractionDigits: 1, useGrouping: false }).format(value);
    } catch {
      // an unknown locale tag falls back to plain digits
    }
  }
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

const roundToTenth = (value: number) => Math.round(value * 10) / 10;

export function fileSizeParts(bytes: number, locale?: string): { amount: string; unit: FileSizeUnit } | undefined {
  if (!Number.isFinite(bytes) || bytes < 0) return undefined;
  const last = SIZE_UNITS.length - 1;
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < last) {
    value /= 1024;
    unit += 1;
  }
  if (unit === 0) return { amount: String(Math.round(value)), unit: "B" };
  let rounded = roundToTenth(value);
  if (rounded >= 1024 && unit < last) {
    rounded = roundToTenth(rounded / 1024);
    unit += 1;
  }
  return { amount: amountText(rounded, locale), unit: SIZE_UNITS[unit] };
}

export function formatFileSize(bytes: number, locale?: string): string {
  const parts = fileSizeParts(bytes, locale);
  return parts ? `${parts.amount} ${parts.unit}` : "";
}

function narrowUnit(value: number, unit: "minute" | "hour" | "day", locale: string | undefined): string {
  return new Intl.NumberFormat(locale, { style: "unit", unit, unitDisplay: "narrow" }).format(value);
}

/** The time left until an ISO date-time in narrow units (5m, 1h 0m, 2d 3h), or "". */
export function formatTimeUntil(time: string | null | undefined, locale?: string, now: number = Date.now()): string {
  if (!time) return "";
  const at = Date.parse(time);
  if (Number.isNaN(at)) return "";
  const minutes = Math.max(1, Math.ceil((at - now) / 60_000));
  if (minutes < 60) return narrowUnit(minutes, "minute", locale);
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${narrowUnit(hours, "hour", locale)} ${narrowUnit(minutes % 60, "minute", locale)}`;
  const days = Math.floor(hours / 24);
  return `${narrowUnit(days, "day", locale)} ${narrowUnit(hours % 24, "hour", locale)}`;
}

/** A fast 53-bit hash (cyrb53, seed 0) for spotting repeats; never for security. */
export function textHash(text: string): number {
  let h1 = 3735928559;
  let h2 = 1103547991;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ unit, 2654435761);
    h2 = Math.imul(h2 ^ unit, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (h2 & 2097151) * 4294967296 + (h1 >>> 0);
}
