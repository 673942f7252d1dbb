/*
 * Runs the loader's real text on the real module runtime inside a fake page, then checks how
 * deferLater rewires fake chunks. The page helper evaluates the runtime, then the loader, then
 * installs a chunk load; after that nothing happens by itself, and a test moves time on by calling
 * paint, pageLoaded, arrive or fail. What the loader did is read from shared lists: fetched for
 * blocking requests, asked for script elements with an address, timers for callbacks put off. The
 * export tests instead lay out a small start with laidOut and read the chunks afterwards.
 */
import { readFileSync } from "node:fs";
import path from "node:path";

type Module = { path: string; output: { type?: string; data: { code?: string } }[] };
const { deferLater, loaderCode, idRuns } = require("./start-later") as {
  deferLater: (entryChunk: FakeChunk, later: FakeChunk, chunks: Set<FakeChunk>, baseUrl: string) => Module;
  loaderCode: (url: string, moduleIds: number[]) => string;
  idRuns: (moduleIds: number[]) => string;
};

const LATER_URL = "/_expo/static/js/web/__start-later-0123.js";
// The module runtime the page runs, as the bundle carries it.
const RUNTIME = readFileSync(require.resolve("metro-runtime/src/polyfills/require.js"), "utf8");

type Element = { text?: string; src?: string; async?: boolean; onload?: () => void; onerror?: () => void };

/**
 * A page with the module runtime and the loader for a later script whose modules are
 * `modules` (number to the factory's body, which sets `exports.name`); the script's text
 * runs when an inline script element holding it is added, or when the test lets the one
 * the loader asked for arrive.
 */
function page(modules: Record<number, string>, { status = 200, paintTiming = true, pathname = "/" } = {}) {
  const code = Object.entries(modules)
    .map(([id, body]) => `__d(function (global, require, importDefault, importAll, module, exports) { ${body} }, ${id}, []);`)
    .join("\n");
  const fetched: { url: string; async: boolean }[] = [];
  const asked: Element[] = [];
  const listeners: Record<string, () => void> = {};
  const timers: (() => void)[] = [];
  let painted: ((list: { getEntriesByName(name: string): unknown[] }) => void) | undefined;
  const global: Record<string, unknown> = {
    location: { pathname },
    document: {
      createElement: (): Element => ({}),
      head: {
        appendChild(element: Element) {
          // A browser runs an inline script before appendChild returns, and the loader's blocking
          // fetch counts on that: the module must be defined when runNow ends. A script with an
          // address only waits in the asked list.
          if (element.text !== undefined) run(element.text);
          else asked.push(element);
        },
      },
    },
    XMLHttpRequest: class {
      status = 0;
      responseText = "";
      url = "";
      open(_method: string, url: string, async: boolean) {
        this.url = url;
        fetched.push({ url, async });
      }
      send() {
        this.status = status;
        this.responseText = status === 200 ? code : "";
      }
    },
    PerformanceObserver: class {
      constructor(callback: typeof painted) {
        if (!paintTiming) throw new TypeError("paint entries are not supported");
        painted = callback;
      }
      observe() {}
      disconnect() {
        painted = undefined;
      }
    },
    addEventListener: (name: string, listener: () => void) => (listeners[name] = listener),
    // The delay is dropped, so a wait of three seconds and one of none look the same here; the
    // callback runs when a test says so.
    setTimeout: (callback: () => void) => timers.push(callback),
  };
  // Keys come back as strings, and idRuns finds neighbours by comparing an id with the last one
  // plus 1, which needs numbers.
  const later = [...Object.keys(modules).map(Number)];
  const run = (text: string) => new Function("__d", text)(global.__d);
  new Function("global", "__METRO_GLOBAL_PREFIX__", "__DEV__", RUNTIME)(global, "", false);
  // Comes after the runtime, since the loader calls __registerSegment as it is evaluated; the
  // parameter named globalThis hands it the fake page.
  new Function("globalThis", loaderCode(LATER_URL, later))(global);
  // What the app's async require installs once it runs: a chunk's load, settled by the test.
  const chunkLoads: { path: string; done: () => void }[] = [];
  // Assigning goes through the setter the loader has defined, and reading the name back gives its
  // waiting wrapper, which is what loadChunk below calls.
  global.__loadBundleAsync = (chunkPath: string) => new Promise<void>((resolve) => chunkLoads.push({ path: chunkPath, done: resolve }));
  const require = (id: number) => (global.__r as (id: number) => Record<string, unknown>)(id);
  return {
    require,
    fetched,
    asked,
    chunkLoads,
    /** The bundle's run statement, as the start's scripts end with it. */
    startEntry: (run: () => void) => (global.__startEntry as (run: () => void) => void)(run),
    loadChunk: (chunkPath: string) => (global.__loadBundleAsync as (chunkPath: string) => Promise<void>)(chunkPath),
    timers,
    /** The script the loader last asked for fails to load. */
    fail: () => asked[asked.length - 1].onerror?.(),
    paint: () => painted?.({ getEntriesByName: (name) => (name === "first-contentful-paint" ? [{}] : []) }),
    // Fits only a page on the start's address: elsewhere the loader returns before it adds a load
    // listener, and listeners.load is undefined.
    pageLoaded: () => {
      listeners.load();
      for (const timer of timers.splice(0)) timer();
    },
    /** The script the loader last asked for arrives and runs. */
    arrive: () => {
      // The text runs before onload, as in a browser: onload lets the held runs go, and they may
      // require these modules at once.
      run(code);
      asked[asked.length - 1].onload?.();
    },
  };
}

