// The pixel size of an image file, read by the platform's image loader.
import { Image } from "react-native";

export function readImageSize(uri: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => Image.getSize(uri, (width, height) => resolve({ width, height }), reject));
}
