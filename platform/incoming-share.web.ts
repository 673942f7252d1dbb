import type { SharedFileHandle, SharedItem } from "./incoming-share";

// Browsers hand nothing to the app: no share ever arrives.
export const SHARE_INTAKE_SCREEN = "expo-sharing";

export function readSharedItems(): SharedItem[] {
  return [];
}

export function clearSharedItems(): void {}

export function openSharedFile(_uri: string): SharedFileHandle {
  throw new Error("Shared files cannot be read here");
}

export function deleteCacheCopy(_uri: string): void {}
