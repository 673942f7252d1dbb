// The image viewer's gesture rules. They run on the UI thread on the device
// (hence the worklet marks) and on the page's own thread in the browser.

export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
export const DOUBLE_TAP_SCALE = 2.5;
export const SNAP_BACK_SCALE = 1.02;
export const EDGE_WIDTH = 24;
export const PAN_ACTIVATE_DISTANCE = 10;
export const SIDEWAYS_FAIL_DISTANCE = 16;
export const DISMISS_DISTANCE = 120;
export const DISMISS_SPEED = 1000;
export const BACKDROP_FADE_DISTANCE = 300;

export function shouldDismissImage(translationY: number, velocityY: number): boolean {
  "worklet";
  return Math.abs(translationY) >= DISMISS_DISTANCE || Math.abs(velocityY) >= DISMISS_SPEED;
}

export function imageDismissBackdropOpacity(translationY: number): number {
  "worklet";
  return Math.max(0, 1 - Math.abs(translationY) / BACKDROP_FADE_DISTANCE);
}

export function clampScale(scale: number): number {
  "worklet";
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/** The offsets limited to half of what the scaled image exceeds the stage by. */
export function clampPan(
  x: number,
  y: number,
  scale: number,
  displayed: { width: number; height: number },
  box: { width: number; height: number },
): { x: number; y: number } {
  "worklet";
  const maxX = Math.max(0, (displayed.width * scale - box.width) / 2);
  const maxY = Math.max(0, (displayed.height * scale - box.height) / 2);
  return { x: Math.min(maxX, Math.max(-maxX, x)), y: Math.min(maxY, Math.max(-maxY, y)) };
}

/** What a one-finger move does to the pan: start it, give it up, or wait for more. */
export function panTouchDecision(dx: number, dy: number, savedScale: number, dismissible: boolean): "activate" | "fail" | "wait" {
  "worklet";
  const across = Math.abs(dx);
  const down = Math.abs(dy);
  if (savedScale > 1) return Math.max(across, down) > PAN_ACTIVATE_DISTANCE ? "activate" : "wait";
  if (!dismissible) return "wait";
  if (across > SIDEWAYS_FAIL_DISTANCE && across > down) return "fail";
  if (down > PAN_ACTIVATE_DISTANCE && down > across) return "activate";
  return "wait";
}

export function doubleTapScale(savedScale: number): number {
  "worklet";
  return savedScale > 1 ? 1 : DOUBLE_TAP_SCALE;
}
