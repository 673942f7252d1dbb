import { DRAWING_PNG_TIMEOUT_MS, type PngDrawing } from "./drawing-png-types";

export { DRAWING_PNG_TIMEOUT_MS, type PngDrawing } from "./drawing-png-types";

export function renderDrawingToPng(drawing: PngDrawing, pixels: number): Promise<string> {
  const view = drawing.view;
  if (!view || typeof view.toDataURL !== "function") return Promise.reject(new Error("The drawing is not on screen"));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("The drawing took too long to render")), DRAWING_PNG_TIMEOUT_MS);
    view.toDataURL!(
      (base64) => {
        clearTimeout(timer);
        if (typeof base64 === "string" && base64.length > 0) resolve(base64);
        else reject(new Error("The drawing rendered nothing"));
      },
      { width: pixels, height: pixels },
    );
  });
}
