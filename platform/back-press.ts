// The back button. On the device it is the system back; Metro picks
// back-press.web.ts in the browser, where the browser's Back stands for it.

/** Returns true when it handled the press, so nothing further happens. */
export type BackPressHandler = () => boolean;

/** Readies the back button before the router starts, which must hear a handled press after the handlers. */
export declare function installBackPress(): void;

/** Calls `handler` at each back press, the newest handler first; returns the unsubscribe. */
export declare function subscribeBackPress(handler: BackPressHandler): () => void;
