// Where the keyboard's focus goes when a screen comes in front. On the device
// the system's screen reader follows the screen by itself; Metro picks
// screen-entry-focus.web.ts in the browser, where the focus would stay on the
// page's body.

/** Moves the focus to the screen's start once it has drawn, unless the focus rests on something already; answers the cancel. */
export function focusScreenStart(): () => void {
  return () => undefined;
}

export type EntryFocusOptions = {
  /** Only when the focus rests nowhere: what opened beside the person's work leaves the focus where it is. */
  whenLost?: boolean;
};

/** Moves the focus into what just opened (`node`, a drawn view): its first field, else its first control. */
export function focusStartOf(_node: unknown, _options?: EntryFocusOptions): void {}
