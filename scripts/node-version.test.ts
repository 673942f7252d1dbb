/*
 * Compares the Node version in .nvmrc with the range in package.json and with the range of every
 * package recorded in the lock file, reading the three files once as the tests load.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";

// semver is installed for the build tools; the app itself never uses it.
const semver = createRequire(__filename)("semver") as { satisfies(version: string, range: string): boolean };
const ROOT = path.resolve(__dirname, "..");
const read = (file: string) => readFileSync(path.join(ROOT, file), "utf8");

/**
 * The line break at the end is trimmed. A full version is needed here: a bare 20 satisfies no
 * range, where 20.11.1 can.
 */
const nodeVersion = read(".nvmrc").trim();
const declared = (JSON.parse(read("package.json")) as { engines: { node: string } }).engines.node;
const lock = JSON.parse(read("package-lock.json")) as { packages: Record<string, { engines?: { node?: string } | string[] }> };

test("the project's Node version is one that the project declares", () => {
  expect(semver.satisfies(nodeVersion, declared)).toBe(true);
});

test("every installed package runs on the project's Node version", () => {
  // An entry with no range, or with engines in list form, is skipped. The rest end up as readable
  // lines, so a failure names each package and what it wants.
  const refusing = Object.entries(lock.packages)
    .map(([name, entry]) => [name, Array.isArray(entry.engines) ? undefined : entry.engines?.node] as const)
    .filter(([, range]) => range && !semver.satisfies(nodeVersion, range))
    .map(([name, range]) => `${name.replace(/^node_modules\//, "")} wants Node ${range}`);
  expect(refusing).toEqual([]);
});
