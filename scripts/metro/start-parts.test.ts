/*
 * Feeds small hand-made modules and chunks to the functions that divide the start's code into
 * scripts, without running the bundler. Those functions answer mostly by changing what they are
 * given: the sets of modules and required chunks on a chunk, and the set of chunks itself. So a
 * test builds fresh chunks, makes one call, then reads the same objects back. One further test
 * holds the recorded list of start modules against the files on disk.
 */
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";

/**
 * A source map entry: the line in the written code, counted from 1, and the column, counted from
 * 0, then the line and column in the source, then a name. The shorter forms leave out the later
 * numbers.
 */
type Segment = number[];
type Module = { path: string; output: { type?: string; data: { code?: string; map?: Segment[] } }[] };

const { splitStart, cutEvenly, compileOnParse } = require("./start-parts") as {
  splitStart: (entryChunk: FakeChunk, chunks: Set<FakeChunk>, count: number, startModules?: Set<string>) => FakeChunk | undefined;
  cutEvenly: (modules: Module[], count: number) => Module[][];
  compileOnParse: (chunks: Set<FakeChunk>, startModules: Set<string>) => void;
};
// The bundler's own step that writes a module's number and dependencies into its definition.
const { addParamsToDefineCall } = require("@expo/metro/metro-transform-plugins") as {
  addParamsToDefineCall: (code: string, ...params: unknown[]) => string;
};

/**
 * The length of the code is the module's weight when modules are cut into parts, so tests that
 * don't care about size get equal weights of 10.
 */
const module = (name: string, bytes = 10): Module => ({ path: `/app/${name}`, output: [{ data: { code: "x".repeat(bytes) } }] });
const names = (modules: Iterable<Module>) => [...modules].map((entry) => entry.path.slice("/app/".length));

/** The bundler's chunk, as far as the split reads and writes it. */
class FakeChunk {
  deps: Set<Module>;
  preModules = new Set<Module>();
  requiredChunks = new Set<FakeChunk>();
  graph = {};
  /**
   * The mock gives no number back; it records the order in which modules are numbered, which one
   * test below reads.
   */
  options = { createModuleId: jest.fn() };
  /**
   * The graph and options passed in are dropped: each chunk gets its own empty graph and its own
   * mock from the fields above. Without the last two arguments a chunk is neither async nor
   * vendor.
   */
  constructor(
    readonly name: string,
    readonly entries: Set<Module>,
    _graph: unknown,
    _options: unknown,
    readonly isAsync = false,
    readonly isVendor = false,
  ) {
    // A copy, so that modules added to or moved out of the chunk leave its entries as they were.
    this.deps = new Set(entries);
  }
}

