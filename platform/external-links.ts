// Opens a link outside the app: the one way settings and integrations screens
// send the user to a web page or another app. Metro picks external-links.native.ts
// on the device and external-links.web.ts in the browser; this file gives
// TypeScript the shape both share.

/** Never fails towards its caller; a link that cannot be opened is dropped. */
export declare function openExternalUrl(url: string): Promise<void>;
