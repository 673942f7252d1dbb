/*
 * Runs buildInPlace with fake builds against a temporary folder that already holds a dist with a
 * "last build" page. The tests read that page back to see which build is served, and list the
 * folder to see that no partial or replaced folder remains beside it. Success, failure, a missing
 * page, a first build and leftovers of stopped builds are covered.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { buildInPlace } from "./web-build";

let folder: string;
let dist: string;
beforeEach(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), "web-build-"));
  dist = path.join(folder, "dist");
  mkdirSync(dist);
  writeFileSync(path.join(dist, "index.html"), "last build");
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

const served = () => readFileSync(path.join(dist, "index.html"), "utf8");
const names = () => readdirSync(folder).sort();

/**
 * Makes the folder itself, because buildInPlace clears the partial path and leaves its creation to
 * the build. Files are written even when the code is not 0, so a failing build really leaves
 * something to clean up.
 */
function building(files: Record<string, string>, code = 0) {
  return async (into: string) => {
    mkdirSync(into, { recursive: true });
    for (const [name, text] of Object.entries(files)) writeFileSync(path.join(into, name), text);
    return code;
  };
}

test("a whole build takes the place of the last one, and nothing else is left beside it", async () => {
  expect(await buildInPlace(dist, building({ "index.html": "new build", "app.js": "x" }))).toBe(0);
  expect(served()).toBe("new build");
  expect(names()).toEqual(["dist"]);
});

// The build's own exit code is passed on, 130 included. The third build ends with 0 but has no
// index.html, which buildInPlace turns into 1.
test.each([
  ["a build that fails half-way", building({ "app.js": "half" }, 1), 1],
  ["a build stopped by Ctrl-C", building({ "app.js": "half" }, 130), 130],
  ["a build that ends well but holds no page", building({ "app.js": "x" }), 1],
])("%s leaves the last build served as it was", async (_name, build, code) => {
  // Silences the message printed when index.html is missing; the other two rows print none.
  const error = jest.spyOn(console, "error").mockImplementation(() => {});
  expect(await buildInPlace(dist, build)).toBe(code);
  error.mockRestore();
  expect(served()).toBe("last build");
  expect(names()).toEqual(["dist"]);
});

test("the first build makes the folder", async () => {
  rmSync(dist, { recursive: true });
  expect(await buildInPlace(dist, building({ "index.html": "first" }))).toBe(0);
  expect(served()).toBe("first");
});

test("what a stopped build left is cleared; a running build's folder is not", async () => {
  // The number after the prefix is read as a process id. 999999999 is expected to belong to no
  // process, while the parent of this test process is alive during the test, so only the first
  // folder may go.
  const gone = path.join(folder, "dist.partial-999999999");
  const running = path.join(folder, `dist.partial-${process.ppid}`);
  for (const left of [gone, running]) mkdirSync(left);
  await buildInPlace(dist, building({ "index.html": "new build" }));
  expect(existsSync(gone)).toBe(false);
  expect(existsSync(running)).toBe(true);
});
