import type { Page } from "@playwright/test";

// The browser's microphone mark, as a test can read it: whether the page's
// newest recorder is recording now. Dictation shows its bar while it still
// decides how to listen; words spoken before the recorder runs are not heard.

type WatchedWindow = { newestRecorder?: MediaRecorder };

/** Keeps the page's newest recorder, from its next load on. */
export async function watchRecordings(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (typeof MediaRecorder === "undefined") return;
    const start = MediaRecorder.prototype.start;
    MediaRecorder.prototype.start = function (this: MediaRecorder, ...args: Parameters<MediaRecorder["start"]>) {
      (window as unknown as WatchedWindow).newestRecorder = this;
      return start.apply(this, args);
    };
  });
}

/** Whether the microphone records now. */
export function recordingNow(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as WatchedWindow).newestRecorder?.state === "recording");
}
