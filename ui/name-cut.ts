// Cutting a one-line name that mixes the two directions. The browser's own
// ellipsis cuts at the line's visual end, which for a name such as
// "فريق 🚀 Launching" is the Latin run's beginning ("…g 🚀 فريق"); cut here, the
// name keeps its own beginning and loses its own end ("فريق 🚀 Laun…").
import { graphemes } from "@/shared/text";

export const ELLIPSIS = "…";

const RIGHT_TO_LEFT_LETTER =
  /[\p{Script=Hebrew}\p{Script=Arabic}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\p{Script=Samaritan}\p{Script=Mandaic}\p{Script=Adlam}\p{Script=Hanifi_Rohingya}\p{Script=Yezidi}]/u;
const LETTER = /\p{L}/u;

/** Whether the text holds letters of both directions, the only names the browser cuts at the wrong end. */
export function mixesDirections(text: string): boolean {
  let leftToRight = false;
  let rightToLeft = false;
  for (const char of text) {
    if (!LETTER.test(char)) continue;
    if (RIGHT_TO_LEFT_LETTER.test(char)) rightToLeft = true;
    else leftToRight = true;
    if (leftToRight && rightToLeft) return true;
  }
  return false;
}

/**
 * The text itself when `measure` finds it no wider than `width`, else its longest
 * prefix of whole graphemes that fits with an ellipsis after it (spaces before the
 * ellipsis dropped); the ellipsis alone when not even one grapheme fits.
 */
export function cutToWidth(text: string, width: number, measure: (text: string) => number): string {
  if (measure(text) <= width) return text;
  const parts = graphemes(text);
  const prefix = (count: number) => parts.slice(0, count).join("").trimEnd() + ELLIPSIS;
  // A longer prefix is never narrower, so the longest that fits is found by halving.
  let fits = 0;
  let overflows = parts.length;
  while (overflows - fits > 1) {
    const middle = (fits + overflows) >> 1;
    if (measure(prefix(middle)) <= width) fits = middle;
    else overflows = middle;
  }
  return prefix(fits);
}
