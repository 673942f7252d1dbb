// Keyboard use of a menu drawn in a browser: the first item takes the focus
// when the menu opens, and the arrow keys move it through the items, round
// from the last to the first.

type FocusableItem = { focus(): void };
type KeyListener = (event: { key: string; preventDefault(): void }) => void;

export type MenuElement = {
  querySelectorAll?: (selector: string) => ArrayLike<FocusableItem>;
  addEventListener?: (type: "keydown", listener: KeyListener) => void;
  removeEventListener?: (type: "keydown", listener: KeyListener) => void;
  ownerDocument?: { activeElement: unknown };
};

const ITEMS = '[role^="menuitem"]:not([aria-disabled="true"])';

/** Where the focus goes for `key` from the item at `at` (-1: none) among `count`; null when the key is not a move. */
export function arrowKeyTarget(key: string, at: number, count: number): number | null {
  const step = key === "ArrowDown" ? 1 : key === "ArrowUp" ? -1 : 0;
  if (step === 0 || count === 0) return null;
  if (at < 0) return step > 0 ? 0 : count - 1;
  return (at + step + count) % count;
}

/**
 * Focuses the first item of `node` and follows the arrow keys; answers the removal, or nothing off the web. The menu
 * is followed once it has been laid out, a moment after it shows: an item focused by then keeps the focus, and the
 * key pressed on it goes to it.
 */
export function followArrowKeys(node: unknown): (() => void) | undefined {
  const menu = node as MenuElement | null;
  if (!menu?.querySelectorAll || !menu.addEventListener) return undefined;
  const items = () => Array.from(menu.querySelectorAll!(ITEMS));
  const shown = items();
  if (!shown.includes(menu.ownerDocument?.activeElement as FocusableItem)) shown[0]?.focus();
  const onKey: KeyListener = (event) => {
    const list = items();
    const next = arrowKeyTarget(event.key, list.indexOf(menu.ownerDocument?.activeElement as FocusableItem), list.length);
    if (next === null) return;
    event.preventDefault();
    list[next].focus();
  };
  menu.addEventListener("keydown", onKey);
  return () => menu.removeEventListener?.("keydown", onKey);
}

type EscapeEvent = { key: string; target: EventTarget | null; stopPropagation(): void };

/**
 * Closes a menu drawn in a browser on Escape from the moment it shows. The modal it stands in hears Escape only once
 * it has become the active one, a render or its fade-in after it shows, and a key pressed before then was lost. A key
 * pressed in another modal is left to that one; nothing off the web.
 */
export function closeOnEscape(menuModal: () => unknown, close: () => void): (() => void) | undefined {
  if (typeof document === "undefined") return undefined;
  const onKeyUp = (event: EscapeEvent) => {
    if (event.key !== "Escape") return;
    const modal = (event.target as Element | null)?.closest?.('[aria-modal="true"]');
    if (modal && modal !== menuModal()) return;
    // the modal's own listener, once it is active, would close a second level
    event.stopPropagation();
    close();
  };
  document.addEventListener("keyup", onKeyUp, true);
  return () => document.removeEventListener("keyup", onKeyUp, true);
}
