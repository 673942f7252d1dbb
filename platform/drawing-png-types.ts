// What the PNG rendering port shares between its device and browser forms.

/** The drawing's SVG text and, on the device, its mounted drawing view. */
export type PngDrawing = {
  svg: string;
  view: { toDataURL?: (callback: (base64: string) => void, options?: object) => void } | null;
};

export const DRAWING_PNG_TIMEOUT_MS = 10_000;
