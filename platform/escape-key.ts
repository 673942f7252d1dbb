// Escape on a hardware keyboard. Only the browser reports it to a screen;
// Metro picks escape-key.web.ts there.

/** Calls `onEscape` at each press of Escape while subscribed; returns the unsubscribe. */
export function subscribeEscapeKey(_onEscape: () => void): () => void {
  return () => undefined;
}