const LATER = { 7: "exports.name = 'seven';", 8: "exports.name = 'eight';" };

describe("the start's later script", () => {
  test("a module of it required before it has come is fetched at once and run in place", () => {
    const { require, fetched, asked } = page(LATER);
    // The runtime knows 8 only as a number of the loader's segment, so it calls the segment's
    // definer, which fetches the script and defines both modules before the require goes on.
    expect(require(8).name).toBe("eight");
    expect(fetched).toEqual([{ url: LATER_URL, async: false }]);
    // Its other modules came with it: nothing is fetched again.
    expect(require(7).name).toBe("seven");
    expect(fetched).toHaveLength(1);
    expect(asked).toEqual([]);
  });

  test("it is asked for once the first screen has painted, and its modules then need no fetch", () => {
    const { require, fetched, asked, paint, arrive } = page(LATER);
    expect(asked).toEqual([]);
    paint();
    expect(asked).toEqual([expect.objectContaining({ src: LATER_URL, async: true })]);
    arrive();
    expect(require(7).name).toBe("seven");
    expect(fetched).toEqual([]);
  });

  test("a module required while it is on its way is fetched at once; the script arriving after changes nothing", () => {
    const { require, fetched, paint, arrive } = page(LATER);
    paint();
    const first = require(7);
    // not the address of the load on its way, whose cache entry a blocked page would wait on
    expect(fetched).toEqual([{ url: `${LATER_URL}?now`, async: false }]);
    arrive();
    // The arriving text defines 7 a second time; the runtime keeps the first definition, so the
    // exports are the same object and its state is not lost.
    expect(require(7)).toBe(first);
    expect(require(8).name).toBe("eight");
    expect(fetched).toHaveLength(1);
  });

  test("a fetch that fails fails the require, naming the script, and the next require fetches again", () => {
    const { require, fetched } = page(LATER, { status: 404 });
    expect(() => require(7)).toThrow(`Loading ${LATER_URL} failed with status 404`);
    expect(() => require(7)).toThrow();
    // The failed status throws before the loader marks the script as come, so 7 stays without a
    // definition and each require starts a new request.
    expect(fetched).toHaveLength(2);
  });

  test("a browser that does not tell of its paints asks for it once the page has loaded", () => {
    const { asked, pageLoaded } = page(LATER, { paintTiming: false });
    expect(asked).toEqual([]);
    pageLoaded();
    expect(asked).toEqual([expect.objectContaining({ src: LATER_URL })]);
  });

  test("on the start's address the entry runs at once, before the script is asked for", () => {
    const { startEntry, asked } = page(LATER);
    const ran: string[] = [];
    startEntry(() => ran.push("entry"));
    expect(ran).toEqual(["entry"]);
    expect(asked).toEqual([]);
  });

  test("away from the start's address it is asked for at once, and the entry's runs wait for it, in order", () => {
    const { startEntry, asked, arrive, require, fetched, timers } = page(LATER, { pathname: "/thread" });
    // No paint was needed: /thread is not the start's address, so the loader asked while it was
    // still being evaluated.
    expect(asked).toEqual([expect.objectContaining({ src: LATER_URL, async: true })]);
    const ran: string[] = [];
    startEntry(() => ran.push("first"));
    startEntry(() => {
      throw new Error("a run that fails");
    });
    startEntry(() => ran.push(`entry ${String(require(7).name)}`));
    expect(ran).toEqual([]);
    arrive();
    // A run that throws does not stop the next; its error is thrown on its own.
    expect(ran).toEqual(["first", "entry seven"]);
    expect(fetched).toEqual([]);
    // The only timer is the caught error's, as a page away from the start's address sets none for
    // its load.
    expect(() => timers.forEach((timer) => timer())).toThrow("a run that fails");
    startEntry(() => ran.push("after"));
    expect(ran).toContain("after");
  });

  test("away from the start's address, a script that fails to load lets the entry run, and its modules are fetched in place", () => {
    const { startEntry, fail, require, fetched } = page(LATER, { pathname: "/integrations" });
    const ran: unknown[] = [];
    startEntry(() => ran.push(require(8).name));
    fail();
    expect(ran).toEqual(["eight"]);
    // The loader's onerror clears its requested flag before it releases the runs, so this fetch
    // uses the plain address and not the one ending in ?now.
    expect(fetched).toEqual([{ url: LATER_URL, async: false }]);
  });

  test("a chunk loaded while the script is on its way resolves once both have come; one loaded before or after waits for its own", async () => {
    const { loadChunk, chunkLoads, paint, arrive } = page(LATER);
    const settled: string[] = [];
    void loadChunk("/before.js").then(() => settled.push("before"));
    paint();
    void loadChunk("/during.js").then(() => settled.push("during"));
    for (const load of chunkLoads) load.done();
    // An immediate runs after the promise callbacks already queued and those they queue in turn,
    // so whatever can settle has settled by then.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toEqual(["before"]);
    arrive();
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toEqual(["before", "during"]);
    void loadChunk("/after.js").then(() => settled.push("after"));
    chunkLoads[2].done();
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toEqual(["before", "during", "after"]);
    expect(chunkLoads.map((load) => load.path)).toEqual(["/before.js", "/during.js", "/after.js"]);
  });

  test("a chunk loaded while the script is asked for again, after a failed load, waits for that load", async () => {
    const { loadChunk, chunkLoads, paint, fail, pageLoaded, asked, arrive } = page(LATER);
    paint();
    fail();
    // The first paint ended the observing, so the timer set at the page's load is what asks again.
    pageLoaded();
    expect(asked).toHaveLength(2);
    const settled: string[] = [];
    // The second load made a new arrival promise; the first one settled when its load failed and
    // would let this chunk through at once.
    void loadChunk("/retry.js").then(() => settled.push("retry"));
    chunkLoads[0].done();
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toEqual([]);
    arrive();
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toEqual(["retry"]);
  });

  // The sets reach the loader as distances in base 36: "5", "3+3", "7,t,4+2,nu,2s+1" and
  // "1,z+1,yy+1,11kw". In the third, 36 is 29 past 7, so "t", and the run from 40 to 42 starts 4
  // past 36 and goes on for 2 more, so "4+2".
  test.each([
    ["one module", [5]],
    ["a run", [3, 4, 5, 6]],
    ["runs and gaps, out of order, with a repeat", [900, 40, 41, 42, 7, 1000, 41, 1001, 36]],
    ["numbers past base 36's digits", [1, 36, 37, 1295, 1296, 50_000]],
  ])("the loader registers exactly the numbers it was given: %s", (_name, ids) => {
    const modules = Object.fromEntries(ids.map((id) => [id, `exports.name = ${id};`]));
    const { require } = page(modules);
    for (const id of ids) expect(require(id).name).toBe(id);
    // A number between them is not the later script's.
    expect(() => require(2)).toThrow();
  });
});

