// Image scaling and re-encoding in the browser, on a canvas through
// expo-image-manipulator, which is always there: its code loads with the first
// image edited, not with the chat that offers it.
import { reencodeWith, type ImageManipulatorPort } from "./image-reencode";

export type { ImageFormat, ImageManipulatorPort } from "./image-reencode";

export const imageManipulator: ImageManipulatorPort = {
  available: () => true,
  reencode: async (uri, options) => reencodeWith(await import("expo-image-manipulator"), uri, options),
};
