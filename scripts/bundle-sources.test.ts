/*
 * Checks how a web bundle's bytes and module numbers are traced to source files, and how those
 * sizes are grouped and printed. One small bundle and its source map, built by hand below, serve
 * both the byte counts and the module numbering, so changing a line there shifts the expectations
 * of both groups. The package, folder and table tests use literal inputs of their own and do not
 * depend on that bundle.
 */
import { appFolderOf, breakDown, BUNDLER_RUNTIME, bytesBySource, packageOf, sizeTable, sourcesByModule } from "./bundle-sources";

// A bundle as Metro writes it: the prelude, a mapped module, a JSON module without
// mappings, a module that runs over three lines (a licence comment), one more module
// from a nested node_modules, then the lines that start the app.
const lines = [
  "var __BUNDLE_START_TIME__=1;",
  "__d(function(g,r,i,a,m,e,d){a()},0,[]);",
  '__d(function(g,r,i,a,m,e,d){m.exports={"x":"ü"}},1,[]);',
  "__d(function(g,r,i,a,m,e,d){",
  "/** licence */",
  "b()},2,[]);",
  "__d(function(g,r,i,a,m,e,d){c()},3,[]);",
  "__r(0);",
  "//# sourceMappingURL=/index.js.map",
];
const code = lines.join("\n");
/**
 * The order of the sources matters: the JSON module has no segment, so it is found as the entry
 * after react, 1 + 1 = 2.
 */
const map = {
  sources: [
    "__prelude__",
    "/node_modules/react/index.js",
    "/i18n/catalogs/en.json",
    "/features/thread/Thread.tsx",
    "/node_modules/expo/node_modules/@expo/cli/build/require.js",
  ],
  // Line 3 is the JSON module: no segment. Line 4 jumps two sources ahead (E = +2); the
  // comment line has a segment without a source; line 7 holds two segments of one source.
  mappings: "AAAA;ACAA;;AEAA;A;AAAA;ACAA,KAAK;;",
};
/**
 * The added byte is the newline that joins a line to the next. The last line has none, so its size
 * is taken without this helper.
 */
const size = (line: number) => Buffer.byteLength(lines[line]) + 1;

describe("bytes by source", () => {
  const sizes = bytesBySource(code, map);

  test("every line goes to its module, unmapped modules by their order, the start lines to the runtime", () => {
    // After the last module the current source is still index 4, so the two closing lines reach
    // the runtime only because they are unmapped and look like start lines. The licence line has
    // no source either, but stays with the module opened above it.
    expect(Object.fromEntries(sizes)).toEqual({
      __prelude__: size(0),
      "/node_modules/react/index.js": size(1),
      "/i18n/catalogs/en.json": size(2),
      "/features/thread/Thread.tsx": size(3) + size(4) + size(5),
      "/node_modules/expo/node_modules/@expo/cli/build/require.js": size(6),
      [BUNDLER_RUNTIME]: size(7) + Buffer.byteLength(lines[8]),
    });
  });

  test("the sizes add up to the bundle's bytes", () => {
    // The ü takes two bytes in UTF-8, so counting characters instead of bytes would break this
    // sum.
    expect([...sizes.values()].reduce((a, b) => a + b, 0)).toBe(Buffer.byteLength(code));
  });

  test("a mapping that is not base64 VLQ is refused", () => {
    expect(() => bytesBySource("x", { sources: ["a"], mappings: "A*AA" })).toThrow("Not a source map segment");
  });
});

describe("packages and folders", () => {
  test.each([
    ["/node_modules/react/index.js", "react"],
    ["/node_modules/@tanstack/query-core/build/modern/index.js", "@tanstack/query-core"],
    ["/node_modules/expo/node_modules/@expo/cli/build/require.js", "@expo/cli"],
    ["/contract/base.ts", null],
  ])("%s is in package %s", (source, expected) => {
    expect(packageOf(source)).toBe(expected);
  });

  // A feature gets its own folder only when a file lies below it; a file directly in features
  // counts as "features".
  test.each([
    ["/features/thread/rows/Row.tsx", "features/thread"],
    ["/features/index.ts", "features"],
    ["/contract/procedures/map.ts", "contract"],
    ["/index.ts", "index.ts"],
    ["\u0000polyfill:external-require", BUNDLER_RUNTIME],
  ])("%s is in folder %s", (source, expected) => {
    expect(appFolderOf(source)).toBe(expected);
  });

  test("several bundles are summed by package and folder, largest first", () => {
    const first = new Map([
      ["/node_modules/zod/v4/core/schemas.js", 300],
      ["/contract/base.ts", 50],
      ["/features/thread/Thread.tsx", 80],
    ]);
    const second = new Map([
      ["/node_modules/zod/v4/classic/schemas.js", 100],
      ["/node_modules/react/index.js", 20],
      ["/contract/bots.ts", 40],
    ]);
    // Contract comes first only after summing: 50 + 40 = 90 against 80. Packages (420) and folders
    // (170) together give the total of 590.
    expect(breakDown([first, second])).toEqual({
      total: 590,
      packages: [
        { name: "zod", bytes: 400 },
        { name: "react", bytes: 20 },
      ],
      folders: [
        { name: "contract", bytes: 90 },
        { name: "features/thread", bytes: 80 },
      ],
    });
  });
});

test("a size table shows the large rows and sums the rest into one line", () => {
  const table = sizeTable(
    "by package",
    [
      { name: "zod", bytes: 400 * 1024 },
      { name: "react", bytes: 20 * 1024 },
      { name: "tiny", bytes: 1024 },
      { name: "tinier", bytes: 512 },
    ],
    5 * 1024,
  );
  // The sum is 421.5 KB, rounded up to 422; the two small rows make 1.5 KB, shown as 2.
  expect(table[0]).toBe("by package: 422 KB");
  // Columns are split at two or more spaces, so single spaces inside a name or a size survive.
  expect(table.slice(1).map((line) => line.trim().split(/\s{2,}/))).toEqual([
    ["zod", "400 KB"],
    ["react", "20 KB"],
    ["2 more under 5 KB", "2 KB"],
  ]);
});

describe("sources by module", () => {
  test("each module's number names its source, also an unmapped one's and one over several lines", () => {
    expect(Object.fromEntries(sourcesByModule(code, map))).toEqual({
      0: "/node_modules/react/index.js",
      1: "/i18n/catalogs/en.json",
      2: "/features/thread/Thread.tsx",
      3: "/node_modules/expo/node_modules/@expo/cli/build/require.js",
    });
  });

  test.each([
    [
      "loads chunks: it ends with a map of their paths",
      '__d(function(g,r,i,a,m,e,d){r(d[0])},7,{"0":8,"paths":{"8":"/_expo/static/js/web/Home.js"}});',
    ],
    ["is compiled as it is parsed: its factory stands in parentheses", "__d((function(g,r,i,a,m,e,d){a()}),7,[2,4]);"],
  ])("a module that %s", (_name, line) => {
    // The key 7 is read from the definition's end, while the source is index 0, so the two
    // numberings are independent.
    expect(Object.fromEntries(sourcesByModule(line, { sources: ["/features/app/screens.ts"], mappings: "AAAA" }))).toEqual({
      7: "/features/app/screens.ts",
    });
  });
});
