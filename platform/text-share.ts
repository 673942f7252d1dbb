// Hands a text (an invite link, a short export) to the system's share sheet.
// Metro picks text-share.native.ts on the device and text-share.web.ts in the
// browser; this file gives TypeScript the shape both share.

/** "shared" once the sheet has closed; "copied" when the browser offers no sheet and the text went to the clipboard instead. */
export type TextShareOutcome = "shared" | "copied";

export declare function shareText(text: string): Promise<TextShareOutcome>;
