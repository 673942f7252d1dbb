/*
 * Drives the watcher with hand-made storage events on a bare EventTarget.
 */
import { watchWebStorageItem } from "./storage-watch.web";

test("another tab's change to the key is heard, other keys are not, and the stop stops it", () => {
  const target = new EventTarget();
  const heard: (string | null)[] = [];
  const stop = watchWebStorageItem(target as never, "ui-locale", (value) => void heard.push(value));
  // The watcher reads only these two fields, so a plain event carrying them is enough.
  const change = (key: string | null, newValue: string | null) =>
    target.dispatchEvent(Object.assign(new Event("storage"), { key, newValue }));
  change("ui-locale", "he");
  change("theme", "dark");
  // A null key stands for cleared storage, heard as null.
  change(null, null);
  stop();
  change("ui-locale", "de");
  expect(heard).toEqual(["he", null]);
});
