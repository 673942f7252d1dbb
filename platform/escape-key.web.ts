// Escape pressed anywhere on the page, unless something nearer (a menu, a
// dialog, a field's own handler) has taken it already.
import type { EscapeKeyOptions } from "./escape-key";

export function subscribeEscapeKey(onEscape: () => void, options?: EscapeKeyOptions): () => void {
  if (typeof document === "undefined") return () => undefined;
  const capture = options?.first === true;
  const listener = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || event.defaultPrevented) return;
    event.preventDefault();
    onEscape();
  };
  document.addEventListener("keydown", listener, capture);
  return () => document.removeEventListener("keydown", listener, capture);
}
