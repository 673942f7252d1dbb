// Names of the files the artifact cache writes. Cache names come from the
// artifact id and stay ASCII; share names come from the bot-given display
// name and are the one path segment a receiving app shows, so nothing that
// could climb out of a directory or hide the file survives.
import { attachmentExtensionForMimeType } from "../composer/attachment-rules";

export const SHARE_FILE_NAME_MAX_UNITS = 80;
const FALLBACK_NAME = "attachment";

type Segmenter = { segment(text: string): Iterable<{ segment: string; index: number }> };

/** What the platform offers; the share name keeps fewer characters without it. */
export type FileNameSupport = {
  segmenter: Segmenter | null;
  emoji: RegExp | null;
  /** Unicode general categories, by regular expression: letters, marks, numbers. */
  letter: RegExp;
  mark: RegExp;
  number: RegExp;
};

function propertyPattern(source: string): RegExp | null {
  try {
    return new RegExp(source, "u");
  } catch {
    return null;
  }
}

const EMOJI_ELEMENT = "(?:\\p{Emoji_Modifier_Base}\\uFE0F?\\p{Emoji_Modifier}\\uFE0F?|\\p{Extended_Pictographic}\\uFE0F?)";
const EMOJI_SEQUENCE =
  "^(?:[#*0-9]\\uFE0F?\\u20E3|[0-9]\\uFE0F|\\p{Regional_Indicator}{2}" +
  "|\\u{1F3F4}\\u{E0067}\\u{E0062}(?:\\u{E0065}\\u{E006E}\\u{E0067}|\\u{E0073}\\u{E0063}\\u{E0074}|\\u{E0077}\\u{E006C}\\u{E0073})\\u{E007F}" +
  `|${EMOJI_ELEMENT}(?:\\u200D${EMOJI_ELEMENT})*)$`;

function detectSupport(): FileNameSupport {
  const Intl_ = (globalThis as { Intl?: { Segmenter?: new (locale?: string, options?: { granularity: string }) => Segmenter } }).Intl;
  const sequence = propertyPattern(EMOJI_SEQUENCE);
  const presentation = propertyPattern("\\p{Emoji_Presentation}");
  return {
    segmenter: Intl_?.Segmenter ? new Intl_.Segmenter(undefined, { granularity: "grapheme" }) : null,
    emoji: sequence && presentation ? sequence : null,
    letter: propertyPattern("^\\p{L}$") ?? /^[A-Za-z]$/,
    mark: propertyPattern("^\\p{M}$") ?? /^(?!)$/,
    number: propertyPattern("^\\p{N}$") ?? /^[0-9]$/,
  };
}

export const PLATFORM_FILE_NAME_SUPPORT: FileNameSupport = detectSupport();

const EMOJI_PRESENTATION = propertyPattern("\\p{Emoji_Presentation}");

/** The cached content file's name: the artifact id in file name characters, then the type's extension. */
export function artifactCacheFileName(artifactId: string, mimeType: string): string {
  const base = artifactId.replace(/[^A-Za-z0-9_-]/g, "_");
  return (base === "" ? FALLBACK_NAME : base) + attachmentExtensionForMimeType(mimeType);
}

/** Whether a grapheme cluster is an emoji kept in a share name. */
export function isEmojiSequence(cluster: string, support: FileNameSupport = PLATFORM_FILE_NAME_SUPPORT): boolean {
  if (!support.emoji || !EMOJI_PRESENTATION) return false;
  const first = cluster.codePointAt(0) ?? 0;
  if (cluster.length === 2 && first >= 0x1f3fb && first <= 0x1f3ff) return false;
  if (!support.emoji.test(cluster)) return false;
  return EMOJI_PRESENTATION.test(cluster) || cluster.includes("\uFE0F") || cluster.includes("\u20E3");
}

const TRIMMED = "\\t\\v\\f\\n\\r\\u2028\\u2029\\uFEFF \\u00A0\\u1680\\u2000-\\u200A\\u202F\\u205F\\u3000";
const TRIM = new RegExp(`^[${TRIMMED}]+|[${TRIMMED}]+$`, "g");

