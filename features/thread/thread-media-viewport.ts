// The chat list's media viewport: media inside rows ask to be told once they
// first scroll into view; checks are gathered and run after scrolling rests.
import { createContext } from "react";

export type ScreenRect = { top: number; bottom: number; height: number };

/** Reads a view's on-screen rectangle, or nothing when it has none yet. */
export type RectReader = () => ScreenRect | null;

export type ThreadMediaViewport = {
  observe(element: RectReader, callback: () => void): () => void;
  refresh(): void;
  requestRefresh(): void;
  scheduleWith(scheduler: () => void): () => void;
};

export function threadMediaViewport(viewportRect: RectReader): ThreadMediaViewport {
  const pending = new Set<{ element: RectReader; callback: () => void }>();
  let scheduler: (() => void) | null = null;

  const requestRefresh = () => {
    if (pending.size > 0 && scheduler) scheduler();
  };

  return {
    observe(element, callback) {
      const observer = { element, callback };
      pending.add(observer);
      requestRefresh();
      return () => {
        pending.delete(observer);
      };
    },
    refresh() {
      if (pending.size === 0) return;
      const viewport = viewportRect();
      if (!viewport || viewport.height <= 0) return;
      for (const observer of [...pending]) {
        const rect = observer.element();
        if (!rect || rect.height <= 0 || !(rect.top < viewport.bottom) || !(rect.bottom > viewport.top)) continue;
        pending.delete(observer);
        observer.callback();
      }
    },
    requestRefresh,
    scheduleWith(next) {
      scheduler = next;
      if (pending.size > 0) next();
      return () => {
        if (scheduler === next) scheduler = null;
      };
    },
  };
}

export const ThreadMediaViewportContext = createContext<ThreadMediaViewport | null>(null);

export const MEDIA_CHECK_DELAY_MS = 80;

/** A trailing delay: each call pushes the check to 80 ms after it; one check runs when calls stop. */
export function trailingCheck(run: () => void, delay = MEDIA_CHECK_DELAY_MS, now: () => number = Date.now) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let due = 0;
  const fire = () => {
    const left = due - now();
    if (left > 0) {
      timer = setTimeout(fire, Math.ceil(left));
      return;
    }
    timer = null;
    run();
  };
  return {
    schedule() {
      due = now() + delay;
      if (timer === null) timer = setTimeout(fire, delay);
    },
    cancel() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
