// The browser reports no drags or flings, only scrolls. A wheel turn or a touch
// on a list starts a drag, and the drag ends once its scrolling rests, so the
// scroll rules tell the user's scrolling from the list's own.
import type { NativeScrollEvent, NativeSyntheticEvent } from "react-native";

/** After the last wheel or touch scroll, this long without another ends the gesture. */
export const WEB_GESTURE_END_MS = 160;

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

export type GestureListHandlers = {
  onScroll?(event: ScrollEvent): void;
  onScrollBeginDrag?(event: ScrollEvent): void;
  onScrollEndDrag?(event: ScrollEvent): void;
  onMomentumScrollEnd?(event: ScrollEvent): void;
};

export type WebGestureHandlers = { onWheel(): void; onTouchStart(): void; onTouchEnd(): void };

const afterNextFrame = (run: () => void) => {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(run);
  else setTimeout(run, 0);
};

export function withWebGestures<H extends GestureListHandlers>(handlers: H, nextFrame = afterNextFrame): H & WebGestureHandlers {
  // a drag was reported and has not ended
  let active = false;
  // a wheel or touch waits for the list's position to start its drag from
  let starting = false;
  let touching = false;
  let last: ScrollEvent | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      if (touching) return;
      starting = false;
      if (!active || !last) return;
      active = false;
      handlers.onScrollEndDrag?.(last);
      handlers.onMomentumScrollEnd?.(last);
    }, WEB_GESTURE_END_MS);
  };
  const start = (event: ScrollEvent) => {
    starting = false;
    active = true;
    handlers.onScrollBeginDrag?.(event);
  };
  return {
    ...handlers,
    onScroll: (event: ScrollEvent) => {
      last = { nativeEvent: event.nativeEvent } as ScrollEvent;
      if (starting) start(last);
      handlers.onScroll?.(event);
      if (active) arm();
    },
    onWheel: () => {
      // Every turn starts a drag, even within a gesture: the list's own scroll
      // (a jump to the newest) may have taken over since the last one. Before
      // the list's first scroll there is no position yet, so the turn's own
      // scroll starts it.
      if (last) start(last);
      else starting = true;
      // the turn's scroll reaches the list in the next frame; the rest counts from there
      nextFrame(arm);
    },
    onTouchStart: () => {
      touching = true;
      starting = true;
    },
    onTouchEnd: () => {
      touching = false;
      starting = false;
      if (active) arm();
    },
  };
}
