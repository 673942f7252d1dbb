// Image scaling and re-encoding, through expo-image-manipulator. A device build
// without the native module offers none; that is looked up once.
import { reencodeWith, type ImageManipulatorPort, type Manipulator } from "./image-reencode";

export type { ImageFormat, ImageManipulatorPort } from "./image-reencode";

let loaded: Manipulator | null | undefined;

function manipulator(): Manipulator | null {
  if (loaded === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- an optional native module, loaded on first use
      loaded = require("expo-image-manipulator") as Manipulator;
    } catch {
      loaded = null;
    }
  }
  return loaded;
}

export const imageManipulator: ImageManipulatorPort = {
  available: () => manipulator() !== null,
  async reencode(uri, options) {
    const module = manipulator();
    if (!module) throw new Error("Image editing is not available");
    return reencodeWith(module, uri, options);
  },
};
