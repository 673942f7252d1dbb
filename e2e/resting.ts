import type { Page } from "./fixtures";

/**
 * What `read` gives once the screen has come to rest: lists glide, correct
 * themselves while rows lay out and close up when a row goes, so it is read
 * until two looks a settle window apart agree.
 */
export async function resting<T>(page: Page, read: () => Promise<T>): Promise<T> {
  let previous: T | undefined;
  for (;;) {
    const value = await read();
    if (value === previous) return value;
    previous = value;
    // The settle window itself is what is waited for: two reads this far apart agree once the list rests.
    await page.waitForTimeout(700);
  }
}
