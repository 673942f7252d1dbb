import { readFileSync } from "node:fs";
import path from "node:path";

const root = path.join(__dirname, "..", "..");
const standInFile = path.join(__dirname, "zod-unused-parts.js");
// The bundler's own config, as the web export loads it.
const config = require(path.join(root, "metro.config.js")) as {
  resolver: { resolveRequest: (context: object, moduleName: string, platform: string | null) => unknown };
};

const passedOn = { type: "sourceFile", filePath: "/passed/on" };
const context = (origin: string) => ({ originModulePath: path.join(root, origin), resolveRequest: () => passedOn });
const leftOut = { type: "sourceFile", filePath: standInFile };

// Every way zod reaches the parts the bundle leaves out, by the file that asks.
const REACHED = [
  ["v4/core/index.js", "./to-json-schema.js"],
  ["v4/core/index.js", "./json-schema-processors.js"],
  ["v4/core/index.js", "./json-schema-generator.js"],
  ["v4/core/index.js", "./compile.js"],
  ["v4/classic/external.js", "../core/json-schema-processors.js"],
  ["v4/classic/external.js", "./from-json-schema.js"],
  ["v4/classic/schemas.js", "../core/json-schema-processors.js"],
  ["v4/classic/schemas.js", "../core/to-json-schema.js"],
] as const;

describe("zod's unused parts in the bundle", () => {
  // A zod release that reached them under other names would bring them back.
  test.each(REACHED)("zod's %s still reaches %s", (file, request) => {
    expect(readFileSync(path.join(root, "node_modules", "zod", file), "utf8")).toContain(`from "${request}"`);
  });

  test.each(REACHED)("from zod's %s, %s resolves to the stand-in", (file, request) => {
    expect(config.resolver.resolveRequest(context(`node_modules/zod/${file}`), request, "web")).toEqual(leftOut);
  });

  test.each([
    ["another package's converter", "node_modules/other/lib/index.js", "./to-json-schema.js"],
    ["the app's own module of that name", "shared/compile.ts", "./compile.js"],
    ["zod's parser", "node_modules/zod/v4/core/index.js", "./parse.js"],
  ])("%s is passed on", (_name, origin, request) => {
    expect(config.resolver.resolveRequest(context(origin), request, "web")).toEqual(passedOn);
  });

  // zod's parser reads this mark from a compiled parser: the stand-in's must be the same one.
  test("the stand-in's mark of invalid data is zod's own", () => {
    const standIn = require(standInFile) as { INVALID: symbol; compile: () => unknown };
    const zod = require("zod") as { INVALID: symbol };
    expect(standIn.INVALID).toBe(zod.INVALID);
    expect(() => standIn.compile()).toThrow("not in the app's bundle");
  });
});
