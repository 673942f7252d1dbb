// Renders a vector drawing that is on screen to a square PNG, as base64 text
// without a data-address prefix. Metro picks drawing-png.native.ts on the
// device (the drawing's own view renders itself) and drawing-png.web.ts in the
// browser (the drawing's SVG text is painted onto a canvas).

/** The drawing's SVG text and, on the device, its mounted drawing view. */
export type PngDrawing = {
  svg: string;
  view: { toDataURL?: (callback: (base64: string) => void, options?: object) => void } | null;
};

export const DRAWING_PNG_TIMEOUT_MS = 10_000;

/** Fails when the drawing cannot be rendered or takes longer than `DRAWING_PNG_TIMEOUT_MS`. */
export declare function renderDrawingToPng(drawing: PngDrawing, pixels: number): Promise<string>;
