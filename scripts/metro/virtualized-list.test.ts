/*
 * Checks that on the web the vendored list components get the app's own virtualized list, while
 * other platforms and packages keep the usual one. The installed sources are read as well, because
 * the swap depends on the exact import text they use. The resolver runs against a fake context
 * whose fallback returns a fixed marker.
 */
import { readFileSync } from "node:fs";
import path from "node:path";

const root = path.join(__dirname, "..", "..");
const ours = path.join(root, "platform", "virtualized-list.web.ts");
// The bundler's own config, as the web export loads it.
const config = require(path.join(root, "metro.config.js")) as {
  resolver: { resolveRequest: (context: object, moduleName: string, platform: string | null) => unknown };
};

const passedOn = { type: "sourceFile", filePath: "/passed/on" };
const context = (origin: string) => ({ originModulePath: path.join(root, origin), resolveRequest: () => passedOn });
const VENDORED = "node_modules/react-native-web/dist/vendor/react-native";
const USERS = ["FlatList", "VirtualizedSectionList"];
/**
 * The same text is searched for in the package's source and handed to the resolver, so the two
 * checks cannot drift apart.
 */
const request = "../VirtualizedList";

describe("react-native-web's virtualized list in the bundle", () => {
  // A release that reached the list some other way would bring the vendored one back.
  test.each(USERS)("react-native-web's %s still reaches it through ../VirtualizedList", (user) => {
    expect(readFileSync(path.join(root, VENDORED, user, "index.js"), "utf8")).toContain(`from '${request}'`);
  });

  // The rows for users on the web expect the app's file; the others differ from them in platform
  // or in package and expect the fallback's marker.
  test.each([
    ...USERS.map((user) => [`${user} on the web`, `${VENDORED}/${user}/index.js`, "web", { type: "sourceFile", filePath: ours }]),
    ["FlatList on a device", `${VENDORED}/FlatList/index.js`, "ios", passedOn],
    ["FlatList on Android", `${VENDORED}/FlatList/index.js`, "android", passedOn],
    ["another package", "node_modules/other/FlatList/index.js", "web", passedOn],
  ])("a request from %s resolves as expected", (_name, origin, platform, expected) => {
    expect(config.resolver.resolveRequest(context(origin as string), request, platform as string)).toEqual(expected);
  });

  test("the app's list builds on the vendored one", () => {
    const vendored = "react-native-web/dist/vendor/react-native/VirtualizedList";
    expect(readFileSync(ours, "utf8")).toContain(`from "${vendored}"`);
    // This request has to pass through: if it too led to the app's file, the list would import
    // itself instead of the one it builds on.
    expect(config.resolver.resolveRequest(context("platform/virtualized-list.web.ts"), vendored, "web")).toEqual(passedOn);
  });
});
