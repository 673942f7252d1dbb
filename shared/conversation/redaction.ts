import { REDACTED_MARKER } from "@/shared/text";
import { createSecretMatcher, type SecretMatcher, type SecretSpan } from "@/shared/vault/secret-matcher";
import { isRecord } from "./payload-values";

// Protected values (secrets bots handle, keys of model connections) replaced by
// one marker wherever text is shown, stored or sent, also while a reply streams.

export { REDACTED_MARKER };

const MULTILINE_PART_MIN_LENGTH = 16;
const LINE_BREAK = /\r\n|\r|\n/;
const HAS_LINE_BREAK = /[\r\n]/;
const WHITE_SPACE = /\s/;

// The device's streaming preference is read by its own module, which leaves the secret matcher out of the first load.
export { normalizeResponseStreamingPreference, RESPONSE_STREAMING_STORAGE_KEY, responseStreamingEnabled } from "./response-streaming";

/** Each distinct value, and the long single-word lines of a multi-line value, in order of first appearance. */
export function protectedValues(values: Iterable<string>): string[] {
  const seen = new Set<string>();
  const add = (value: string) => {
    if (value !== "") seen.add(value);
  };
  for (const value of values) {
    add(value);
    if (!HAS_LINE_BREAK.test(value)) continue;
    for (const line of value.split(LINE_BREAK)) {
      const trimmed = line.trim();
      if (trimmed.length >= MULTILINE_PART_MIN_LENGTH && !WHITE_SPACE.test(trimmed)) add(trimmed);
    }
  }
  return [...seen];
}

type CachedMatcher = { copy: readonly string[]; matcher: SecretMatcher };
const matcherCache = new WeakMap<readonly string[], CachedMatcher>();

function sameContents(list: readonly string[], copy: readonly string[]): boolean {
  return list.length === copy.length && list.every((value, index) => value === copy[index]);
}

/** One matcher per list of values, reused while the list's contents stay the same. */
function matcherFor(values: Iterable<string>): SecretMatcher {
  if (!Array.isArray(values)) return createSecretMatcher(protectedValues(values));
  const list = values as readonly string[];
  const cached = matcherCache.get(list);
  if (cached && sameContents(list, cached.copy)) return cached.matcher;
  const matcher = createSecretMatcher(protectedValues(list));
  matcherCache.set(list, { copy: list.slice(), matcher });
  return matcher;
}

export function redactedRanges(text: string, values: Iterable<string>): SecretSpan[] {
  return matcherFor(values).ranges(text);
}

export function redactSecrets(text: string, values: Iterable<string>): string {
  const ranges = redactedRanges(text, values);
  if (ranges.length === 0) return text;
  let output = "";
  let position = 0;
  for (const [start, end] of ranges) {
    output += text.slice(position, start) + REDACTED_MARKER;
    position = end;
  }
  return output + text.slice(position);
}

/** The redacted form of text that follows an already emitted prefix; the prefix itself is not in the result. */
export function redactSecretsAfter(prefix: string, text: string, values: Iterable<string>): string {
  const joined = prefix + text;
  let position = prefix.length;
  let output = "";
  for (const [start, end] of redactedRanges(joined, values)) {
    if (end <= position) continue;
    output += joined.slice(position, Math.max(start, position)) + REDACTED_MARKER;
    position = end;
  }
  return output + joined.slice(position);
}

function jsonHoldsSecret(value: unknown, matcher: SecretMatcher): boolean {
  if (typeof value === "string") return matcher.test(value);
  if (value === null || typeof value === "number" || typeof value === "boolean") return matcher.test(JSON.stringify(value));
  if (Array.isArray(value)) return value.some((item) => jsonHoldsSecret(item, matcher));
  if (isRecord(value)) {
    return Object.entries(value).some(([key, item]) => matcher.test(key) || jsonHoldsSecret(item, matcher));
  }
  return false;
}

/** Whether any text inside a JSON value, record keys and scalar texts included, holds a protected value. */
export function containsSecret(value: unknown, values: Iterable<string>): boolean {
  const matcher = matcherFor(values);
  if (matcher.empty) return false;
  let json: string | undefined;
  try {
    json = JSON.stringify(value);
  } catch {
    return false;
  }
  if (json === undefined) return false;
  return jsonHoldsSecret(JSON.parse(json), matcher);
}

const UNPAIRED_UNITS = /\u0000|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** NUL characters and lone surrogates replaced by U+FFFD, so the text serialises cleanly. */
export function sanitizeUtf16ForJson(text: string): string {
  return text.replace(UNPAIRED_UNITS, "\uFFFD");
}

export function sanitizeJsonValue(value: unknown): unknown {
  if (typeof value === "string") return sanitizeUtf16ForJson(value);
  if (Array.isArray(value)) return value.map(sanitizeJsonValue);
  if (!isRecord(value)) return value;
  const result: Record<string, unknown> = {};
  const taken = new Set<string>();
  const occurrences = new Map<string, number>();
  for (const [key, item] of Object.entries(value)) {
    const clean = sanitizeUtf16ForJson(key);
    // Two keys that differ only in broken units would collide: number the later
    // ones, taking the next number whose key no other member holds.
    let seen = (occurrences.get(clean) ?? 0) + 1;
    let name = seen === 1 ? clean : `${clean}#${seen}`;
    while (taken.has(name)) {
      seen += 1;
      name = `${clean}#${seen}`;
    }
    occurrences.set(clean, seen);
    taken.add(name);
    // defined, not assigned, so that a key such as "__proto__" stays a member
    Object.defineProperty(result, name, { value: sanitizeJsonValue(item), enumerable: true, writable: true, configurable: true });
  }
  return result;
}

export type StreamingRedactor = { push(chunk: string): string; finish(): string; skip(): void };

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

/**
 * Redacts a stream piece by piece. The last (longest value − 1) units stay held
 * back, since a protected value may begin there and end in a later chunk.
 */
export function createStreamingRedactor(values: Iterable<string>): StreamingRedactor {
  const protectedList = protectedValues(values);
  const matcher = createSecretMatcher(protectedList);
  const longest = protectedList.reduce((max, value) => Math.max(max, value.length), 0);
  let buffer = "";
  let skipped = 0;

  const drain = (atEnd: boolean): string => {
    let output: string;
    if (matcher.empty) {
      output = buffer;
      buffer = "";
      skipped = 0;
    } else {
      const cut = atEnd ? buffer.length : Math.max(0, buffer.length - longest + 1);
      let position = skipped;
      output = "";
      for (const [start, end] of matcher.ranges(buffer)) {
        if (start >= cut) break;
        if (start >= position) output += buffer.slice(position, start) + REDACTED_MARKER;
        position = Math.max(position, end);
      }
      output += buffer.slice(Math.min(position, cut), cut);
      skipped = Math.max(0, position - cut);
      buffer = buffer.slice(cut);
    }
    if (!atEnd && output.length > 0 && isHighSurrogate(output.charCodeAt(output.length - 1))) {
      buffer = output[output.length - 1] + buffer;
      output = output.slice(0, -1);
    }
    return sanitizeUtf16ForJson(output);
  };

  return {
    push(chunk) {
      buffer += chunk;
      return drain(false);
    },
    finish() {
      return drain(true);
    },
    skip() {
      if (!matcher.empty) skipped = buffer.length;
    },
  };
}
