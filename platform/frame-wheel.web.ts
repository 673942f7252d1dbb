// The page's side of a frame's handed-on wheel (frame-wheel-script.ts).
import type { FrameWheel } from "./frame-wheel-script";

function scrollsAlong(element: Element, axis: "x" | "y"): boolean {
  const style = getComputedStyle(element);
  const overflow = axis === "y" ? style.overflowY : style.overflowX;
  if (overflow !== "auto" && overflow !== "scroll") return false;
  return axis === "y" ? element.scrollHeight > element.clientHeight : element.scrollWidth > element.clientWidth;
}

/**
 * Replays a handed-on wheel from the frame's place: the page's own wheel
 * handlers (an inverted list scrolls itself) see it first, and when none
 * takes it the nearest scroller around the frame moves by it.
 */
export function passFrameWheelOn(frame: Element, { deltaX, deltaY }: FrameWheel): void {
  const replay = new WheelEvent("wheel", { deltaX, deltaY, deltaMode: 0, bubbles: true, cancelable: true });
  frame.dispatchEvent(replay);
  if (replay.defaultPrevented) return;
  const axis = Math.abs(deltaY) >= Math.abs(deltaX) ? "y" : "x";
  let scroller: Element | null = frame.parentElement;
  while (scroller && !scrollsAlong(scroller, axis)) scroller = scroller.parentElement;
  (scroller ?? document.scrollingElement)?.scrollBy({ left: deltaX, top: deltaY });
}
