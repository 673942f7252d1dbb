import { readFileSync } from "node:fs";
import path from "node:path";

const root = path.join(__dirname, "..", "..");
const standInFile = path.join(__dirname, "lingui-unused-parts.js");
// The bundler's own config, as the web export loads it.
const config = require(path.join(root, "metro.config.js")) as {
  resolver: { resolveRequest: (context: object, moduleName: string, platform: string | null) => unknown };
};

const COMPILER = "@lingui/message-utils/compileMessage";
const passedOn = { type: "sourceFile", filePath: "/passed/on" };
/**
 * The resolver is told who asks through originModulePath; its fallback returns a fixed marker, so
 * getting passedOn back shows that the request was handed on.
 */
const context = (origin: string) => ({ originModulePath: path.join(root, origin), resolveRequest: () => passedOn });

describe("the message library's own compiler in the bundle", () => {
  // A release that used its compiler in production, or reached it by another name, would need it back.
  test("the library, as the bundle takes it, sets its compiler only outside production", () => {
    const source = readFileSync(path.join(root, "node_modules", "@lingui", "core", "dist", "index.mjs"), "utf8");
    const code = source.split("\n").filter((line) => !/^\s*(\/\*\*|\*)/.test(line));
    expect(code.filter((line) => line.includes("compileMessage"))).toEqual([
      `import { compileMessage } from '${COMPILER}';`,
      "      this.setMessagesCompiler(compileMessage);",
    ]);
    // Only whitespace may stand between the check's brace and the call, so a call moved out of the
    // check fails here.
    expect(source).toMatch(/if \(process\.env\.NODE_ENV !== "production"\) \{\s*this\.setMessagesCompiler\(compileMessage\);/);
  });

  test.each(["web", "android", null])("from the library, on %s, the compiler resolves to the stand-in", (platform) => {
    expect(config.resolver.resolveRequest(context("node_modules/@lingui/core/dist/index.mjs"), COMPILER, platform)).toEqual({
      type: "sourceFile",
      filePath: standInFile,
    });
  });

  test.each([
    ["the app's own module", "i18n/messages.ts"],
    ["another package", "node_modules/other/lib/index.js"],
  ])("asked for by %s, the compiler is passed on", (_name, origin) => {
    expect(config.resolver.resolveRequest(context(origin), COMPILER, "web")).toEqual(passedOn);
  });

  test("the stand-in fails loudly when called", () => {
    const standIn = require(standInFile) as { compileMessage: () => unknown };
    expect(() => standIn.compileMessage()).toThrow("not in the app's bundle");
  });
});
