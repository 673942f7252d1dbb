/*
 * Reads each address by fetching it into a blob, so even `size` and `readHead` load the whole file
 * first.
 */
import type { PickedFilesPort } from "./picked-files";

async function blobOf(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error("The file could not be read");
  return response.blob();
}

function base64Of(bytes: Uint8Array): string {
  let binary = "";
  // Each byte becomes one call argument and engines limit those, so the bytes go in pieces of
  // 32768: 70000 bytes make pieces of 32768, 32768 and 4464.
  const step = 0x8000;
  for (let start = 0; start < bytes.length; start += step) {
    binary += String.fromCharCode(...bytes.subarray(start, start + step));
  }
  return btoa(binary);
}

export const pickedFiles: PickedFilesPort = {
  async size(uri) {
    try {
      return (await blobOf(uri)).size;
    } catch {
      return null;
    }
  },
  async readBase64(uri) {
    return base64Of(new Uint8Array(await (await blobOf(uri)).arrayBuffer()));
  },
  async readText(uri) {
    return (await blobOf(uri)).text();
  },
  async readHead(uri, bytes) {
    return new Uint8Array(await (await blobOf(uri)).slice(0, bytes).arrayBuffer());
  },
  async remove(uri) {
    // Only a blob address holds a registration to release; other addresses are left alone.
    if (uri.startsWith("blob:")) URL.revokeObjectURL(uri);
  },
};
