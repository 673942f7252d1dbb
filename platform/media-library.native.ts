import { Platform } from "react-native";
import type { PhotoLibrary } from "./media-library";

export const photoLibraryAvailable = true;

let loaded: PhotoLibrary | undefined;

export async function loadPhotoLibrary(): Promise<PhotoLibrary | null> {
  if (loaded) return loaded;
  // Loaded with the first save, so that drawing a picture does not need the module.
  const library = await import("expo-media-library/legacy");
  loaded = {
    writePermission: async () => {
      const { granted, canAskAgain } = await library.getPermissionsAsync(true);
      return { granted, canAskAgain };
    },
    requestWritePermission: async () => ({ granted: (await library.requestPermissionsAsync(true)).granted }),
    addAsset: async (uri) => {
      await library.createAssetAsync(uri);
    },
  };
  return loaded;
}

export function androidApiLevel(): number | null {
  return Platform.OS === "android" ? Number(Platform.Version) : null;
}
