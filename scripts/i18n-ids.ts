import { createHash } from "node:crypto";

/**
 * A message's id: the first six characters of the URL-safe base64 of the SHA-256 of its
 * English source, U+001F and its context.
 */
export function messageId(source: string, context = ""): string {
  return createHash("sha256").update(`${source}\u001f${context}`, "utf8").digest("base64url").slice(0, 6);
}

/** Orders texts by code point, the order in which every catalog keeps its entries. */
export function compareCodePoints(a: string, b: string): number {
  const left = Array.from(a);
  const right = Array.from(b);
  const length = Math.min(left.length, right.length);
  for (let index = 0; index < length; index += 1) {
    const difference = left[index].codePointAt(0)! - right[index].codePointAt(0)!;
    if (difference !== 0) return difference;
  }
  return left.length - right.length;
}
