import type { PhotoLibrary } from "./media-library";

export const photoLibraryAvailable = false;

export async function loadPhotoLibrary(): Promise<PhotoLibrary | null> {
  return null;
}

export function androidApiLevel(): number | null {
  return null;
}
