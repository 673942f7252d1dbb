/*
 * Checks when an exported web build may be reused and when it must be made again. Before each
 * test, a temporary folder gets one source file dated 60 seconds back and a build dated 30 seconds
 * back; a test may then change something and reads what staleBuildReason answers. Modification
 * times decide most cases, so files are made through a helper that sets them.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { staleBuildReason } from "./e2e";

const API = "http://127.0.0.1:3199";
let root: string;
const dist = () => path.join(root, "dist-e2e");

function write(file: string, text: string, secondsAgo: number) {
  const at = path.join(root, file);
  mkdirSync(path.dirname(at), { recursive: true });
  writeFileSync(at, text);
  const time = Date.now() / 1000 - secondsAgo;
  // Making a file also touches its folders, and the check counts a folder's own time, so those are
  // dated back too. Left at the present, features would look newer than the 30-second-old page.
  for (let entry = at; entry !== root; entry = path.dirname(entry)) utimesSync(entry, time, time);
}

beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), "e2e-build-"));
  write("features/inbox/Home.tsx", "export {}", 60);
  write("dist-e2e/_expo/static/js/web/index.js", `const api = "${API}";`, 30);
  write("dist-e2e/index.html", "<div id=root></div>", 30);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

test("a whole build for this port's server, newer than the code, is used as it is", () => {
  expect(staleBuildReason(dist(), API, root)).toBeNull();
});

test.each([
  ["no build", () => rmSync(dist(), { recursive: true }), "there is no web build in"],
  ["a screen changed since", () => write("features/inbox/Home.tsx", "export const x = 1", 0), "features changed after"],
  ["the bundler's configuration changed since", () => write("metro.config.js", "", 0), "metro.config.js changed after"],
  ["a transformer the bundler loads changed since", () => write("scripts/metro/later-chunks.js", "", 0), "scripts/metro changed after"],
  [
    "a build for another server",
    () => write("dist-e2e/_expo/static/js/web/index.js", 'const api = "http://127.0.0.1:3100";', 30),
    "was built for another server",
  ],
])("%s: built again", (_name, change, reason) => {
  change();
  expect(staleBuildReason(dist(), API, root)).toContain(reason);
});

test("a test changed beside its module does not make the build stale", () => {
  write("features/inbox/Home.test.tsx", "test", 0);
  // Writing the test file dated its folders to now, which would count as a change by itself; set
  // back 60 seconds, they leave the test file as the one new thing.
  const before = Date.now() / 1000 - 60;
  for (const folder of ["features/inbox", "features"]) utimesSync(path.join(root, folder), before, before);
  expect(staleBuildReason(dist(), API, root)).toBeNull();
});
