/*
 * Holds the lazy list of react-native-web's exports to the package's own entry. Both files are
 * read as text and reduced to pairs of export name and module folder, which are compared and then
 * reused to mock each module. The other tests ask the bundler's real resolver where the names
 * lead, watch which modules run as exports are read, and look into the recorded start list.
 */
import { readFileSync } from "node:fs";
import path from "node:path";

const root = path.join(__dirname, "..", "..");
const lazyFile = path.join(__dirname, "react-native-web-exports.js");
// The bundler's own config, as the web export loads it.
const config = require(path.join(root, "metro.config.js")) as {
  resolver: { resolveRequest: (context: object, moduleName: string, platform: string | null) => unknown };
};
const passedOn = { type: "sourceFile", filePath: "/passed/on" };
const context = { originModulePath: path.join(root, "features", "inbox", "Home.tsx"), resolveRequest: () => passedOn };

/** Each export's name and the folder of its module, as a file lists them. */
function exportsOf(source: string, pattern: RegExp): string[][] {
  // Both patterns capture the name first and the folder second, so unstable_createElement gives
  // ["unstable_createElement", "createElement"].
  return [...source.matchAll(pattern)].map((match) => [match[1], match[2]]);
}
const packageExports = exportsOf(
  readFileSync(path.join(root, "node_modules", "react-native-web", "dist", "index.js"), "utf8"),
  /export \{ default as (\w+) \} from '\.\/exports\/(\w+)'/g,
);

describe("react-native-web's exports in the browser bundle", () => {
  // A release that adds, renames or moves an export would otherwise leave the app reading undefined.
  test("names every export of the package's entry, each from that export's own module", () => {
    const lazy = exportsOf(
      readFileSync(lazyFile, "utf8"),
      /^ {2}(\w+): \(\) => require\("react-native-web\/dist\/exports\/(\w+)"\)\.default,$/gm,
    );
    // Guards the comparison below: if the entry's form changed and neither pattern matched, two
    // empty lists would be equal.
    expect(packageExports.length).toBeGreaterThan(50);
    expect(lazy).toEqual(packageExports);
  });

  test.each(["react-native", "react-native-web", "react-native-web/dist/index"])("in the browser, %s resolves to it", (request) => {
    expect(config.resolver.resolveRequest(context, request, "web")).toEqual({ type: "sourceFile", filePath: lazyFile });
  });

  test("on a phone, react-native is passed on", () => {
    expect(config.resolver.resolveRequest(context, "react-native", "android")).toEqual(passedOn);
  });

  test("runs no export's module until that export is read, and then that one alone, once", () => {
    const ran: string[] = [];
    for (const [, folder] of packageExports) {
      // doMock is not hoisted above the loop as jest.mock would be, so its factory can use folder
      // and ran. The factory runs when the module is first required, which is what ran records.
      jest.doMock(`react-native-web/dist/exports/${folder}`, () => {
        ran.push(folder);
        return { default: `the ${folder} export` };
      });
    }
    // A fresh module registry, so the lazy file starts with its getters unread and meets the
    // mocks.
    jest.isolateModules(() => {
      const lazy = require(lazyFile) as Record<string, unknown>;
      expect(ran).toEqual([]);
      expect(lazy.View).toBe("the View export");
      expect(lazy.unstable_createElement).toBe("the createElement export");
      expect(lazy.View).toBe("the View export");
      // View was read twice but is listed once, and in the order of first reads.
      expect(ran).toEqual(["View", "createElement"]);
      // Checked after two exports were read, so it also shows that turning a getter into a value
      // keeps the name listed and in its place.
      expect(Object.keys(lazy)).toEqual(packageExports.map(([name]) => name));
    });
  });

  // A start that reached the package's own entry again would run every export's module before the inbox shows.
  test("the recorded saved start runs it, not the package's own entry", () => {
    const startModules = readFileSync(path.join(__dirname, "start-modules.txt"), "utf8").split("\n");
    expect(startModules).toContain("scripts/metro/react-native-web-exports.js");
    expect(startModules).not.toContain("node_modules/react-native-web/dist/index.js");
  });
});
