// Opens a web address in the system browser. Metro picks browser-opener.native.ts
// on the device and browser-opener.web.ts in the browser; this file gives
// TypeScript the shape both share.

/** Resolves once the browser took the address; rejects when it could not be opened. */
export declare function openInBrowser(url: string): Promise<void>;
