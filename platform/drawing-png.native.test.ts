import { DRAWING_PNG_TIMEOUT_MS, renderDrawingToPng } from "./drawing-png.native";

const drawing = (toDataURL?: (callback: (base64: string) => void, options?: object) => void) => ({
  svg: "<svg/>",
  view: toDataURL ? { toDataURL } : null,
});

test("the drawing's own view renders at the asked pixel size", async () => {
  const toDataURL = jest.fn((callback: (base64: string) => void, _options?: object) => callback("iVBORw0KGgo="));
  await expect(renderDrawingToPng(drawing(toDataURL), 256)).resolves.toBe("iVBORw0KGgo=");
  expect(toDataURL.mock.calls[0][1]).toEqual({ width: 256, height: 256 });
});

test.each([
  ["no view on screen", drawing(), "The drawing is not on screen"],
  ["an empty picture", drawing((callback) => callback("")), "The drawing rendered nothing"],
])("%s fails", async (_case, subject, message) => {
  await expect(renderDrawingToPng(subject, 256)).rejects.toThrow(message);
});

test("a view that never answers fails after the time limit", async () => {
  jest.useFakeTimers();
  try {
    const pending = renderDrawingToPng(
      drawing(() => undefined),
      256,
    );
    jest.advanceTimersByTime(DRAWING_PNG_TIMEOUT_MS);
    await expect(pending).rejects.toThrow("took too long");
  } finally {
    jest.useRealTimers();
  }
});