describe("the start's modules cut into scripts loaded side by side", () => {
  // Each row gives the code sizes, the number of parts asked for and the expected count of modules
  // per part. In the second row the sizes add up to 100, about 33 a part, so the 60 stands alone
  // between a part of 10 and one of 30. Two modules asked into three parts give two runs, with no
  // empty third.
  test.each([
    ["even modules, three ways", [10, 10, 10, 10, 10, 10], 3, [2, 2, 2]],
    ["a large module fills a part of its own", [10, 60, 10, 10, 10], 3, [1, 1, 3]],
    ["fewer modules than parts", [10, 10], 3, [1, 1]],
    ["one part keeps them all", [10, 10, 10], 1, [3]],
  ])("%s", (_name, sizes, count, lengths) => {
    const modules = sizes.map((bytes, index) => module(`m${index}`, bytes));
    const runs = cutEvenly(modules, count);
    expect(runs.map((run) => run.length)).toEqual(lengths);
    // In order, each module once.
    expect(runs.flat()).toEqual(modules);
  });

  // Makes a start of seven modules of equal weight, the entry's own and a to f, beside one async
  // chunk, and splits it at once. The chunks returned are therefore already in their state after
  // the split.
  function startChunk(count: number, startModules?: Set<string>) {
    const entry = module("index");
    const deps = ["a", "b", "c", "d", "e", "f"].map((name) => module(name));
    const entryChunk = new FakeChunk("/app/index.ts", new Set([entry]), {}, {}, false, false);
    for (const dep of deps) entryChunk.deps.add(dep);
    const runtime = module("runtime");
    entryChunk.preModules.add(runtime);
    const later = new FakeChunk("/app/later.ts", new Set([module("later")]), {}, {}, true);
    const chunks = new Set([entryChunk, later]);
    const notRun = splitStart(entryChunk, chunks, count, startModules);
    return { entryChunk, chunks, runtime, later, notRun, all: [entry, ...deps] };
  }

  test("the parts and the entry hold every module of the start once; the runtime goes first and each part runs after the one before", () => {
    const { entryChunk, chunks, runtime, later, all } = startChunk(3);
    const parts = [...entryChunk.requiredChunks];
    // Three parts mean two new chunks, because the entry's own script is the third.
    expect(parts.map((part) => part.name)).toEqual(["/__start-1.js", "/__start-2.js"]);
    expect([...chunks]).toEqual([entryChunk, later, ...parts]);
    const held = [...parts, entryChunk].flatMap((chunk) => names(chunk.deps));
    // Compared as sorted lists, not sets: the order may change in the split, but a module held
    // twice or lost still shows.
    expect(held.sort()).toEqual(names(all).sort());
    expect(parts.every((part) => part.deps.size > 0 && !part.isAsync && part.isVendor)).toBe(true);
    // The entry runs last, with its own module in its own script.
    expect(names(entryChunk.deps)).toContain("index");
    // The runtime has to be in place before the first module is defined, so it moves from the
    // entry to the script that runs first, and no other script repeats it.
    expect([...parts[0].preModules]).toEqual([runtime]);
    expect([...parts[1].preModules, ...entryChunk.preModules]).toEqual([]);
    expect([...parts[0].requiredChunks]).toEqual([]);
    expect([...parts[1].requiredChunks]).toEqual([parts[0]]);
    // The chunks loaded later find their modules as before: the parts name none as an entry.
    expect(parts.every((part) => part.entries.size === 0)).toBe(true);
  });

  test("the start's modules are numbered before any part is written, by package or folder and in the start's order within each, so alike modules lie side by side", () => {
    const entryChunk = new FakeChunk("/app/index.ts", new Set([module("index")]), {}, {});
    const paths = [
      "/app/node_modules/zod/a.js",
      "/app/ui/b.ts",
      "/app/node_modules/@scope/pkg/c.js",
      "/app/node_modules/zod/node_modules/inner/d.js",
      "/app/ui/a.ts",
      "/app/client/e.ts",
    ];
    for (const path of paths) entryChunk.deps.add({ path, output: [{ data: { code: "x" } }] });
    splitStart(entryChunk, new Set([entryChunk]), 2);
    // The modules went in with packages and folders mixed. Folders of the app come before packages
    // here, ui/b stays ahead of ui/a because it was added first, and the nested inner package
    // follows zod, in whose folder it lies. Seven calls are expected, so numbering a module twice
    // fails too.
    expect(entryChunk.options.createModuleId.mock.calls.map(([path]: [string]) => path)).toEqual([
      "/app/index",
      "/app/client/e.ts",
      "/app/ui/b.ts",
      "/app/ui/a.ts",
      "/app/node_modules/@scope/pkg/c.js",
      "/app/node_modules/zod/a.js",
      "/app/node_modules/zod/node_modules/inner/d.js",
    ]);
  });

  test("the modules the start does not run come in one script after the parts, which are cut from the others", () => {
    const { entryChunk, chunks, runtime, notRun } = startChunk(3, new Set(["/app/a", "/app/c", "/app/d", "/app/f"]));
    const parts = [...entryChunk.requiredChunks];
    // Five modules run at the start: the four listed and the entry's own, which is kept although
    // the list does not name it. They are cut as a, then c and d, then f with index in the entry's
    // script, while b and e are set aside.
    expect(parts.map((part) => [part.name, names(part.deps)])).toEqual([
      ["/__start-1.js", ["a"]],
      ["/__start-2.js", ["c", "d"]],
      ["/__start-later.js", ["b", "e"]],
    ]);
    expect(names(entryChunk.deps).sort()).toEqual(["f", "index"]);
    expect(notRun).toBe(parts[2]);
    expect(chunks.has(notRun!)).toBe(true);
    // It runs after the parts and before the entry, which defines nothing it needs.
    expect([...notRun!.requiredChunks]).toEqual([parts[1]]);
    expect([...parts[0].preModules]).toEqual([runtime]);
    expect(notRun!.preModules.size).toBe(0);
  });

  test("with no list of the start's modules, every module is cut into the parts, and none is left for later", () => {
    const { entryChunk, notRun } = startChunk(3);
    expect(notRun).toBeUndefined();
    expect([...entryChunk.requiredChunks].map((part) => part.name)).toEqual(["/__start-1.js", "/__start-2.js"]);
  });

  test("a start of one part stays one script", () => {
    const { entryChunk, chunks, runtime, all } = startChunk(1);
    // The two chunks are the entry and the async one, so no chunk was added.
    expect(chunks.size).toBe(2);
    expect(entryChunk.requiredChunks.size).toBe(0);
    expect(names(entryChunk.deps).sort()).toEqual(names(all).sort());
    expect([...entryChunk.preModules]).toEqual([runtime]);
  });
});

