// Where the keyboard's focus goes when a screen comes in front. On the device
// the system's screen reader follows the screen by itself; Metro picks
// screen-entry-focus.web.ts in the browser, where the focus would stay on the
// page's body.

/**
 * Moves the focus to the screen's start once it has drawn, unless the focus rests on something already;
 * a screen come back to (`shown`) gives it to what opened the screen it was left for (`left`). Answers the cancel.
 */
export function focusScreenStart(_left?: string, _shown?: string): () => void {
  return () => undefined;
}

export type EntryFocusOptions = {
  /** Only when the focus rests nowhere: what opened beside the person's work leaves the focus where it is. */
  whenLost?: boolean;
};

/** Moves the focus into what just opened (`node`, a drawn view): its first field, else its first control. */
export function focusStartOf(_node: unknown, _options?: EntryFocusOptions): void {}

/** Follows where the focus goes, per screen address, so that what opened a screen or a card can have it back; answers the stop. */
export function followFocus(): () => void {
  return () => undefined;
}

/**
 * Notes what has the focus as something opens (or, when the focus was lost with the control that
 * opened it, the control focused last); answers what gives the focus back there when it closes.
 */
export function rememberOpener(): () => void {
  return () => undefined;
}

/** While subscribed, the focus stays in `container` (a drawn view): a focus that goes outside it is brought back by `refocus`. */
export function keepFocusIn(_container: unknown, _refocus: () => void): () => void {
  return () => undefined;
}

/** When the focus rests nowhere once a dialog has closed, it goes to the screen's first field, else to the screen's start. */
export function refocusAfterDialog(): void {}
