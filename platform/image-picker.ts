// The photo library and the camera, through expo-image-picker, which serves
// the device and the browser alike (a file chooser there). A cancelled pick
// gives null; every photo comes at full quality with its size when known.
import * as ImagePicker from "expo-image-picker";

export type PickedPhoto = {
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
  assetId?: string | null;
  width?: number;
  height?: number;
};

export type ImagePickerPort = {
  pickImages(): Promise<PickedPhoto[] | null>;
  requestCameraPermission(): Promise<boolean>;
  takePhoto(): Promise<PickedPhoto | null>;
};

function photoOf(asset: ImagePicker.ImagePickerAsset): PickedPhoto {
  return {
    uri: asset.uri,
    fileName: asset.fileName,
    mimeType: asset.mimeType,
    assetId: asset.assetId,
    width: asset.width > 0 ? asset.width : undefined,
    height: asset.height > 0 ? asset.height : undefined,
  };
}

export const imagePicker: ImagePickerPort = {
  async pickImages() {
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ["images"], allowsMultipleSelection: true, quality: 1 });
    return result.canceled ? null : result.assets.map(photoOf);
  },
  async requestCameraPermission() {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    return permission.granted;
  },
  async takePhoto() {
    const result = await ImagePicker.launchCameraAsync({ mediaTypes: ["images"], quality: 1 });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? photoOf(asset) : null;
  },
};
