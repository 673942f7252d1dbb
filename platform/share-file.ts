// Hands a local file to the system: the share sheet on the device, a download
// in the browser. Metro picks share-file.native.ts or share-file.web.ts.

export type SharedFile = {
  mimeType: string;
  /** The file's own name: what the browser saves it as. */
  fileName: string;
  /** The name the person knows it by: the share sheet's title. */
  displayName: string;
};

/** Resolves once handed over; rejects with "Saved {name} locally" when the device cannot share. */
export declare function shareFile(uri: string, file: SharedFile): Promise<void>;
