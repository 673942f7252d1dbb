/*
 * Replaces the bundler's own transformer with a mock and looks at the options our wrapper hands
 * it, so nothing is really transformed. A liveBindings of "false" means the module was chosen for
 * plain exports; undefined means the options went through without that setting.
 */
import path from "node:path";

/**
 * Jest lifts jest.mock above the rest of the file and lets its factory refer to outside variables
 * only if their names start with "mock".
 */
const mockUpstreamTransform = jest.fn((..._args: unknown[]) => ({}));
jest.mock("@expo/metro-config/build/transform-worker/transform-worker", () => ({
  transform: mockUpstreamTransform,
  getCacheKey: () => "upstream",
}));

/**
 * The factory reads the mock function when the wrapper first loads the upstream module. A require
 * at this point runs after that constant is set, which a hoisted import would not.
 */
const { transform } = require("./app-exports-transformer") as {
  transform: (config: object, projectRoot: string, filename: string, data: Buffer, options: object) => unknown;
};

const root = path.join(__dirname, "..", "..");
const data = Buffer.from("");
const production = { dev: false, platform: "web", customTransformOptions: { routerRoot: "routes" } };

/** What the bundler's own transformer was asked for the module: whether its exports stay live. */
function liveBindingsFor(filename: string, options: object): unknown {
  // Earlier calls are dropped so that calls[0] below is the one made on the next line.
  mockUpstreamTransform.mockClear();
  transform({}, root, filename, data, options);
  const [, , passedName, , passed] = mockUpstreamTransform.mock.calls[0] as [
    object,
    string,
    string,
    Buffer,
    { customTransformOptions?: Record<string, unknown> },
  ];
  expect(passedName).toBe(filename);
  return passed.customTransformOptions?.liveBindings;
}

describe("which modules of the browser's build export plainly", () => {
  // Paths are judged relative to the project root, so the full path of ui/dialogs.tsx counts as
  // the app's own. The nested copy has two node_modules segments, which rules it out although its
  // package name is on the list.
  test.each([
    ["an app module", "features/thread/ThreadRoute.tsx", production, "false"],
    ["an app module named by its full path", path.join(root, "ui/dialogs.tsx"), production, "false"],
    ["a checked package", "node_modules/react-native-web/dist/exports/View/index.js", production, "false"],
    ["a checked scoped package", "node_modules/@tanstack/query-core/build/modern/index.js", production, "false"],
    ["a package not checked", "node_modules/zod/v4/core/core.js", production, undefined],
    [
      "a copy of a checked package nested in another",
      "node_modules/expo-router/node_modules/react-native-web/dist/index.js",
      production,
      undefined,
    ],
    ["an app module in a development build", "features/thread/ThreadRoute.tsx", { ...production, dev: true }, undefined],
    ["an app module in the device's build", "features/thread/ThreadRoute.tsx", { ...production, platform: "android" }, undefined],
  ])("%s: %s", (_name, filename, options, expected) => {
    expect(liveBindingsFor(filename, options)).toBe(expected);
  });

  test("the other transform options pass through", () => {
    transform({}, root, "ui/dialogs.tsx", data, production);
    // This test does not clear the mock, so calls from the table above may still be recorded and
    // the last one is taken.
    const passed = mockUpstreamTransform.mock.calls.at(-1)?.[4] as typeof production;
    expect(passed).toMatchObject({ dev: false, platform: "web", customTransformOptions: { routerRoot: "routes", liveBindings: "false" } });
    // The wrapper must copy the options rather than write into them: the bundler's object, like
    // this shared constant, may serve other modules too, and a changed one would carry the setting
    // over to them.
    expect(production.customTransformOptions).toEqual({ routerRoot: "routes" });
  });
});
