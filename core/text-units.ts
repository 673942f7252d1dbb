// Leaf module: cutters by UTF-16 units that never split a surrogate pair, the
// splitting of text into graphemes, and the marker that secret redaction leaves
// behind. Imports nothing on purpose.

/** The text put in place of each protected secret value. */
export const REDACTED_MARKER = "[redacted]";

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

/** The position, moved back by one when it falls inside a surrogate pair. */
export function textBoundary(text: string, index: number): number {
  if (index <= 0 || index >= text.length) return index;
  return isHighSurrogate(text.charCodeAt(index - 1)) && isLowSurrogate(text.charCodeAt(index)) ? index - 1 : index;
}

/** The first `end` units of the text, one fewer when the cut would split a surrogate pair. */
export function sliceWellFormed(text: string, end: number): string {
  if (end >= text.length) return text;
  if (!(end > 0)) return "";
  return text.slice(0, textBoundary(text, end));
}

/** The text itself when it fits in `max` units, else its well-formed prefix; no ellipsis. */
export function truncatePlainText(text: string, max: number): string {
  return text.length <= max ? text : sliceWellFormed(text, max);
}

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };

/** Extended grapheme clusters where the platform segments text; code points joined with their marks otherwise. */
export function graphemes(text: string): string[] {
  const Segmenter = (Intl as unknown as { Segmenter?: new (locale?: string, options?: object) => Segmenter }).Segmenter;
  if (Segmenter) return Array.from(new Segmenter(undefined, { granularity: "grapheme" }).segment(text), (part) => part.segment);
  const clusters: string[] = [];
  for (const char of text) {
    const last = clusters[clusters.length - 1];
    const joins = /[\p{M}\u200d\ufe0f\u{1f3fb}-\u{1f3ff}]/u.test(char) || (last !== undefined && last.endsWith("\u200d"));
    if (joins && last !== undefined) clusters[clusters.length - 1] = last + char;
    else clusters.push(char);
  }
  return clusters;
}