const isVariationOrKeycap = (code: number) => (code >= 0xfe00 && code <= 0xfe0f) || (code >= 0xe0100 && code <= 0xe01ef) || code === 0x20e3;
const isAsciiDigit = (code: number | undefined) => code !== undefined && code >= 0x30 && code <= 0x39;

/** The copy's name for the share sheet or the photo library: one safe path segment with the type's extension. */
export function artifactShareFileName(
  displayName: string,
  mimeType: string,
  support: FileNameSupport = PLATFORM_FILE_NAME_SUPPORT,
): string {
  const extension = attachmentExtensionForMimeType(mimeType);
  let name = displayName.replace(TRIM, "");
  if (extension !== "" && name.toLowerCase().endsWith(extension.toLowerCase())) name = name.slice(0, name.length - extension.length);

  const marked = new Uint8Array(name.length);
  if (support.segmenter && support.emoji) {
    for (const { segment, index } of support.segmenter.segment(name)) {
      if (isEmojiSequence(segment, support)) marked.fill(1, index, index + segment.length);
    }
  }

  const is = (pattern: RegExp, code: number | undefined) => code !== undefined && pattern.test(String.fromCodePoint(code));
  const letterOrNumber = (code: number | undefined) => is(support.letter, code) || is(support.number, code);
  const letterOrMark = (code: number | undefined) =>
    code !== undefined && !isVariationOrKeycap(code) && (is(support.letter, code) || is(support.mark, code));

  const points: { code: number; at: number }[] = [];
  for (let at = 0; at < name.length;) {
    const code = name.codePointAt(at)!;
    points.push({ code, at });
    at += code > 0xffff ? 2 : 1;
  }
  let joined = "";
  points.forEach(({ code, at }, position) => {
    const previous = points[position - 1]?.code;
    const next = points[position + 1]?.code;
    const self = String.fromCodePoint(code);
    if (marked[at]) joined += self;
    else if ((code === 0xfe0e || code === 0xfe0f) && isAsciiDigit(previous)) joined += self;
    else if (code === 0xfe0e || code === 0xfe0f || code === 0x20e3) return;
    else if (((code >= 0xfe00 && code <= 0xfe0d) || (code >= 0xe0100 && code <= 0xe01ef)) && !letterOrNumber(previous)) return;
    else if (code === 0x200c || code === 0x200d) joined += letterOrMark(previous) && letterOrMark(next) ? self : "\uFFFD";
    else if (letterOrNumber(code) || is(support.mark, code) || self === "." || self === "_" || self === "-") joined += self;
    else joined += "\uFFFD";
  });

  // Dots and underscores go from the start together, so that no name is hidden
  // or reads as a parent directory ("_.env", "../x").
  let result = joined
    .replace(/\uFFFD+/g, "_")
    .replace(/^[._]+/, "")
    .replace(/_+$/g, "");
  if (result.length > SHARE_FILE_NAME_MAX_UNITS) result = cutToLimit(result, support);
  result = result.replace(new RegExp(`[\\u200C\\u200D]${markRun(support)}$`, "u"), "");
  const meaningful = [...result].some((char) => char !== "_" && char !== "\u200C" && char !== "\u200D" && !support.mark.test(char));
  return (meaningful ? result : FALLBACK_NAME) + extension;
}

function markRun(support: FileNameSupport): string {
  const source = support.mark.source.replace(/^\^|\$$/g, "");
  return source === "(?!)" ? "" : `${source}*`;
}

function cutToLimit(text: string, support: FileNameSupport): string {
  if (!support.segmenter) return /^[A-Za-z0-9._-]*$/.test(text) ? text.slice(0, SHARE_FILE_NAME_MAX_UNITS) : "";
  let kept = "";
  for (const { segment } of support.segmenter.segment(text)) {
    if (kept.length + segment.length > SHARE_FILE_NAME_MAX_UNITS) break;
    kept += segment;
  }
  return kept;
}
