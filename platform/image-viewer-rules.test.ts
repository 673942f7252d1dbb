/*
 * Pins the viewer's gesture rules at their limits, calling them as plain functions with no gesture
 * or view involved.
 */
import {
  clampPan,
  clampScale,
  doubleTapScale,
  imageDismissBackdropOpacity,
  panTouchDecision,
  shouldDismissImage,
} from "./image-viewer-rules";

// Distance or speed is enough alone, in either direction: 30 at a speed of 1000 dismisses, 30 at
// 999 does not.
test.each([
  [119, 0, false],
  [120, 0, true],
  [-120, 0, true],
  [30, 1000, true],
  [30, -1200, true],
  [30, 999, false],
])("shouldDismissImage(%d, %d) is %s", (y, velocity, expected) => {
  expect(shouldDismissImage(y, velocity)).toBe(expected);
});

// Fades in a line over 300: 150 gives 1 - 150 / 300 = 0.5, and 450 would give -0.5 but is held at
// 0.
test.each([
  [0, 1],
  [150, 0.5],
  [-150, 0.5],
  [300, 0],
  [450, 0],
])("the backdrop at a drag of %d is %d", (y, expected) => {
  expect(imageDismissBackdropOpacity(y)).toBe(expected);
});

test.each([
  [0.5, 1],
  [3, 3],
  [9, 5],
])("a pinch to %d scales to %d", (scale, expected) => {
  expect(clampScale(scale)).toBe(expected);
});

// Half the overhang on each axis: (1000 × 2 - 1000) / 2 = 500 and (500 × 2 - 800) / 2 = 100. At
// scale 1 nothing overhangs, so both offsets become 0.
test("a 1000 × 500 image zoomed to 2 in a 1000 × 800 stage pans 500 sideways and 100 up or down", () => {
  const displayed = { width: 1000, height: 500 };
  const box = { width: 1000, height: 800 };
  expect(clampPan(900, 300, 2, displayed, box)).toEqual({ x: 500, y: 100 });
  expect(clampPan(-900, -300, 2, displayed, box)).toEqual({ x: -500, y: -100 });
  expect(clampPan(40, 40, 1, displayed, box)).toEqual({ x: 0, y: 0 });
});

test.each([
  ["a sideways swipe at rest gives up", 17, 5, 1, true, "fail"],
  ["a downward drag at rest starts the dismissal", 3, 11, 1, true, "activate"],
  ["a short move at rest waits", 5, 8, 1, true, "wait"],
  ["a zoomed image pans once the finger moved more than 10", 11, 0, 2, false, "activate"],
  ["an image that is not dismissible and not zoomed waits", 0, 40, 1, false, "wait"],
] as const)("%s", (_label, dx, dy, savedScale, dismissible, expected) => {
  expect(panTouchDecision(dx, dy, savedScale, dismissible)).toBe(expected);
});

test("a double tap zooms to 2.5 at rest and back to 1 when zoomed", () => {
  expect(doubleTapScale(1)).toBe(2.5);
  expect(doubleTapScale(2.5)).toBe(1);
});
