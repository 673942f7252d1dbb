// In the browser a click goes to where the pointer was let go: when the
// pressed control moved away meanwhile, the click lands on whatever is there
// now (or on what holds both), and the control's press is lost. A press that
// starts on a control and ends with the pointer where it went down is handed
// back to that control, once; a pointer that moved away still cancels.

/** A pointer that moves farther than this between press and release has left the control. */
export const PRESS_SLOP = 10;

/** The mouse events a browser makes after a tap come within this long of its end. */
const TOUCH_MOUSE_MS = 800;

const CONTROLS =
  'a[href], button, [role="button"], [role="link"], [role="menuitem"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [tabindex="0"]';
const TEXT_FIELDS = 'input, textarea, select, [role="textbox"], [contenteditable]';

type Press = { control: HTMLElement; x: number; y: number };

function controlAt(target: EventTarget | null, container: HTMLElement): HTMLElement | null {
  if (!(target instanceof Element)) return null;
  const control = target.closest<HTMLElement>(CONTROLS);
  if (!control || !container.contains(control) || control === container || control.matches(TEXT_FIELDS)) return null;
  return control;
}

export function keepHeldPressOnItsControl(container: unknown): () => void {
  if (!(container instanceof HTMLElement)) return () => undefined;
  // on the document: the click of a moved press may land on what holds the container
  const page = container.ownerDocument;
  let press: Press | null = null;
  // after a touch the browser sends mouse events of its own, aimed where the tap ended
  let touchActive = false;
  let touchEndedAt = Number.NEGATIVE_INFINITY;

  const start = (target: EventTarget | null, x: number, y: number) => {
    const control = controlAt(target, container);
    press = control ? { control, x, y } : null;
  };
  const onMouseDown = (event: MouseEvent) => {
    if (touchActive || event.timeStamp - touchEndedAt < TOUCH_MOUSE_MS) return;
    if (event.button === 0) start(event.target, event.clientX, event.clientY);
    else press = null;
  };
  const onTouchStart = (event: TouchEvent) => {
    touchActive = true;
    const touch = event.touches.length === 1 ? event.touches[0] : undefined;
    if (touch) start(event.target, touch.clientX, touch.clientY);
    else press = null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    if (event.touches.length > 0) return;
    touchActive = false;
    touchEndedAt = event.timeStamp;
  };
  const onClick = (event: MouseEvent) => {
    const held = press;
    press = null;
    // detail 0: a click the keyboard or a script made, not the end of this press
    if (!held || event.detail === 0) return;
    if (event.target instanceof Node && held.control.contains(event.target)) return;
    if (!held.control.isConnected) return;
    if (Math.hypot(event.clientX - held.x, event.clientY - held.y) > PRESS_SLOP) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    held.control.click();
  };

  page.addEventListener("mousedown", onMouseDown, true);
  page.addEventListener("touchstart", onTouchStart, { capture: true, passive: true });
  page.addEventListener("touchend", onTouchEnd, { capture: true, passive: true });
  page.addEventListener("touchcancel", onTouchEnd, { capture: true, passive: true });
  page.addEventListener("click", onClick, true);
  return () => {
    press = null;
    page.removeEventListener("mousedown", onMouseDown, true);
    page.removeEventListener("touchstart", onTouchStart, { capture: true });
    page.removeEventListener("touchend", onTouchEnd, { capture: true });
    page.removeEventListener("touchcancel", onTouchEnd, { capture: true });
    page.removeEventListener("click", onClick, true);
  };
}
