// Drops on the page: while a target is enabled the page accepts dragged files,
// hands each over as a blob address with its name, size, type and, for
// images, its pixel size, and lists by name the files beyond the target's
// count.
import type { DroppedFile, FileDropEvents, FileDropModule } from "./file-drop";

type Listeners = { [E in keyof FileDropEvents]: Set<FileDropEvents[E]> };

const listeners: Listeners = { onDropStarted: new Set(), onFilesDropped: new Set() };
let target = { enabled: false, maxFiles: 0 };
let attached = false;

function carriesFiles(event: DragEvent): boolean {
  return Array.from(event.dataTransfer?.types ?? []).includes("Files");
}

async function pixelSize(file: File): Promise<{ width?: number; height?: number }> {
  if (!file.type.startsWith("image/") || typeof createImageBitmap !== "function") return {};
  try {
    const bitmap = await createImageBitmap(file);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    return {};
  }
}

async function droppedFile(file: File): Promise<DroppedFile> {
  return {
    uri: URL.createObjectURL(file),
    name: file.name,
    size: file.size,
    ...(file.type === "" ? {} : { mimeType: file.type }),
    ...(await pixelSize(file)),
  };
}

function onDragOver(event: DragEvent): void {
  if (!target.enabled || !carriesFiles(event)) return;
  event.preventDefault();
  if (event.dataTransfer) event.dataTransfer.dropEffect = "copy";
}

function onDrop(event: DragEvent): void {
  if (!target.enabled || !carriesFiles(event)) return;
  event.preventDefault();
  const files = Array.from(event.dataTransfer?.files ?? []);
  for (const listener of [...listeners.onDropStarted]) listener();
  const accepted = files.slice(0, target.maxFiles);
  const skipped = files.slice(target.maxFiles).map((file) => file.name);
  void Promise.all(accepted.map(droppedFile)).then((dropped) => {
    for (const listener of [...listeners.onFilesDropped]) listener({ files: dropped, skipped });
  });
}

function attach(): void {
  if (attached || typeof window === "undefined") return;
  attached = true;
  window.addEventListener("dragover", onDragOver);
  window.addEventListener("drop", onDrop);
}

export const fileDropModule: FileDropModule = {
  addListener(event, listener) {
    attach();
    const set = listeners[event] as Set<typeof listener>;
    set.add(listener);
    return { remove: () => set.delete(listener) };
  },
  setDropTarget(enabled, _maxBytes, maxFiles) {
    target = { enabled, maxFiles };
  },
  release(uri) {
    if (uri.startsWith("blob:")) URL.revokeObjectURL(uri);
  },
};
