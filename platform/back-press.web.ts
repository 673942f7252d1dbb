// The browser's Back as the device's back button. A handled Back is taken from
// the router before it hears of it, and the page steps forward again to the
// entry it left, so the screen stays as it was; an unhandled one goes on as
// before. The router's own steps back arrive here too: a handler answers only
// while its screen is the one in front, which a step the router took has
// already changed.
import type { BackPressHandler } from "./back-press";

const handlers: BackPressHandler[] = [];
/** Forward steps taken to undo a handled Back; their arrival is no back press. */
let undoing = 0;
let installed = false;

function onHistoryStep(event: PopStateEvent): void {
  if (undoing > 0) {
    undoing -= 1;
    event.stopImmediatePropagation();
    return;
  }
  if (![...handlers].reverse().some((handler) => handler())) return;
  event.stopImmediatePropagation();
  undoing += 1;
  window.history.go(1);
}

export function installBackPress(): void {
  if (installed || typeof window === "undefined") return;
  installed = true;
  // The window's listeners run in the order they were added: this one must come before the router's.
  window.addEventListener("popstate", onHistoryStep);
}

export function subscribeBackPress(handler: BackPressHandler): () => void {
  handlers.push(handler);
  return () => {
    const index = handlers.indexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}
