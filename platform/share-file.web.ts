import type { SharedFile } from "./share-file";

// The browser has no share sheet for files on every platform: the file is
// offered as a download under its own (already safe) name.
export async function shareFile(uri: string, { fileName }: SharedFile): Promise<void> {
  const link = document.createElement("a");
  link.href = uri;
  link.download = fileName;
  link.rel = "noopener";
  document.body.appendChild(link);
  link.click();
  link.remove();
}
