// Changes another instance of the app made to a stored value. Metro picks
// stored-value-changes.web.ts in the browser, where the tabs share one local
// storage and each hears of another's writes only once they reach it, and
// stored-value-changes.native.ts on the device, where the app runs once; this
// file gives TypeScript the shape both share.

/** Calls the listener after another instance changed the value under `key`; returns the unsubscription. */
export type WatchStoredValue = (key: string, listener: () => void) => () => void;

export declare const watchStoredValue: WatchStoredValue;
