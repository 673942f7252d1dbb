// What other apps share into this one through the system share sheet. Metro
// picks incoming-share.native.ts on the device and incoming-share.web.ts in the
// browser, where nothing is ever shared in; this file gives TypeScript the
// shape both share.

/** "text" and "url" items carry their text; every other type carries a file's URI. */
export type SharedItem = { shareType: string; value: string; mimeType?: string | null };

export type SharedFileHandle = {
  /** The file's own name, or null when it cannot be read. */
  name: string | null;
  mimeType: string | null;
  /** Its size in bytes; anything but a finite number means unknown. */
  size: number | null;
  /** Copies it into the cache directory under `name`; answers the copy's URI. */
  copyToCache(name: string): Promise<string>;
};

/** The screen of the link through which the system hands a share to the app. */
export declare const SHARE_INTAKE_SCREEN: string;
/** The items the system last handed to the app. */
export declare function readSharedItems(): SharedItem[];
export declare function clearSharedItems(): void;
export declare function openSharedFile(uri: string): SharedFileHandle;
/** Deletes a cache copy when it still exists. */
export declare function deleteCacheCopy(uri: string): void;
