// The page being left for a reload. Only the browser has a page to reload: on
// the device the app's state tells when to write, and its files are written at
// once. Metro picks page-hide.web.ts in the browser.

/** Calls `onHide` each time the page is hidden or left while subscribed; returns the unsubscribe. */
export function subscribePageHide(_onHide: () => void): () => void {
  return () => undefined;
}

/** Texts a page keeps for its own reload in the same tab; they go with the tab. */
export type ReloadStore = {
  /** False when the text could not be kept. */
  keep(key: string, text: string): boolean;
  /** The kept text, which is no longer kept. */
  take(key: string): string | null;
  /** Forgets every text whose key starts with `prefix`. */
  drop(prefix: string): void;
};

export const reloadStore: ReloadStore = { keep: () => false, take: () => null, drop: () => undefined };

/**
 * While held, leaving the page (the browser's Back past the app's first page, a reload, a typed
 * address) asks first in the browser's own words; returns the release. The device has no page to leave.
 */
export function holdPageOnLeave(): () => void {
  return () => undefined;
}