describe("the factories the start runs, compiled as their script is parsed", () => {
  // A module as the bundler's transform leaves it, over two lines, with a segment before the
  // factory, one in it on each line.
  const FACTORY = "__d(function(g,r,i,a,m,e,d){e.x=1;\ne.y=2});";
  // Column 28 of the first line is where the factory's body begins, just after its opening brace.
  // Every module made by the helper below shares this array, so moving its numbers in place would
  // carry over into other tests.
  const MAP: Segment[] = [
    [1, 0],
    [1, 28, 1, 0],
    [2, 0, 2, 0, 0],
  ];
  const defined = (name: string, type = "js/module"): Module => ({
    path: `/app/${name}`,
    output: [{ type, data: { code: FACTORY, map: MAP } }],
  });

  // The first module becomes the chunk's entry, so at least one has to be given; the rest are
  // plain dependencies.
  function chunkOf(...modules: Module[]) {
    const [entry, ...deps] = modules;
    const chunk = new FakeChunk("/app/index.ts", new Set([entry]), {}, {});
    for (const dep of deps) chunk.deps.add(dep);
    return chunk;
  }
  // Looks the module up by path after the call, since the set may then hold a new object in place
  // of the one put in.
  const written = (chunk: FakeChunk, name: string) => [...chunk.deps].find((dep) => dep.path === `/app/${name}`)!;

  test("a listed module's factory comes in parentheses, still defined under its number and dependencies, its map moved along", () => {
    const chunk = chunkOf(defined("index"), defined("listed"));
    compileOnParse(new Set([chunk]), new Set(["/app/listed"]));
    const [output] = written(chunk, "listed").output;
    // JavaScript engines commonly take a function in parentheses as one about to be called and
    // compile it fully while parsing, instead of scanning it now and compiling it at its first
    // call.
    expect(output.data.code).toBe("__d((function(g,r,i,a,m,e,d){e.x=1;\ne.y=2}));");
    // The definition still runs its factory, with the number and dependencies the bundler adds.
    const define = jest.fn();
    new Function("__d", addParamsToDefineCall(output.data.code!, 7, [3]))(define);
    expect(define).toHaveBeenCalledWith(expect.any(Function), 7, [3]);
    const exports: Record<string, number> = {};
    // The factory's sixth parameter is e, so the exports object goes in sixth place. Both values
    // arriving shows that both lines of the body survived.
    define.mock.calls[0][0](undefined, undefined, undefined, undefined, {}, exports);
    expect(exports).toEqual({ x: 1, y: 2 });
    // The added parenthesis shifts only what follows it on its own line: 28 becomes 29, while
    // column 0 lies before it and the second line counts its columns afresh.
    expect(output.data.map).toEqual([
      [1, 0],
      [1, 29, 1, 0],
      [2, 0, 2, 0, 0],
    ]);
  });

  test.each([
    ["a module not listed", "other", "js/module", []],
    ["a listed script, which defines no factory", "script", "js/script", ["/app/script"]],
    ["a listed chunk's entry", "index", "js/module", ["/app/index"]],
  ])("%s is written as it was", (_name, name, type, listed) => {
    const original = defined(name, type);
    const chunk = name === "index" ? chunkOf(original) : chunkOf(defined("index"), original);
    compileOnParse(new Set([chunk]), new Set(listed));
    // Identity rather than equality: the very same object must still be in the chunk, not a
    // rewritten copy.
    expect(written(chunk, name)).toBe(original);
  });

  test("in a later chunk, a listed module of its own is compiled on parse, its copy of one the start defines is not", () => {
    // The start gets a separate object with the same path, as the two chunks must end up
    // different: the start's copy is rewritten and this one is left alone.
    const shared = defined("shared");
    const start = chunkOf(defined("index"), defined("shared"));
    const later = new FakeChunk("/app/later.ts", new Set([defined("later")]), {}, {}, true);
    later.deps.add(defined("own"));
    later.deps.add(shared);
    compileOnParse(new Set([start, later]), new Set(["/app/shared", "/app/own"]));
    expect(written(later, "shared")).toBe(shared);
    expect(written(later, "own").output[0].data.code).toMatch(/^__d\(\(function/);
    expect(written(start, "shared").output[0].data.code).toMatch(/^__d\(\(function/);
  });
});

test("every module the start's list names is a file of the project: a list gone stale is recorded again (record-start-modules.ts)", () => {
  const root = path.join(__dirname, "..", "..");
  // The list holds one path a line, relative to the project's root; the filter drops the blank
  // left by a final line break.
  const listed = readFileSync(path.join(__dirname, "start-modules.txt"), "utf8").split("\n").filter(Boolean);
  // An empty list would pass the next check without testing a single file.
  expect(listed.length).toBeGreaterThan(0);
  expect(listed.filter((file) => !existsSync(path.join(root, file)))).toEqual([]);
});

describe("the modules no start runs, gathered into the start's later script", () => {
  const { gatherNotRun } = require("./start-parts") as {
    gatherNotRun: (chunks: Set<FakeChunk>, later: FakeChunk, startModules: Set<string>) => void;
  };

  test("a chunk the start loads keeps its entry and what the start runs; the rest of it goes with the later script, a chunk the start does not load keeps all", () => {
    const later = new FakeChunk("/__start-later.js", new Set(), {}, {}, true);
    later.deps.add(module("not-run"));
    const home = new FakeChunk("/app/home.ts", new Set([module("home")]), {}, {}, true);
    for (const name of ["inbox-rows", "empty-hint", "routes?ctx=1"]) home.deps.add(module(name));
    const screens = new FakeChunk("/app/screens.ts", new Set([module("screens")]), {}, {}, true);
    // A copy of a module the start runs, in a chunk the start does not load.
    screens.deps.add(module("inbox-rows"));
    screens.deps.add(module("composer"));
    const entryChunk = new FakeChunk("/app/index.ts", new Set([module("index")]), {}, {});
    // The list names home's entry, so home counts as loaded by the start. It does not name
    // screens' entry, only a path that begins the same way, so a match by prefix would wrongly
    // strip that chunk.
    gatherNotRun(new Set([entryChunk, home, screens, later]), later, new Set(["/app/home", "/app/inbox-rows", "/app/screens-not-loaded"]));
    expect(names(home.deps).sort()).toEqual(["home", "inbox-rows", "routes?ctx=1"]);
    // The later script keeps what it already held and gains empty-hint, the one ordinary module of
    // home that the list leaves out.
    expect(names(later.deps).sort()).toEqual(["empty-hint", "not-run"]);
    expect(names(screens.deps).sort()).toEqual(["composer", "inbox-rows", "screens"]);
    expect(names(entryChunk.deps)).toEqual(["index"]);
  });

  test("a virtual module goes with the start's modules, which no list can name", () => {
    const entryChunk = new FakeChunk("/app/index.ts", new Set([module("index")]), {}, {});
    // Two kinds of virtual path are covered, one with a query and one that starts with a null
    // character. Neither is in the list, yet both stay with the start, and only the plain unlisted
    // module is set aside.
    for (const dep of [module("listed"), module("routes?ctx=abc"), { path: "\0shim:AppContainer.js", output: [{ data: { code: "x" } }] }])
      entryChunk.deps.add(dep);
    entryChunk.deps.add(module("other"));
    const chunks = new Set([entryChunk]);
    const later = splitStart(entryChunk, chunks, 2, new Set(["/app/listed"]))!;
    expect(names(later.deps)).toEqual(["other"]);
  });
});
