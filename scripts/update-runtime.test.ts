/*
 * Computes the update runtime's hash for temporary copies of the configuration and compares
 * altered copies with an untouched one, hashed once before the tests. Raised version numbers must
 * leave the hash alone, while a changed certificate, icon or app.config.ts must move it. Every
 * copy goes through one helper that lists its folder, and the list is emptied from disk after the
 * last test.
 */
import { appendFileSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { configurationCopy, updateRuntime, updateRuntimeProblems } from "./android-build";

// The update runtime needs no Android project: it is computed from the configuration and the packages.
const copies: string[] = [];
function copy(change: (folder: string) => void = () => {}): string {
  const folder = configurationCopy(change);
  copies.push(folder);
  return folder;
}
afterAll(() => {
  for (const folder of copies) rmSync(folder, { recursive: true, force: true });
});

let runtime: string;
beforeAll(async () => {
  runtime = (await updateRuntime(copy())).hash;
}, 60_000);

test("the runtime made from the configuration holds what it must", async () => {
  expect(await updateRuntimeProblems(copy())).toEqual([]);
}, 60_000);

type AppJson = { expo: { version: string; android: { versionCode: number } } };
/**
 * Returns a function of the folder, so a table row can describe its edit before any copy exists.
 * The callback changes the parsed object in place, and its return value is ignored.
 */
const appJson = (change: (app: AppJson) => void) => (folder: string) => {
  const file = path.join(folder, "app.json");
  const app = JSON.parse(readFileSync(file, "utf8")) as AppJson;
  change(app);
  writeFileSync(file, JSON.stringify(app));
};
/**
 * One trailing newline already changes the file's bytes, so the same helper serves text files and
 * PNG icons.
 */
const redraw = (file: string) => (folder: string) => appendFileSync(path.join(folder, file), "\n");

test.each<[string, boolean, (folder: string) => void]>([
  ["a raised version code", false, appJson((app) => (app.expo.android.versionCode += 41))],
  ["a raised app version", false, appJson((app) => (app.expo.version = "0.2.0"))],
  ["a rotated update-signing certificate", true, redraw("certs/certificate.pem")],
  ["another notification icon", true, redraw("assets/notification-icon.png")],
  ["another monochrome icon", true, redraw("assets/adaptive-icon-monochrome.png")],
  ["a config plugin of the app's own changed", true, redraw("app.config.ts")],
])(
  "%s (the runtime changes: %s)",
  async (_name, changes, change) => {
    // Equality is the opposite of the row's flag: a raised version code (false) needs equal
    // hashes, a rotated certificate (true) needs different ones.
    expect((await updateRuntime(copy(change))).hash === runtime).toBe(!changes);
  },
  60_000,
);

test("without its settings the check names what the runtime holds or lacks", async () => {
  const problems = await updateRuntimeProblems(copy((folder) => rmSync(path.join(folder, "fingerprint.config.js"))));
  // Each file has to appear in brackets in some problem line; further problems are allowed, since
  // toContainEqual looks for one matching element.
  for (const file of [
    "./certs/certificate.pem",
    "./assets/notification-icon.png",
    "./assets/adaptive-icon-monochrome.png",
    "app.config.ts",
  ])
    expect(problems).toContainEqual(expect.stringContaining(`(${file})`));
  expect(problems).toContainEqual(expect.stringContaining("the version code is part of the update runtime"));
}, 60_000);
