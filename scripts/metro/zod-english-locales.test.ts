import { readFileSync } from "node:fs";
import path from "node:path";

const root = path.join(__dirname, "..", "..");
const shim = path.join(__dirname, "zod-english-locales.js");
// The bundler's own config, as the web export loads it.
const config = require(path.join(root, "metro.config.js")) as {
  resolver: { resolveRequest: (context: object, moduleName: string, platform: string | null) => unknown };
};

const passedOn = { type: "sourceFile", filePath: "/passed/on" };
const context = (origin: string) => ({ originModulePath: path.join(root, origin), resolveRequest: () => passedOn });

describe("zod's locale table in the bundle", () => {
  // A zod release that reached its locales some other way would bring them all back.
  test.each(["v4/core/index.js", "v4/classic/external.js"])("zod's %s still reaches them through ../locales/index.js", (file) => {
    expect(readFileSync(path.join(root, "node_modules", "zod", file), "utf8")).toContain('from "../locales/index.js"');
  });

  test.each([
    ["zod's core", "node_modules/zod/v4/core/index.js", "../locales/index.js", { type: "sourceFile", filePath: shim }],
    ["zod's classic entry", "node_modules/zod/v4/classic/external.js", "../locales/index.js", { type: "sourceFile", filePath: shim }],
    ["another package's locales", "node_modules/other/lib/index.js", "../locales/index.js", passedOn],
    ["zod's English locale itself", "node_modules/zod/v4/classic/schemas.js", "../locales/en.js", passedOn],
  ])("a request from %s resolves as expected", (_name, origin, request, expected) => {
    expect(config.resolver.resolveRequest(context(origin), request, "web")).toEqual(expected);
  });
});
