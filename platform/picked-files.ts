// Files the user picked, dropped or shared, reached by their address: on the
// device "file://" and "content://" addresses, in the browser "blob:" and
// "data:" addresses. Metro picks picked-files.native.ts or picked-files.web.ts;
// this file gives TypeScript the shape both share.

export type PickedFilesPort = {
  /** The file's size in bytes, or null when the platform cannot tell. */
  size(uri: string): Promise<number | null>;
  readBase64(uri: string): Promise<string>;
  /** The whole file read as UTF-8 text. */
  readText(uri: string): Promise<string>;
  /** At most the first `bytes` bytes of the file. */
  readHead(uri: string, bytes: number): Promise<Uint8Array>;
  /** Deletes a file the app made (a prepared copy); failures are the caller's to ignore. */
  remove(uri: string): Promise<void>;
};

export declare const pickedFiles: PickedFilesPort;