/** The bundler's chunk, as the deferral reads and writes it. */
class FakeChunk {
  deps: Set<Module>;
  preModules = new Set<Module>();
  requiredChunks = new Set<FakeChunk>();
  options = {
    createModuleId: (modulePath: string) => Number(modulePath.replace(/\D/g, "")),
    getRunModuleStatement: (moduleId: number, globalPrefix: string) => `${globalPrefix}__r(${moduleId});`,
  };
  constructor(
    readonly name: string,
    modules: Module[],
    public isAsync = false,
    readonly entries = new Set<Module>(),
  ) {
    this.deps = new Set(modules);
  }
  /**
   * The deferral keeps this method and calls it with its own content key as src, then puts a
   * function in its place that ignores its argument.
   */
  getFilename(src: string) {
    return `_expo/static/js/web/${path.basename(this.name, ".js")}-${require("node:crypto").createHash("md5").update(src).digest("hex")}.js`;
  }
}

const module = (name: string, code = `__d(function(){},${name.replace(/\D/g, "")})`): Module => ({
  path: `/app/${name}`,
  output: [{ type: "js/module", data: { code } }],
});

/**
 * Lays the chunks out as splitStart leaves them, then defers the later one: the first part holds
 * the runtime, and the later script requires the part before it. The screensCode argument changes
 * only the module of the chunk loaded later.
 */
