// A PNG rendering port for tests. Swap it in with
//   jest.mock("@/platform/drawing-png", () => require("@/platform/testing/drawing-png").drawingPngModule);
// Each render is recorded and answered with a base64 text derived from the
// drawing; `failNext()` makes the next render fail and `hold()` keeps renders
// open until released.
import { deferred, type Deferred } from "./deferred";
import { DRAWING_PNG_TIMEOUT_MS, type PngDrawing } from "../drawing-png-types";

export type FakeDrawingPng = {
  renders: { drawing: PngDrawing; pixels: number }[];
  failNext(error?: Error): void;
  hold(): void;
  release(): void;
  reset(): void;
};

let failure: Error | undefined;
let held: Deferred<void> | undefined;

export const fakeDrawingPng: FakeDrawingPng = {
  renders: [],
  failNext(error = new Error("render failed")) {
    failure = error;
  },
  hold() {
    held = deferred<void>();
  },
  release() {
    held?.resolve();
    held = undefined;
  },
  reset() {
    fakeDrawingPng.renders.length = 0;
    failure = undefined;
    held = undefined;
  },
};

/** Base64 of the drawing's length and pixel size: distinct drawings give distinct images. */
export function fakePngBase64(drawing: PngDrawing, pixels: number): string {
  return btoa(`png:${pixels}:${drawing.svg.length}`);
}

export const drawingPngModule = {
  DRAWING_PNG_TIMEOUT_MS,
  async renderDrawingToPng(drawing: PngDrawing, pixels: number): Promise<string> {
    fakeDrawingPng.renders.push({ drawing, pixels });
    const waiting = held?.promise;
    const failing = failure;
    failure = undefined;
    if (waiting) await waiting;
    if (failing) throw failing;
    return fakePngBase64(drawing, pixels);
  },
};
