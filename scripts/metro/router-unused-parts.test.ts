import { readFileSync } from "node:fs";
import path from "node:path";

const root = path.join(__dirname, "..", "..");
const standInFile = path.join(__dirname, "router-unused-parts.js");
// The bundler's own config, as the web export loads it.
const config = require(path.join(root, "metro.config.js")) as {
  resolver: { resolveRequest: (context: object, moduleName: string, platform: string | null) => unknown };
};

const BUILD = path.join(root, "node_modules", "expo-router", "build");
const TAB_BAR = "../react-navigation/bottom-tabs";
const TAB_BAR_CONTEXT = "../react-navigation/bottom-tabs/utils/BottomTabBarHeightContext";
// The request the default resolver was handed, so a redirect shows what it asked for.
const context = (origin: string) => ({
  originModulePath: path.join(root, origin),
  resolveRequest: (_context: object, moduleName: string) => ({ type: "sourceFile", filePath: `passed on: ${moduleName}` }),
});
/**
 * Must build the same object as the fake resolver above, as toEqual compares the two field by
 * field.
 */
const passedOn = (moduleName: string) => ({ type: "sourceFile", filePath: `passed on: ${moduleName}` });
const READERS = ["views/Toast.js", "views/ErrorBoundary.js"];

describe("the router's tab layout in the browser bundle", () => {
  // A release that reached the tab bar in other ways, or read more of it, would need another rule.
  test.each(READERS)("the router's %s reads only the tab bar's context", (reader) => {
    const source = readFileSync(path.join(BUILD, reader), "utf8");
    expect(source).toContain(`require("${TAB_BAR}")`);
    // The global match lists every use of the required module, so a second read, even of the same
    // context, lengthens the list and fails, as does no read at all, which gives null.
    expect(source.match(/bottom_tabs_1\.\w+/g)).toEqual(["bottom_tabs_1.BottomTabBarHeightContext"]);
  });

  test("the tab bar's context has a module of its own", () => {
    const source = readFileSync(path.join(BUILD, "react-navigation", "bottom-tabs", "utils", "BottomTabBarHeightContext.js"), "utf8");
    expect(source).toContain("exports.BottomTabBarHeightContext = React.createContext(undefined);");
    const index = readFileSync(path.join(BUILD, "react-navigation", "bottom-tabs", "index.js"), "utf8");
    // React matches a context by identity, so the index has to require this same module for a
    // redirected reader to get the object the index would give.
    expect(index).toContain('require("./utils/BottomTabBarHeightContext")');
  });

  test.each(READERS)("in the browser, the router's %s reaches the tab bar's context alone", (reader) => {
    expect(config.resolver.resolveRequest(context(`node_modules/expo-router/build/${reader}`), TAB_BAR, "web")).toEqual(
      passedOn(TAB_BAR_CONTEXT),
    );
  });

  test("in the browser, the router's exports take the tab layout from the stand-in", () => {
    // Pins the wording of the request, so the call below asks for what exports.js really asks for.
    expect(readFileSync(path.join(BUILD, "exports.js"), "utf8")).toContain('require("./layouts/Tabs")');
    expect(config.resolver.resolveRequest(context("node_modules/expo-router/build/exports.js"), "./layouts/Tabs", "web")).toEqual({
      type: "sourceFile",
      filePath: standInFile,
    });
  });

  // Each row breaks one condition of a redirect: the platform in the first two, the requesting
  // file in the last two.
  test.each([
    ["on a phone, the tab layout", "node_modules/expo-router/build/exports.js", "./layouts/Tabs", "ios"],
    ["on a phone, the tab bar", "node_modules/expo-router/build/views/Toast.js", TAB_BAR, "android"],
    ["the app's own layout of that name", "features/app/exports.js", "./layouts/Tabs", "web"],
    ["another of the router's views", "node_modules/expo-router/build/views/Screen.js", TAB_BAR, "web"],
  ])("%s is passed on", (_name, origin, request, platform) => {
    expect(config.resolver.resolveRequest(context(origin), request, platform)).toEqual(passedOn(request));
  });

  test("the stand-in fails loudly when drawn", () => {
    const standIn = require(standInFile) as { Tabs: () => unknown };
    expect(() => standIn.Tabs()).toThrow("not in the app's bundle");
  });
});

describe("the router's document head in the browser bundle", () => {
  test("the router's entry reads only the head's provider, which it wraps the app in", () => {
    const source = readFileSync(path.join(BUILD, "qualified-entry.js"), "utf8");
    expect(source).toContain('require("./head")');
    // The pattern takes dots too, so a whole chain such as head_1.Head.Provider is one entry, and
    // a bare head_1.Head would show as another.
    expect(source.match(/head_1\.[\w.]+/g)).toEqual(["head_1.Head.Provider"]);
  });

  test("in the browser, the router's entry takes the head from the stand-in, whose provider passes its children on", () => {
    expect(config.resolver.resolveRequest(context("node_modules/expo-router/build/qualified-entry.js"), "./head", "web")).toEqual({
      type: "sourceFile",
      filePath: standInFile,
    });
    expect(config.resolver.resolveRequest(context("node_modules/expo-router/build/qualified-entry.js"), "./head", "android")).toEqual(
      passedOn("./head"),
    );
    const standIn = require(standInFile) as { Head: { (): unknown; Provider: (props: { children: string }) => unknown } };
    expect(standIn.Head.Provider({ children: "the app" })).toBe("the app");
    expect(() => standIn.Head()).toThrow("not in the app's bundle");
  });
});
