/*
 * Reads what was shared through expo-sharing and handles the files through expo-file-system; items
 * carry a URI that openSharedFile turns into a handle.
 */
import { File, Paths } from "expo-file-system";
import { clearSharedPayloads, getSharedPayloads } from "expo-sharing";
import type { SharedFileHandle, SharedItem } from "./incoming-share";

// The sharing module opens the app at this screen with what was shared.
export const SHARE_INTAKE_SCREEN = "expo-sharing";

export function readSharedItems(): SharedItem[] {
  return getSharedPayloads().map((payload) => ({ shareType: payload.shareType, value: payload.value, mimeType: payload.mimeType ?? null }));
}

export function clearSharedItems(): void {
  clearSharedPayloads();
}

/**
 * Name, type and size are read once, on opening; only copyToCache touches the file later.
 */
export function openSharedFile(uri: string): SharedFileHandle {
  const file = new File(uri);
  let name: string | null = null;
  // A name that throws when read, or is empty, becomes null, and the file can still be opened.
  try {
    name = file.name || null;
  } catch {
    name = null;
  }
  return {
    name,
    mimeType: file.type || null,
    size: file.exists ? file.size : null,
    async copyToCache(copyName) {
      const copy = new File(Paths.cache, copyName);
      await file.copy(copy);
      return copy.uri;
    },
  };
}

export function deleteCacheCopy(uri: string): void {
  const copy = new File(uri);
  // Checking first makes a repeated delete harmless.
  if (copy.exists) copy.delete();
}
