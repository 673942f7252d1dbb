// What the image editing port offers, and its one operation over the loaded module,
// shared by the device's form and the browser's (image-manipulator.ts, .web.ts).
export type ImageFormat = "png" | "jpeg";

export type ImageReencodeOptions = { resize?: { width: number; height: number }; format: ImageFormat; quality: number };

export type ImageManipulatorPort = {
  available(): boolean;
  /** Writes the image, scaled to the given size when one is given, to a new file; gives its address. */
  reencode(uri: string, options: ImageReencodeOptions): Promise<string>;
};

export type Manipulator = typeof import("expo-image-manipulator");

export async function reencodeWith(module: Manipulator, uri: string, { resize, format, quality }: ImageReencodeOptions): Promise<string> {
  const context = module.ImageManipulator.manipulate(uri);
  if (resize) context.resize(resize);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({
    compress: quality,
    format: format === "png" ? module.SaveFormat.PNG : module.SaveFormat.JPEG,
  });
  return saved.uri;
}