function laidOut(screensCode?: string) {
  const runtime = { path: "runtime", output: [{ type: "js/script", data: { code: "runtime" } }] };
  const part = new FakeChunk("/__start-1.js", [module("m1")]);
  part.preModules.add(runtime);
  const later = new FakeChunk("/__start-later.js", [module("m2"), module("m3")]);
  later.requiredChunks.add(part);
  const entryChunk = new FakeChunk("/app/index.js", [module("m4")]);
  entryChunk.requiredChunks = new Set([part, later]);
  const screens = new FakeChunk("/app/screens.js", [module("m5", screensCode)], true);
  const chunks = new Set([entryChunk, screens, part, later]);
  const loader = deferLater(entryChunk, later, chunks, "/");
  return { part, later, entryChunk, screens, loader, runtime };
}

describe("the start's later script in the export", () => {
  test("it leaves the page's start, and the script with the runtime loads it by its name after the runtime", () => {
    const { part, later, entryChunk, loader, runtime } = laidOut();
    expect(later.isAsync).toBe(true);
    expect([...entryChunk.requiredChunks]).toEqual([part]);
    expect(later.requiredChunks.size).toBe(0);
    expect([...part.preModules]).toEqual([runtime, loader]);
    // Reading the code is what builds the loader's text and fixes the later script's name, so
    // every chunk's modules must be final by then.
    const code = loader.output[0].data.code!;
    expect(code).toContain(JSON.stringify(`/${later.getFilename("")}`));
    expect(code).toContain(JSON.stringify(idRuns([2, 3])));
    expect(later.getFilename("")).toMatch(/^_expo\/static\/js\/web\/__start-later-[0-9a-f]+\.js$/);
  });

  test("the start's scripts run their modules through the loader, which can hold them; a chunk loaded later runs its own", () => {
    const { part, entryChunk, screens } = laidOut();
    for (const chunk of [entryChunk, part]) expect(chunk.options.getRunModuleStatement(4, "")).toBe("__startEntry(function(){__r(4);});");
    expect(screens.options.getRunModuleStatement(5, "")).toBe("__r(5);");
  });

  test("its name changes with its modules and with those of the other chunks loaded later, whose names its imports hold", () => {
    const name = laidOut().later.getFilename("");
    expect(laidOut().later.getFilename("")).toBe(name);
    // Only m5 differs, which the later script does not hold; it counts because the name is hashed
    // from the modules of all chunks marked async, the later one among them.
    expect(laidOut("__d(function(){ changed },5)").later.getFilename("")).not.toBe(name);
  });
});
