/** @jest-environment jsdom */
import { fileDropModule } from "./file-drop.web";

function drop(names: string[]): Event {
  const event = new Event("drop", { cancelable: true });
  const files = names.map((name) => new File(["x"], name, { type: name.endsWith(".png") ? "image/png" : "" }));
  Object.defineProperty(event, "dataTransfer", { value: { types: ["Files"], files } });
  window.dispatchEvent(event);
  return event;
}

test("files dropped on the page reach the listeners only while a target is enabled, within its count", async () => {
  let made = 0;
  // the page's own object URLs; the runtime's URL stand-in cannot make them here
  Object.defineProperty(globalThis, "URL", {
    configurable: true,
    value: { createObjectURL: () => `blob:file-${(made += 1)}`, revokeObjectURL: () => undefined },
  });
  const started: number[] = [];
  const dropped: unknown[] = [];
  const startSubscription = fileDropModule.addListener("onDropStarted", () => void started.push(1));
  const dropSubscription = fileDropModule.addListener("onFilesDropped", (event) => void dropped.push(event));

  fileDropModule.setDropTarget(false, 100, 4);
  expect(drop(["ignored.txt"]).defaultPrevented).toBe(false);

  fileDropModule.setDropTarget(true, 100, 2);
  expect(drop(["a.png", "b.txt", "c.pdf"]).defaultPrevented).toBe(true);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(started).toEqual([1]);
  expect(dropped).toEqual([
    {
      files: [
        { uri: "blob:file-1", name: "a.png", size: 1, mimeType: "image/png" },
        { uri: "blob:file-2", name: "b.txt", size: 1 },
      ],
      skipped: ["c.pdf"],
    },
  ]);
  startSubscription.remove();
  dropSubscription.remove();
});
