// The device's photo library, for saving an image or video the user chose to
// keep. Metro picks media-library.native.ts; the browser has none.

export type PhotoLibrary = {
  /** The write-only permission as it stands. */
  writePermission(): Promise<{ granted: boolean; canAskAgain: boolean }>;
  requestWritePermission(): Promise<{ granted: boolean }>;
  /** Adds the file at the URI as a new asset. */
  addAsset(uri: string): Promise<void>;
};

/** Whether this build has the photo library at all. */
export declare const photoLibraryAvailable: boolean;

/** Loads the photo library on first use; null where there is none. */
export declare function loadPhotoLibrary(): Promise<PhotoLibrary | null>;

/** The Android API level, or null off Android. */
export declare function androidApiLevel(): number | null;
