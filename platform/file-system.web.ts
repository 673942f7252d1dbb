import { createMemoryFileSystem } from "./file-system-memory";
import type { FileSystemPort } from "./file-system";

/** The browser has no app file system; caches live in memory for the page's life. */
export const fileSystem: FileSystemPort = createMemoryFileSystem();
