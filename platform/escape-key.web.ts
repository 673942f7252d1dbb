// Escape pressed anywhere on the page, unless something nearer (a menu, a
// dialog, a field's own handler) has taken it already.

export function subscribeEscapeKey(onEscape: () => void): () => void {
  if (typeof document === "undefined") return () => undefined;
  const listener = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || event.defaultPrevented) return;
    event.preventDefault();
    onEscape();
  };
  document.addEventListener("keydown", listener);
  return () => document.removeEventListener("keydown", listener);
}
