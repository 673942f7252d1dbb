// How a section heading's chevron turns as the section folds and unfolds, on
// the device and in the browser alike.

/** The chevron's turn, in degrees: pointing forward while folded, down while open. */
export const CHEVRON_OPEN_DEGREES = 90;
export const CHEVRON_TURN_MS = 220;

export const chevronAngle = (collapsed: boolean) => `${collapsed ? 0 : CHEVRON_OPEN_DEGREES}deg`;
