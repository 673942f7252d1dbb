// Stand-ins for the attachment sources: files held in memory by address, the
// pickers answering what the test queued, an image editor that records what
// it was asked and writes a new file, and a drop module the test fires. Each
// can fail on command.
import type { DocumentPickerPort, PickedDocument } from "../document-picker";
import type { DroppedFile, FileDropEvents, FileDropModule } from "../file-drop";
import type { ImageFormat, ImageManipulatorPort } from "../image-manipulator";
import type { ImagePickerPort, PickedPhoto } from "../image-picker";
import type { PickedFilesPort } from "../picked-files";

type StoredFile = { base64: string; width?: number; height?: number };

export type FakePickedFiles = PickedFilesPort & {
  files: Map<string, StoredFile>;
  /** Adds a file of that many bytes (or those bytes) and gives its address. */
  put(uri: string, content: number | Uint8Array, size?: { width: number; height: number }): string;
  /** Addresses whose size is unknown to the platform. */
  sizeless: Set<string>;
  /** Addresses whose reads fail. */
  unreadable: Set<string>;
  reads: string[];
  removed: string[];
};

function bytesOf(content: number | Uint8Array): Uint8Array {
  return typeof content === "number" ? new Uint8Array(content).fill(65) : content;
}

export function createFakePickedFiles(): FakePickedFiles {
  const files = new Map<string, StoredFile>();
  const fake: FakePickedFiles = {
    files,
    sizeless: new Set(),
    unreadable: new Set(),
    reads: [],
    removed: [],
    put(uri, content, size) {
      files.set(uri, { base64: Buffer.from(bytesOf(content)).toString("base64"), ...size });
      return uri;
    },
    async size(uri) {
      const file = files.get(uri);
      if (!file || fake.sizeless.has(uri)) return null;
      return Buffer.from(file.base64, "base64").length;
    },
    async readBase64(uri) {
      fake.reads.push(uri);
      const file = files.get(uri);
      if (!file || fake.unreadable.has(uri)) throw new Error(`cannot read ${uri}`);
      return file.base64;
    },
    async readText(uri) {
      return Buffer.from(await fake.readBase64(uri), "base64").toString("utf8");
    },
    async readHead(uri, bytes) {
      const file = files.get(uri);
      if (!file || fake.unreadable.has(uri)) throw new Error(`cannot read ${uri}`);
      return new Uint8Array(Buffer.from(file.base64, "base64").subarray(0, bytes));
    },
    async remove(uri) {
      fake.removed.push(uri);
      files.delete(uri);
    },
  };
  return fake;
}

export type ReencodeCall = { uri: string; resize?: { width: number; height: number }; format: ImageFormat; quality: number };

export type FakeImageManipulator = ImageManipulatorPort & {
  calls: ReencodeCall[];
  present: boolean;
  failing: boolean;
};

/** Writes each re-encoded image as a new small file of the files given, sized as asked. */
export function createFakeImageManipulator(files: FakePickedFiles): FakeImageManipulator {
  let counter = 0;
  const fake: FakeImageManipulator = {
    calls: [],
    present: true,
    failing: false,
    available: () => fake.present,
    async reencode(uri, options) {
      fake.calls.push({ uri, ...options });
      if (fake.failing) throw new Error("re-encoding failed");
      counter += 1;
      const source = files.files.get(uri);
      const size = options.resize ?? (source?.width && source.height ? { width: source.width, height: source.height } : undefined);
      return files.put(`file:///cache/manipulated-${counter}.${options.format === "png" ? "png" : "jpg"}`, 100, size);
    },
  };
  return fake;
}

export type FakeImagePicker = ImagePickerPort & {
  library: PickedPhoto[] | null;
  camera: PickedPhoto | null;
  cameraAllowed: boolean;
  failing: boolean;
};

export function createFakeImagePicker(): FakeImagePicker {
  const fake: FakeImagePicker = {
    library: null,
    camera: null,
    cameraAllowed: true,
    failing: false,
    async pickImages() {
      if (fake.failing) throw new Error("The photo library could not be opened");
      return fake.library;
    },
    async requestCameraPermission() {
      return fake.cameraAllowed;
    },
    async takePhoto() {
      return fake.camera;
    },
  };
  return fake;
}

export type FakeDocumentPicker = DocumentPickerPort & { documents: PickedDocument[] | null; types: (readonly string[])[] };

export function createFakeDocumentPicker(): FakeDocumentPicker {
  const fake: FakeDocumentPicker = {
    documents: null,
    types: [],
    async pickDocuments() {
      return fake.documents;
    },
    async pickDocument(types) {
      fake.types.push(types);
      return fake.documents?.[0] ?? null;
    },
  };
  return fake;
}

export type FakeFileDropModule = FileDropModule & {
  targets: { enabled: boolean; maxBytes: number; maxFiles: number }[];
  released: string[];
  listenerCount(): number;
  startDrop(): void;
  dropFiles(files: DroppedFile[], skipped?: string[]): void;
};

export function createFakeFileDropModule(): FakeFileDropModule {
  const listeners = {
    onDropStarted: new Set<FileDropEvents["onDropStarted"]>(),
    onFilesDropped: new Set<FileDropEvents["onFilesDropped"]>(),
  };
  const fake: FakeFileDropModule = {
    targets: [],
    released: [],
    addListener(event, listener) {
      const set = listeners[event] as Set<typeof listener>;
      set.add(listener);
      return { remove: () => void set.delete(listener) };
    },
    setDropTarget(enabled, maxBytes, maxFiles) {
      fake.targets.push({ enabled, maxBytes, maxFiles });
    },
    release(uri) {
      fake.released.push(uri);
    },
    listenerCount: () => listeners.onDropStarted.size + listeners.onFilesDropped.size,
    startDrop() {
      for (const listener of [...listeners.onDropStarted]) listener();
    },
    dropFiles(files, skipped = []) {
      for (const listener of [...listeners.onFilesDropped]) listener({ files, skipped });
    },
  };
  return fake;
}
