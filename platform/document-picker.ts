// The system's document picker, through expo-document-picker, which serves the
// device (files copied into the app's cache directory) and the browser (a file
// chooser). A cancelled pick gives null.
import * as DocumentPicker from "expo-document-picker";

export type PickedDocument = { uri: string; name?: string | null; mimeType?: string | null; size?: number | null };

export type DocumentPickerPort = {
  pickDocuments(): Promise<PickedDocument[] | null>;
  /** One file of the given types, copied into the cache. */
  pickDocument(types: readonly string[]): Promise<PickedDocument | null>;
};

export const documentPicker: DocumentPickerPort = {
  async pickDocuments() {
    const result = await DocumentPicker.getDocumentAsync({ multiple: true, copyToCacheDirectory: true });
    if (result.canceled) return null;
    return result.assets.map((asset) => ({ uri: asset.uri, name: asset.name, mimeType: asset.mimeType, size: asset.size }));
  },
  async pickDocument(types) {
    const result = await DocumentPicker.getDocumentAsync({ type: [...types], multiple: false, copyToCacheDirectory: true });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? { uri: asset.uri, name: asset.name, mimeType: asset.mimeType, size: asset.size } : null;
  },
};
