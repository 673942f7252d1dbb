import type { SharedFile } from "./share-file";

// Loaded with the first share, so that drawing a chat does not need the sharing module.
let sharingModule: typeof import("expo-sharing") | undefined;
function sharing() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded with the first share
  return (sharingModule ??= require("expo-sharing") as typeof import("expo-sharing"));
}

export async function shareFile(uri: string, { mimeType, displayName }: SharedFile): Promise<void> {
  if (!(await sharing().isAvailableAsync())) throw new Error(`Saved ${displayName} locally`);
  await sharing().shareAsync(uri, { mimeType, dialogTitle: displayName });
}
