// The launcher badge's number. Metro picks app-badge.native.ts on the device and
// app-badge.web.ts in the browser; this file gives TypeScript the shape both share.

/** Sets the badge (0 clears it); answers whether the platform took it. */
export declare function setAppBadgeCount(count: number): Promise<boolean>;
