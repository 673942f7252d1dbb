// Escape on a hardware keyboard. Only the browser reports it to a screen;
// Metro picks escape-key.web.ts there.

export type EscapeKeyOptions = {
  /** Hears Escape before anything on the page does, as what is drawn over everything must. */
  first?: boolean;
  /**
   * Hears Escape from the fields too, which keep their keys from the page, but only while no menu or
   * dialog holds the focus: what is drawn in place leaves Escape to what is drawn over it.
   */
  fromFields?: boolean;
};

/** Calls `onEscape` at each press of Escape while subscribed; returns the unsubscribe. */
export function subscribeEscapeKey(_onEscape: () => void, _options?: EscapeKeyOptions): () => void {
  return () => undefined;
}
