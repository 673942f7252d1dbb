import * as Sharing from "expo-sharing";

export async function shareLocalFile(uri: string, name: string, mimeType: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error(`Saved ${name} locally`);
  await Sharing.shareAsync(uri, { mimeType, dialogTitle: name });
}
