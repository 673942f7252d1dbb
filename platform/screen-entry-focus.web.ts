// A screen that comes in front takes the focus at its heading, else at its
// first control, when the focus would otherwise rest on the page's body: the
// control that had it went with the screen it was on. Focus that rests on a
// control already (a field that focuses itself, a dialog's button) stays.
import type { EntryFocusOptions } from "./screen-entry-focus";

const HEADINGS = '[role="heading"], h1, h2';
const CONTROLS = 'button:not([disabled]), a[href], input:not([disabled]), textarea:not([disabled]), [role="button"][tabindex="0"]';
/** How long a screen that loads later is waited for. */
const TRIES = 12;
const TRY_EVERY_MS = 100;

function shown(element: Element): boolean {
  return (
    element.getClientRects().length > 0 &&
    !element.closest('[aria-hidden="true"], [inert]') &&
    getComputedStyle(element).visibility !== "hidden"
  );
}

function focusRests(): boolean {
  const active = document.activeElement;
  return active !== null && active !== document.body && active !== document.documentElement && shown(active);
}

function focusStart(): boolean {
  if (focusRests()) return true;
  const heading = Array.from(document.querySelectorAll<HTMLElement>(HEADINGS)).find(shown);
  const target = heading ?? Array.from(document.querySelectorAll<HTMLElement>(CONTROLS)).find(shown);
  if (!target) return false;
  // A heading takes the focus without becoming a stop of Tab.
  if (target === heading && !target.hasAttribute("tabindex")) target.setAttribute("tabindex", "-1");
  target.focus({ preventScroll: true });
  return focusRests();
}

export function focusScreenStart(): () => void {
  if (typeof document === "undefined") return () => undefined;
  let tries = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const attempt = () => {
    tries += 1;
    if (!focusStart() && tries < TRIES) timer = setTimeout(attempt, TRY_EVERY_MS);
  };
  timer = setTimeout(attempt, 0);
  return () => clearTimeout(timer);
}

const FIELDS = "input:not([disabled]), textarea:not([disabled])";

export function focusStartOf(node: unknown, options?: EntryFocusOptions): void {
  if (!(node instanceof HTMLElement) || (options?.whenLost && focusRests())) return;
  const target = [FIELDS, CONTROLS].map((selector) => Array.from(node.querySelectorAll<HTMLElement>(selector)).find(shown)).find(Boolean);
  target?.focus({ preventScroll: true });
}
