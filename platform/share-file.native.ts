// Loaded with the first share, so that drawing a chat does not need the sharing module.
let sharingModule: typeof import("expo-sharing") | undefined;
function sharing() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (sharingModule ??= require("expo-sharing") as typeof import("expo-sharing"));
}

export async function shareLocalFile(uri: string, name: string, mimeType: string): Promise<void> {
  if (!(await sharing().isAvailableAsync())) throw new Error(`Saved ${name} locally`);
  await sharing().shareAsync(uri, { mimeType, dialogTitle: name });
}
