// The system clipboard. Metro picks clipboard.native.ts on the device and
// clipboard.web.ts in the browser; this file gives TypeScript the shape both share.

/** Puts the text on the clipboard; resolves once the system has taken it. */
export declare function copyText(text: string): Promise<void>;
