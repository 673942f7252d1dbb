// Files dropped onto the app from another window. On the device the app's own
// native module TovrinFileDrop hands them over (absent on builds without it);
// in the browser the page's drag-and-drop events do. Metro picks
// file-drop.native.ts or file-drop.web.ts; this file gives TypeScript the
// shape both share.

export type DroppedFile = { uri?: string; name: string; size?: number; mimeType?: string; width?: number; height?: number };

export type FilesDroppedEvent = { files: DroppedFile[]; skipped: string[] };

export type FileDropEvents = {
  onDropStarted: () => void;
  onFilesDropped: (event: FilesDroppedEvent) => void;
};

export type FileDropModule = {
  addListener<E extends keyof FileDropEvents>(event: E, listener: FileDropEvents[E]): { remove(): void };
  /** What may be accepted now. */
  setDropTarget(enabled: boolean, maxBytes: number, maxFiles: number): void;
  /** Frees a file the module handed over. */
  release(uri: string): void;
};

/** The drop module, or null where drops cannot arrive. */
export declare const fileDropModule: FileDropModule | null;
