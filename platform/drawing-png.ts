// Renders a vector drawing that is on screen to a square PNG, as base64 text
// without a data-address prefix. Metro picks drawing-png.native.ts on the
// device (the drawing's own view renders itself) and drawing-png.web.ts in the
// browser (the drawing's SVG text is painted onto a canvas); this file gives
// TypeScript the shape both share.
import type { PngDrawing } from "./drawing-png-types";

export type { PngDrawing } from "./drawing-png-types";

/** Fails when the drawing cannot be rendered or takes longer than `DRAWING_PNG_TIMEOUT_MS`. */
export declare function renderDrawingToPng(drawing: PngDrawing, pixels: number): Promise<string>;
