import path from "node:path";
import { readFiles } from "./feature-dependencies";

// A sandbox is fixed when its frame is made, but the page inside may redirect
// or navigate anywhere: with scripts and its own origin it may land on the
// app's origin and read the app's storage. So every frame the app makes keeps
// its page in an opaque origin. (The server's own navigation links in
// contract/ frame pages of the server, not of the app.)
const root = path.join(__dirname, "..");
const APP_FOLDERS = ["client", "shared", "ui", "features", "platform", "routes"];

test("no frame of the app lets its page keep an origin of its own", () => {
  const sources = readFiles(root, APP_FOLDERS, /\.(tsx?|js)$/);
  const keeping = [...sources].filter(([file, text]) => !/\.test\.tsx?$/.test(file) && text.includes("allow-same-origin"));
  expect(sources.size).toBeGreaterThan(100);
  expect(keeping.map(([file]) => file)).toEqual([]);
});
