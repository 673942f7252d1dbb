// A downloaded artifact kept as a local file that players, image views and the
// share sheet can open. Metro picks artifact-files.native.ts (a file in the
// cache directory) or artifact-files.web.ts (an object URL).

/** Stores the bytes under `key` (file name characters only) and gives their local address. */
export declare function storeArtifactFile(key: string, extension: string, mimeType: string, base64: string): Promise<string>;

/** Gives back what `storeArtifactFile` kept under `key`; its address no longer opens. Nothing kept is not an error. */
export declare function releaseArtifactFile(key: string, extension: string): void;
