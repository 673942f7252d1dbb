// Hands a local file to the system: the share sheet on the device, a download
// in the browser. Metro picks share-file.native.ts or share-file.web.ts.

/** Resolves once handed over; rejects with "Saved {name} locally" when the device cannot share. */
export declare function shareLocalFile(uri: string, name: string, mimeType: string): Promise<void>;
