/*
 * Asks the bundler's resolver where the drawing package's parser imports lead, and reads the
 * installed package's source to confirm what the swap relies on. No bundle is built: a fake
 * context supplies the importing file and a fallback whose fixed answer shows that the resolver
 * left a request alone.
 */
import { readFileSync } from "node:fs";
import path from "node:path";

const root = path.join(__dirname, "..", "..");
const standInFile = path.join(__dirname, "svg-unused-parts.js");
// The bundler's own config, as the web export loads it.
const config = require(path.join(root, "metro.config.js")) as {
  resolver: { resolveRequest: (context: object, moduleName: string, platform: string | null) => unknown };
};

const PACKAGE = path.join(root, "node_modules", "react-native-svg", "lib", "module");
const TRANSFORM = "node_modules/react-native-svg/lib/module/lib/extract/extractTransform.js";
const passedOn = { type: "sourceFile", filePath: "/passed/on" };
/**
 * The resolver is given just the importing file and the default resolver to fall back on.
 */
const context = (origin: string) => ({ originModulePath: path.join(root, origin), resolveRequest: () => passedOn });
const leftOut = { type: "sourceFile", filePath: standInFile };

describe("the drawing package's transform parsers in the browser bundle", () => {
  // A release whose browser elements parsed a transform, or reached the parsers by other names, would need them back.
  test("in the browser, the parsers' module is reached only for its transform text, which parses nothing", () => {
    const parseTransform = readFileSync(path.join(PACKAGE, "web", "utils", "parseTransform.js"), "utf8");
    expect(parseTransform).toContain("import { stringifyTransformArrayProps } from '../../lib/extract/extractTransform';");
    const extract = readFileSync(path.join(PACKAGE, "lib", "extract", "extractTransform.js"), "utf8");
    expect(extract).toContain("import { parse } from './transform';");
    expect(extract).toContain("import { parse as parseTransformSvgToRnStyle } from './transformToRn';");
    // Cuts out the text of this one function, up to the first closing brace at the start of a
    // line. The pattern covers both imported parsers, as the second one's local name also begins
    // with parse.
    const stringify = extract.slice(extract.indexOf("export function stringifyTransformArrayProps"));
    expect(stringify.slice(0, stringify.indexOf("\n}\n"))).not.toMatch(/\bparse/);
  });

  // Both requests are relative, so the resolver has to look at the importing file too, not at the
  // name alone.
  test.each(["./transform", "./transformToRn"])("in the browser, %s resolves to the stand-in", (request) => {
    expect(config.resolver.resolveRequest(context(TRANSFORM), request, "web")).toEqual(leftOut);
  });

  // Each row changes one condition of the swap and keeps the other: first the platform, then the
  // package, whose file path ends the same way.
  test.each([
    ["on a phone", TRANSFORM, "android"],
    ["for another package's module of that name", "node_modules/other/lib/extract/extractTransform.js", "web"],
  ])("%s, the parser is passed on", (_name, origin, platform) => {
    expect(config.resolver.resolveRequest(context(origin), "./transform", platform)).toEqual(passedOn);
  });

  test("the stand-in fails loudly when called", () => {
    const standIn = require(standInFile) as { parse: () => unknown };
    expect(() => standIn.parse()).toThrow("not in the app's bundle");
  });
});
