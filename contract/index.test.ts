/*
 * Compares the index with its sibling modules as they are found on disk, so a module that the
 * index does not re-export fails without an edit to this test.
 */
import { readdirSync } from "node:fs";
import path from "node:path";
import * as contract from ".";

const TEST_SUPPORT = new Set(["fixtures.ts", "testing.ts", "index.ts"]);

const modules = readdirSync(__dirname)
  .filter((file) => file.endsWith(".ts") && !file.endsWith(".test.ts") && !TEST_SUPPORT.has(file))
  .map((file) => path.basename(file, ".ts"));

describe("the contract index", () => {
  test.each(modules)("re-exports everything of %s", (name) => {
    const module = require(`./${name}`) as Record<string, unknown>;
    // Identity is compared, not mere presence, so a same-named export with another value counts as
    // missing too.
    const missing = Object.keys(module).filter((key) => (contract as Record<string, unknown>)[key] !== module[key]);
    expect(missing).toEqual([]);
  });

  test("re-exports the procedure map", () => {
    expect(contract.appContract).toBeDefined();
    expect(contract.procedureAt("me")?.output).toBe(contract.MeSchema);
  });
});
