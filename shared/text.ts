// Leaf module: cutters by UTF-16 units that never split a surrogate pair, and
// the marker that secret redaction leaves behind. Imports nothing on purpose.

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
  return isHighSurrogate(text.charCodeAt(index - 1)) && isLowSurrogate(text.charCodeAt(index))
    ? index - 1
    : index;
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
