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

/** Whether the focus is in a dialog drawn over the screen, which keeps it. */
function insideShownDialog(): boolean {
  const active = document.activeElement;
  return (
    active instanceof HTMLElement && active.closest('[role="dialog"], [role="alertdialog"], [aria-modal="true"]') !== null && shown(active)
  );
}

function focusRests(): boolean {
  const active = document.activeElement;
  return active !== null && active !== document.body && active !== document.documentElement && shown(active);
}

type Opener = { element: HTMLElement; label: string | null };

/** The control focused last, which a screen or a card that replaced it may have taken out of the page. */
let lastFocused: Opener | null = null;
/** Per screen address, the control focused last while it was the page's address. */
const focusedAt = new Map<string, Opener>();

const onFocusIn = (event: FocusEvent) => {
  const target = event.target;
  if (!(target instanceof HTMLElement) || target === document.body) return;
  lastFocused = { element: target, label: target.getAttribute("aria-label") };
  focusedAt.set(window.location.pathname, lastFocused);
};

export function followFocus(): () => void {
  if (typeof document === "undefined") return () => undefined;
  document.addEventListener("focusin", onFocusIn);
  return () => document.removeEventListener("focusin", onFocusIn);
}

function currentOpener(): Opener | null {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body && shown(active))
    return { element: active, label: active.getAttribute("aria-label") };
  return lastFocused;
}

/** The opener itself, else a control drawn again in its place under the same name. */
function openerTarget(opener: Opener): HTMLElement | undefined {
  if (opener.element.isConnected && shown(opener.element)) return opener.element;
  if (!opener.label) return undefined;
  const controls = document.querySelectorAll<HTMLElement>(CONTROLS);
  return Array.from(controls).find((element) => element.getAttribute("aria-label") === opener.label && shown(element));
}

/** Gives the focus back to `opener` while the focus rests nowhere, trying a while for it to be drawn again. */
function giveBack(opener: Opener): () => void {
  let tries = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const attempt = () => {
    tries += 1;
    if (focusRests()) return;
    const target = openerTarget(opener);
    if (target) target.focus({ preventScroll: true });
    else if (tries < TRIES) timer = setTimeout(attempt, TRY_EVERY_MS);
  };
  timer = setTimeout(attempt, 0);
  return () => clearTimeout(timer);
}

export function rememberOpener(): () => void {
  if (typeof document === "undefined") return () => undefined;
  const opener = currentOpener();
  return opener ? () => void giveBack(opener) : () => undefined;
}

/** Per screen address, what had the focus when another screen came in front of it. */
const screenOpeners = new Map<string, Opener>();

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

export function focusScreenStart(left?: string, shownPath?: string): () => void {
  if (typeof document === "undefined") return () => undefined;
  // the screen in front may have taken the focus already: what the left one last had is its opener
  const leaving = left === undefined ? undefined : focusedAt.get(left);
  if (left !== undefined && leaving) screenOpeners.set(left, leaving);
  const back = shownPath === undefined ? undefined : screenOpeners.get(shownPath);
  if (shownPath !== undefined) screenOpeners.delete(shownPath);
  let tries = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const attempt = () => {
    tries += 1;
    // a screen come back to gives the focus to its opener once drawn, from wherever the screen left for took it
    const opener = back && !insideShownDialog() ? openerTarget(back) : undefined;
    if (opener) return opener.focus({ preventScroll: true });
    if (back && tries < TRIES) {
      timer = setTimeout(attempt, TRY_EVERY_MS);
      return;
    }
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

export function keepFocusIn(container: unknown, refocus: () => void): () => void {
  if (!(container instanceof HTMLElement)) return () => undefined;
  // a layer beneath (a sheet's own trap) may pull the focus back to itself as the dialog opens over it
  const listener = (event: FocusEvent) => {
    if (event.target instanceof Node && !container.contains(event.target) && container.isConnected) refocus();
  };
  document.addEventListener("focusin", listener);
  return () => document.removeEventListener("focusin", listener);
}

export function refocusAfterDialog(): void {
  if (typeof document === "undefined") return;
  // after the dialog's layer has handed the focus back to what it can still find
  setTimeout(() => {
    if (focusRests()) return;
    const field = Array.from(document.querySelectorAll<HTMLElement>(FIELDS)).find(shown);
    if (field) field.focus({ preventScroll: true });
    else focusStart();
  }, 0);
}
