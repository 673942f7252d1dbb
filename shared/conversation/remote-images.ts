// The device preference for loading web images in chats without asking first.
export const REMOTE_IMAGES_STORAGE_KEY = "tovrin.loadRemoteImages";

export type RemoteImagesPreference = "on" | "off";

export function normalizeRemoteImagesPreference(stored: string | null | undefined): RemoteImagesPreference {
  return typeof stored === "string" && stored.trim().toLowerCase() === "on" ? "on" : "off";
}
