/*
 * Runs checkPlainExports over the app's source tree and over each package the Metro transformer
 * lists, expecting no violation, then over small trees written in the tests, where the expected
 * violations are known. Each tree maps a file path to its text, so real and invented code go
 * through the same check. Results are compared as short strings, which lets a failure name the
 * rule, file and line at once.
 */
import path from "node:path";
import { readSourceTree } from "./feature-dependencies";
import { checkPlainExports, readPackageTree, type PlainExportViolation } from "./plain-exports";

/**
 * Taken from the transformer itself, so a package added to its list gets a test here without a
 * second list to keep in step.
 */
const { PLAIN_EXPORT_PACKAGES } = require("./metro/app-exports-transformer") as { PLAIN_EXPORT_PACKAGES: string[] };

const root = path.join(__dirname, "..");
const describeViolations = (violations: PlainExportViolation[]) => violations.map((item) => `${item.rule} ${item.file}:${item.line}`);

test("no module of the app imports its way back to itself or exports a binding it changes", () => {
  expect(describeViolations(checkPlainExports(readSourceTree(root)))).toEqual([]);
});

test.each(PLAIN_EXPORT_PACKAGES)("%s, exporting plainly too, has no import circle and no export it assigns again", (name) => {
  const tree = readPackageTree(root, name);
  // An empty tree has no violations, so without this a package whose scripts were not found would
  // pass the next check.
  expect(tree.size).toBeGreaterThan(0);
  expect(describeViolations(checkPlainExports(tree))).toEqual([]);
});

describe("the checks on a small tree", () => {
  // Insertion order carries through the map into the result, so expected lists must follow the
  // order in which the files are written.
  const check = (files: Record<string, string>) => describeViolations(checkPlainExports(new Map(Object.entries(files))));

  // Each import on a circle is reported in its own file, so two modules importing each other give
  // two entries. Type-only and dynamic imports add no edge, which leaves those pairs with one
  // direction and no circle.
  test.each([
    [
      "two modules that import each other",
      { "ui/a.ts": 'import { b } from "./b";\nexport const a = 1;\n', "ui/b.ts": 'import { a } from "@/ui/a";\nexport const b = a;\n' },
      ["circle ui/a.ts:1", "circle ui/b.ts:1"],
    ],
    [
      "a circle of three, through a re-export",
      {
        "ui/a.ts": 'export { b } from "./b";\n',
        "ui/b.ts": 'import { c } from "./c";\nexport const b = c;\n',
        "ui/c.ts": 'import { a } from "./a";\nexport const c = 1;\n',
      },
      ["circle ui/a.ts:1", "circle ui/b.ts:1", "circle ui/c.ts:1"],
    ],
    ["a module that imports itself", { "ui/a.ts": 'import "./a";\n' }, ["circle ui/a.ts:1"]],
    [
      "a way back by types alone",
      { "ui/a.ts": 'import type { B } from "./b";\nexport const a = 1;\n', "ui/b.ts": 'import { a } from "./a";\nexport type B = 1;\n' },
      [],
    ],
    [
      "a way back loaded later",
      { "ui/a.ts": 'export const load = () => import("./b");\n', "ui/b.ts": 'import { load } from "./a";\nexport const b = load;\n' },
      [],
    ],
    [
      "a test beside its module",
      { "ui/a.ts": "export const a = 1;\n", "ui/a.test.ts": 'import { a } from "./a";\nexport let seen = a;\n' },
      [],
    ],
  ])("%s", (_name, files, expected) => {
    expect(check(files)).toEqual(expected);
  });

  test.each([
    ["an exported let assigned again", "export let count = 0;\nexport function next() { count += 1; }\n", ["changing export ui/a.ts:1"]],
    ["an exported var counted up", "export var count = 0;\nexport const next = () => count++;\n", ["changing export ui/a.ts:1"]],
    [
      "a let exported by name, renamed, set by destructuring",
      "let a = 0;\n[a] = [1];\nexport { a as total };\n",
      ["changing export ui/a.ts:3"],
    ],
    ["a let exported by name and set by a for-of", "let item;\nfor (item of [1]) {}\nexport { item };\n", ["changing export ui/a.ts:3"]],
    ["an exported var never assigned again", "export var count = 0;\n", []],
    ["an exported const", "export const count = 0;\n", []],
    ["a let kept inside", "let count = 0;\nexport function next() { return ++count; }\n", []],
    ["a property of an export set", "export const box = { count: 0 };\nbox.count = 1;\n", []],
    ["an exported function that reads this", "export function size() { return this.size; }\n", ["this ui/a.ts:1"]],
    [
      "a function reading this through an arrow, exported by name",
      "function f() { return () => this; }\nexport { f };\n",
      ["this ui/a.ts:2"],
    ],
    ["a function expression that reads this", "export const f = function () { return this; };\n", ["this ui/a.ts:1"]],
    ["a class whose methods read this", "export class A { get size() { return this.n; } }\n", []],
    ["a function whose inner function reads this", "export function f() { return function () { return this; }; }\n", []],
  ])("%s", (_name, text, expected) => {
    expect(check({ "ui/a.ts": text })).toEqual(expected);
  });
});
