// Escape pressed anywhere on the page, unless something nearer (a menu, a
// dialog, a field's own handler) has taken it already.
import type { EscapeKeyOptions } from "./escape-key";

const OVERLAYS = '[role="menu"], [role="dialog"], [role="alertdialog"], [aria-modal="true"]';

function overlayHasFocus(): boolean {
  const active = document.activeElement;
  return active instanceof Element && active.closest(OVERLAYS) !== null;
}

export function subscribeEscapeKey(onEscape: () => void, options?: EscapeKeyOptions): () => void {
  if (typeof document === "undefined") return () => undefined;
  const fromFields = options?.fromFields === true;
  const capture = options?.first === true || fromFields;
  const listener = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || event.defaultPrevented) return;
    if (fromFields && overlayHasFocus()) return;
    event.preventDefault();
    onEscape();
  };
  document.addEventListener("keydown", listener, capture);
  return () => document.removeEventListener("keydown", listener, capture);
}
