// Addresses for the artifact cache's files that image views, players and the
// share sheet open. Metro picks artifact-files.native.ts (the file's own URI)
// or artifact-files.web.ts (an object URL over the file's bytes).
import type { FilePath } from "./file-system";

/** The address under which the file opens; the same address while it is held. */
export declare function artifactFileUri(file: FilePath, mimeType: string): Promise<string>;

/** The file behind an address this port gave out, or null when it gave none or took it back. */
export declare function artifactFileAt(uri: string): FilePath | null;

/** Takes back every address given out (the session ended); the files stay. */
export declare function releaseArtifactFileUris(): void;
