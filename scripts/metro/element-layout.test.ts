/*
 * Checks that react-native-web's layout hook is swapped for the app's own in the browser, and
 * there alone. The swap hangs on the text of the import, so one test confirms that the installed
 * package still writes it that way and the other asks the bundler's resolver for the result.
 */
import { readFileSync } from "node:fs";
import path from "node:path";

const root = path.join(__dirname, "..", "..");
const ours = path.join(root, "platform", "element-layout.web.ts");
// The bundler's own config, as the web export loads it.
const config = require(path.join(root, "metro.config.js")) as {
  resolver: { resolveRequest: (context: object, moduleName: string, platform: string | null) => unknown };
};

const passedOn = { type: "sourceFile", filePath: "/passed/on" };
/**
 * The resolver is told who is asking, because a relative request does not name its package.
 */
const context = (origin: string) => ({ originModulePath: path.join(root, origin), resolveRequest: () => passedOn });
const VIEWS = ["View", "Text", "TextInput"];
const request = "../../modules/useElementLayout";

describe("react-native-web's onLayout hook in the bundle", () => {
  // A release that reached the hook some other way would bring the vendored one back.
  test.each(VIEWS)("react-native-web's %s still reaches it through ../../modules/useElementLayout", (view) => {
    expect(readFileSync(path.join(root, "node_modules", "react-native-web", "dist", "exports", view, "index.js"), "utf8")).toContain(
      `from '${request}'`,
    );
  });

  // The last row has the same folder layout and the same request inside another package, so a
  // match on the end of the path alone would wrongly catch it. The device rows keep the origin and
  // change only the platform.
  test.each([
    ...VIEWS.map((view) => [
      `${view} on the web`,
      `node_modules/react-native-web/dist/exports/${view}/index.js`,
      "web",
      { type: "sourceFile", filePath: ours },
    ]),
    ["View on a device", "node_modules/react-native-web/dist/exports/View/index.js", "ios", passedOn],
    ["View on Android", "node_modules/react-native-web/dist/exports/View/index.js", "android", passedOn],
    ["another package", "node_modules/other/dist/exports/View/index.js", "web", passedOn],
  ])("a request from %s resolves as expected", (_name, origin, platform, expected) => {
    expect(config.resolver.resolveRequest(context(origin as string), request, platform as string)).toEqual(expected);
  });
});
