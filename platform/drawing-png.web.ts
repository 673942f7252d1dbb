import { DRAWING_PNG_TIMEOUT_MS, type PngDrawing } from "./drawing-png-types";

export type { PngDrawing } from "./drawing-png-types";

const PNG_PREFIX = "data:image/png;base64,";

/** The drawing's own SVG, sized to the wanted pixels, painted onto a canvas. */
export function renderDrawingToPng(drawing: PngDrawing, pixels: number): Promise<string> {
  const parsed = new DOMParser().parseFromString(drawing.svg, "image/svg+xml");
  const root = parsed.documentElement;
  if (root.nodeName !== "svg" || parsed.getElementsByTagName("parsererror").length > 0) {
    return Promise.reject(new Error("The drawing is not a valid SVG"));
  }
  root.setAttribute("width", String(pixels));
  root.setAttribute("height", String(pixels));
  const source = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(root))}`;
  return new Promise((resolve, reject) => {
    const image = new Image();
    const timer = setTimeout(() => {
      image.onload = null;
      image.onerror = null;
      reject(new Error("The drawing took too long to render"));
    }, DRAWING_PNG_TIMEOUT_MS);
    image.onload = () => {
      clearTimeout(timer);
      const canvas = document.createElement("canvas");
      canvas.width = pixels;
      canvas.height = pixels;
      const context = canvas.getContext("2d");
      if (!context) {
        reject(new Error("The browser cannot draw on a canvas"));
        return;
      }
      context.drawImage(image, 0, 0, pixels, pixels);
      const url = canvas.toDataURL("image/png");
      if (!url.startsWith(PNG_PREFIX)) reject(new Error("The browser gave no PNG"));
      else resolve(url.slice(PNG_PREFIX.length));
    };
    image.onerror = () => {
      clearTimeout(timer);
      reject(new Error("The drawing could not be loaded"));
    };
    image.src = source;
  });
}
