import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";

const root = path.join(__dirname, "..", "..");
const appFile = path.join(__dirname, "react-query-exports.js");
const coreFile = path.join(__dirname, "query-core-exports.js");
// The bundler's own config, as the web export loads it.
const config = require(path.join(root, "metro.config.js")) as {
  resolver: { resolveRequest: (context: object, moduleName: string, platform: string | null) => unknown };
};
const passedOn = { type: "sourceFile", filePath: "/passed/on" };
const context = (origin: string) => ({ originModulePath: path.join(root, origin), resolveRequest: () => passedOn });

/** The names a module imports by value from `source`, or exports from each file it names. */
const importedFrom = (text: string, source: string) =>
  [...text.matchAll(/import\s*\{([^}]*)\}\s*from\s*"([^"]+)"/g)]
    .filter(([, , from]) => from === source)
    .flatMap(([, names]) => names.split(","))
    .map((name) => name.trim())
    .filter((name) => name !== "" && !name.startsWith("type "));
/**
 * Gives one entry for each name, with its path made absolute from the listing file, so that noop
 * and shouldThrowError become two entries with the same file.
 */
const reExports = (file: string) =>
  [...readFileSync(file, "utf8").matchAll(/export\s*\{([^}]*)\}\s*from\s*"([^"]+)"/g)].flatMap(([, names, from]) =>
    names.split(",").map((name) => ({ name: name.trim(), file: path.resolve(path.dirname(file), from) })),
  );
/**
 * The semicolon right after the brace limits this to a module's own export list; an export with a
 * from clause does not match.
 */
const exportedNames = (file: string) =>
  [...readFileSync(file, "utf8").matchAll(/export\s*\{([^}]*)\};/g)].flatMap(([, names]) => names.split(",").map((name) => name.trim()));

/** The app's source files that go into its bundle (tests sit beside their modules and do not). */
function appSources(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const at = path.join(folder, name);
    // Folders named node_modules or testing are skipped at any depth; the others are searched in
    // turn.
    if (statSync(at).isDirectory()) return name === "node_modules" || name === "testing" ? [] : appSources(at);
    // Home.tsx is taken, Home.test.tsx is not.
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [at] : [];
  });
}
/**
 * Only these folders are searched, so a new top-level folder of app code has to be added here for
 * its imports to be checked.
 */
const APP_FOLDERS = ["client", "contract", "core", "features", "i18n", "platform", "routes", "shared", "ui"];

describe("the query library in the browser bundle", () => {
  test("each name the app reads from the library is one the stand-in hands on", () => {
    const read = new Set(
      APP_FOLDERS.flatMap((folder) => appSources(path.join(root, folder))).flatMap((file) =>
        importedFrom(readFileSync(file, "utf8").replace(/import type\s*\{[^}]*\}[^;]*;/g, ""), "@tanstack/react-query"),
      ),
    );
    // Without this, a pattern that matched nothing would let the check below pass on an empty set.
    expect(read.size).toBeGreaterThan(0);
    const handed = new Set(reExports(appFile).map((entry) => entry.name));
    // Compares the missing names with an empty list, so a failure prints the names to add.
    expect([...read].filter((name) => !handed.has(name))).toEqual([]);
  });

  test("each name the stand-ins hand on is exported by the module they take it from", () => {
    for (const { name, file } of [...reExports(appFile), ...reExports(coreFile)]) expect(exportedNames(file)).toContain(name);
  });

  test("each name the library's hooks read from its core, through every module they import, is one the core's stand-in hands on", () => {
    const handed = new Set(reExports(coreFile).map((entry) => entry.name));
    // Only files under react-query are starting points: useQuery.js is kept, while queryClient.js,
    // taken straight from query-core, is not.
    const hooks = reExports(appFile)
      .map((entry) => entry.file)
      .filter((file) => file.includes(`${path.sep}react-query${path.sep}`));
    const seen = new Set<string>();
    const read = new Set<string>();
    // Collects what a file reads from the core, then follows its relative imports and re-exports.
    // The file is marked as seen before its imports are followed, so modules that import each
    // other do not loop.
    const visit = (file: string) => {
      if (seen.has(file)) return;
      seen.add(file);
      const text = readFileSync(file, "utf8");
      for (const name of importedFrom(text, "@tanstack/query-core")) read.add(name);
      // The path must begin with a dot, so imports of packages are not followed.
      for (const [, relative] of text.matchAll(/from\s*"(\.[^"]+)"/g)) visit(path.resolve(path.dirname(file), relative));
    };
    hooks.forEach(visit);
    expect(read.size).toBeGreaterThan(0);
    expect([...read].filter((name) => !handed.has(name))).toEqual([]);
  });

  test.each([
    ["the app's request of the library", "features/inbox/Home.tsx", "@tanstack/react-query", "web", appFile],
    [
      "the library's hooks' request of its core",
      "node_modules/@tanstack/react-query/build/modern/useQuery.js",
      "@tanstack/query-core",
      "web",
      coreFile,
    ],
    ["the app's request on a phone", "features/inbox/Home.tsx", "@tanstack/react-query", "android", undefined],
    [
      "the library's own entry's request of its core",
      "node_modules/@tanstack/react-query/build/modern/index.js",
      "@tanstack/react-query",
      "web",
      undefined,
    ],
    ["another package's request of the core", "node_modules/other/index.js", "@tanstack/query-core", "web", undefined],
  ])("%s resolves as expected", (_name, origin, request, platform, standIn) => {
    expect(config.resolver.resolveRequest(context(origin), request, platform)).toEqual(
      standIn ? { type: "sourceFile", filePath: standIn } : passedOn,
    );
  });
});
