// Image scaling and re-encoding, through expo-image-manipulator (a canvas in
// the browser). A device build without the native module offers none; that is
// looked up once.
export type ImageFormat = "png" | "jpeg";

export type ImageManipulatorPort = {
  available(): boolean;
  /** Writes the image, scaled to the given size when one is given, to a new file; gives its address. */
  reencode(uri: string, options: { resize?: { width: number; height: number }; format: ImageFormat; quality: number }): Promise<string>;
};

type Manipulator = typeof import("expo-image-manipulator");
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
  async reencode(uri, { resize, format, quality }) {
    const module = manipulator();
    if (!module) throw new Error("Image editing is not available");
    const context = module.ImageManipulator.manipulate(uri);
    if (resize) context.resize(resize);
    const image = await context.renderAsync();
    const saved = await image.saveAsync({
      compress: quality,
      format: format === "png" ? module.SaveFormat.PNG : module.SaveFormat.JPEG,
    });
    return saved.uri;
  },
};
