// How many of the inbox's items its first paint draws: the rows a window of
// this height shows and one more, so the screen is full at once (the list's
// default of ten leaves the bottom of a phone empty), while the rest waits
// for the list's later batches after the paint.
// A space or section heading is 50 points tall, a chat row 82, the pinned tiles more.
const TYPICAL_ITEM_HEIGHT = 72;

export function firstPaintItemCount(windowHeight: number): number {
  return Math.max(1, Math.ceil(windowHeight / TYPICAL_ITEM_HEIGHT)) + 1;
}
