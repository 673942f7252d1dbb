type Module = { path: string; output: { data: { code?: string } }[] };

const { splitStart, cutEvenly } = require("./start-parts") as {
  splitStart: (entryChunk: FakeChunk, chunks: Set<FakeChunk>, count: number) => void;
  cutEvenly: (modules: Module[], count: number) => Module[][];
};

const module = (name: string, bytes = 10): Module => ({ path: `/app/${name}`, output: [{ data: { code: "x".repeat(bytes) } }] });
const names = (modules: Iterable<Module>) => [...modules].map((entry) => entry.path.slice("/app/".length));

/** The bundler's chunk, as far as the split reads and writes it. */
class FakeChunk {
  deps: Set<Module>;
  preModules = new Set<Module>();
  requiredChunks = new Set<FakeChunk>();
  graph = {};
  options = { createModuleId: jest.fn() };
  constructor(
    readonly name: string,
    readonly entries: Set<Module>,
    _graph: unknown,
    _options: unknown,
    readonly isAsync = false,
    readonly isVendor = false,
  ) {
    this.deps = new Set(entries);
  }
}

describe("the start's modules cut into scripts loaded side by side", () => {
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

  function startChunk(count: number) {
    const entry = module("index");
    const deps = ["a", "b", "c", "d", "e", "f"].map((name) => module(name));
    const entryChunk = new FakeChunk("/app/index.ts", new Set([entry]), {}, {}, false, false);
    for (const dep of deps) entryChunk.deps.add(dep);
    const runtime = module("runtime");
    entryChunk.preModules.add(runtime);
    const later = new FakeChunk("/app/later.ts", new Set([module("later")]), {}, {}, true);
    const chunks = new Set([entryChunk, later]);
    splitStart(entryChunk, chunks, count);
    return { entryChunk, chunks, runtime, later, all: [entry, ...deps] };
  }

  test("the parts and the entry hold every module of the start once; the runtime goes first and each part runs after the one before", () => {
    const { entryChunk, chunks, runtime, later, all } = startChunk(3);
    const parts = [...entryChunk.requiredChunks];
    expect(parts.map((part) => part.name)).toEqual(["/__start-1.js", "/__start-2.js"]);
    expect([...chunks]).toEqual([entryChunk, later, ...parts]);
    const held = [...parts, entryChunk].flatMap((chunk) => names(chunk.deps));
    expect(held.sort()).toEqual(names(all).sort());
    expect(parts.every((part) => part.deps.size > 0 && !part.isAsync && part.isVendor)).toBe(true);
    // The entry runs last, with its own module in its own script.
    expect(names(entryChunk.deps)).toContain("index");
    expect([...parts[0].preModules]).toEqual([runtime]);
    expect([...parts[1].preModules, ...entryChunk.preModules]).toEqual([]);
    expect([...parts[0].requiredChunks]).toEqual([]);
    expect([...parts[1].requiredChunks]).toEqual([parts[0]]);
    // The chunks loaded later find their modules as before: the parts name none as an entry.
    expect(parts.every((part) => part.entries.size === 0)).toBe(true);
  });

  test("the start's modules are numbered in its order before any part is written, so the parts lay them out as one script would", () => {
    const { entryChunk, all } = startChunk(3);
    const numbered = entryChunk.options.createModuleId.mock.calls.map(([path]: [string]) => path);
    expect(numbered).toEqual(all.map((entry) => entry.path));
  });

  test("a start of one part stays one script", () => {
    const { entryChunk, chunks, runtime, all } = startChunk(1);
    expect(chunks.size).toBe(2);
    expect(entryChunk.requiredChunks.size).toBe(0);
    expect(names(entryChunk.deps).sort()).toEqual(names(all).sort());
    expect([...entryChunk.preModules]).toEqual([runtime]);
  });
});
