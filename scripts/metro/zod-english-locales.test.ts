import { readFileSync } from "node:fs";
import path from "node:path";

const root = path.join(__dirname, "..", "..");
const shim = path.join(__dirname, "zod-english-locales.js");
// The bundler's own config, as the web export loads it.
const config = require(path.join(root, "metro.config.js")) as {
  resolver: { resolveRequest: (context: object, moduleName: string, platform: string | null) => unknown };
};

const passedOn = { type: "sourceFile", filePath: "/passed/on" };
// Node reads zod's modules in their CommonJS form, whose English locale is the module itself.
type EnglishLocale = () => { localeError: (issue: object) => unknown };
const zodEnglish = () => jest.requireActual<EnglishLocale>("zod/v4/locales/en.cjs")();
jest.mock("zod/v4/locales/en.js", () => ({ default: jest.requireActual("zod/v4/locales/en.cjs") }));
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
    [
      "zod's records, for their default locale",
      "node_modules/zod/v4/classic/schemas.js",
      "../locales/en.js",
      { type: "sourceFile", filePath: shim },
    ],
    ["the stand-in, for zod's own English messages", "scripts/metro/zod-english-locales.js", "zod/v4/locales/en.js", passedOn],
  ])("a request from %s resolves as expected", (_name, origin, request, expected) => {
    expect(config.resolver.resolveRequest(context(origin), request, "web")).toEqual(expected);
  });

  test("zod's records still read their default locale where the stand-in takes its place", () => {
    expect(readFileSync(path.join(root, "node_modules", "zod", "v4", "classic", "schemas.js"), "utf8")).toContain(
      'import en from "../locales/en.js";',
    );
  });

  test.each([
    ["a value of the wrong type", { code: "invalid_type", expected: "string", input: 1 }],
    ["a string too short", { code: "too_small", origin: "string", minimum: 3, inclusive: true, input: "ab" }],
  ])("the stand-in's English message for %s is zod's own", (_name, issue) => {
    const standIn = require(shim) as { en: EnglishLocale; default: unknown };
    expect(standIn.default).toBe(standIn.en);
    // Each call of en starts with no messages loaded, so both this line and the next go through
    // the loading on first use.
    expect(standIn.en().localeError(issue)).toEqual(zodEnglish().localeError(issue));
    // Equality alone would also hold if both sides gave nothing, so the wording is checked too.
    expect(standIn.en().localeError(issue)).toMatch(/^(Invalid input: expected string|Too small)/);
  });
});
