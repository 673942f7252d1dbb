// The browser cannot open a file of the port by address, so each file is
// handed out as an object URL over a copy of its bytes. Those copies live in
// memory beside the files, so only the most recently used are kept.
import { fileSystem, type FilePath } from "./file-system";
import { pathKey } from "./file-system-paths";

export const ARTIFACT_URLS_MAX_ENTRIES = 40;
export const ARTIFACT_URLS_MAX_BYTES = 32 * 1024 * 1024;

type Held = { url: string; file: FilePath; bytes: number; stamp: string };

// Least recently used first.
const byPath = new Map<string, Held>();
const byUrl = new Map<string, Held>();

function drop(key: string): void {
  const held = byPath.get(key);
  if (!held) return;
  byPath.delete(key);
  byUrl.delete(held.url);
  URL.revokeObjectURL(held.url);
}

function trim(kept: string): void {
  let bytes = 0;
  for (const held of byPath.values()) bytes += held.bytes;
  for (const [key, held] of [...byPath]) {
    if (byPath.size <= ARTIFACT_URLS_MAX_ENTRIES && bytes <= ARTIFACT_URLS_MAX_BYTES) return;
    if (key === kept) continue;
    bytes -= held.bytes;
    drop(key);
  }
}

export async function artifactFileUri(file: FilePath, mimeType: string): Promise<string> {
  const key = pathKey(file);
  const known = byPath.get(key);
  // A URL holds the bytes it was made from: a file written again since needs a new one.
  const info = fileSystem.info(file);
  const stamp = info?.kind === "file" ? `${info.size}:${info.modifiedMs}` : "";
  if (known && known.stamp === stamp && stamp !== "") {
    byPath.delete(key);
    byPath.set(key, known);
    return known.url;
  }
  const binary = atob(await fileSystem.readBase64Async(file));
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  drop(key);
  const held: Held = { url: URL.createObjectURL(new Blob([bytes], { type: mimeType })), file, bytes: bytes.length, stamp };
  byPath.set(key, held);
  byUrl.set(held.url, held);
  trim(key);
  return held.url;
}

export function artifactFileAt(uri: string): FilePath | null {
  return byUrl.get(uri)?.file ?? null;
}

export function releaseArtifactFileUris(): void {
  for (const key of [...byPath.keys()]) drop(key);
}
