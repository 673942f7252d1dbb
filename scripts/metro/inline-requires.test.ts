/*
 * Checks the options the bundler's config gives for transforming modules: requires are moved to
 * their first use, except in modules on a block list and for names that are never inlined. Each
 * test asks the real config again through one helper, so what is checked is the final result of
 * the app's settings on top of the defaults.
 */
import path from "node:path";

const root = path.join(__dirname, "..", "..");
type TransformOptions = {
  transform: {
    experimentalImportSupport?: boolean;
    inlineRequires: boolean | { blockList: object };
    nonInlinedRequires: readonly string[];
  };
};
// The bundler's own config, as the web export loads it.
const config = require(path.join(root, "metro.config.js")) as {
  transformer: { getTransformOptions: (...args: unknown[]) => Promise<TransformOptions> };
};

/**
 * Asks as a production build of the app's entry would. The last argument stands for the dependency
 * lookup and reports none.
 */
const transformOptions = () => config.transformer.getTransformOptions([path.join(root, "index.ts")], { dev: false, hot: false }, () => []);

describe("imports evaluated where they are first used", () => {
  test("the export's own transform options stay, with inline requires on", async () => {
    const { transform } = await transformOptions();
    expect(transform.experimentalImportSupport).toBe(true);
    // A plain true would inline everywhere; the object form is what carries the block list.
    expect(typeof transform.inlineRequires).toBe("object");
  });

  // The bundler asks `modulePath in blockList` of every module it transforms.
  test.each([
    ["the crash reporter's core", "node_modules/@sentry/core/build/esm/index.js", true],
    ["the crash reporter's other packages", "node_modules/@sentry-internal/replay/build/npm/esm/index.js", true],
    ["the app's own module", "features/thread/ThreadRoute.tsx", false],
    ["another package", "node_modules/expo-router/build/index.js", false],
  ])("%s keeps its requires where they stand: %s", async (_name, file, kept) => {
    const { inlineRequires } = (await transformOptions()).transform;
    const blockList = (inlineRequires as { blockList: object }).blockList;
    // The keys are absolute paths, and the in operator is used here as the bundler uses it, so the
    // list has to answer membership itself, not merely hold a matching pattern.
    expect(path.join(root, file) in blockList).toBe(kept);
  });

  test("the bundler's own never-inlined modules stay never inlined", async () => {
    const { nonInlinedRequires } = (await transformOptions()).transform;
    // Extra names are allowed, but losing one of these would mean the app's settings replaced the
    // default list instead of keeping it.
    expect(nonInlinedRequires).toEqual(
      expect.arrayContaining(["React", "react", "react/jsx-runtime", "react/jsx-dev-runtime", "react-native"]),
    );
  });
});
