// The entry's modules that no start runs before its first screen shows come in one script
// of their own (start-parts.js). The page does not load it with the start: the start's
// first script holds a small loader, which asks for it once the first screen has painted,
// and registers its modules with the module runtime as one segment.
//
// Only the start's own address is recorded (record-start-modules.ts). A page opened at any
// other address asks for the script at once and runs its entry once it has come, as if it
// were one of the start's scripts; and a chunk loaded once the script has been asked for
// resolves when both have come, so a screen loaded later finds what it shares with the
// start. Should a module of it still be required before it has come, the segment's definer
// fetches and runs the script at once.
//
// That fetch is run in place by an inline script element: no eval, no string made into a
// function. The web build is served with no content security policy; one added later must
// allow inline scripts (index.html already runs one) for this fallback to work.
const { Buffer } = require("node:buffer");
const { createHash } = require("node:crypto");
const CountingSet = require("@expo/metro/metro/lib/CountingSet").default;
// The bundler's own minifier.
const { minify_sync } = require("terser");

// The runtime looks a module up in the segment its number was registered under.
const SEGMENT = 1;
// A page that never paints (opened in a background tab) asks for the script this long after its load.
const UNPAINTED_MS = 3_000;
// The address whose first screens the start's record covers.
const START_PATH = "/";

/**
 * Runs in the page right after the module runtime: `url` is the later script's address,
 * `runs` the numbers of its modules (`idRuns`), `startPath` the address the start's record covers.
 */
function startLaterLoader(global, url, runs, segment, unpaintedMs, startPath) {
  const document = global.document;
  let arrived = false;
  let requested = false;
  // The entry's runs held until the script has come, on a page opened away from the start's address.
  let held = global.location.pathname === startPath ? null : [];
  // The load on its way: settles as it comes or fails.
  let arrival = null;
  const moduleIds = [];
  let last = 0;
  runs.split(",").forEach(function (run) {
    const parts = run.split("+");
    const first = last + parseInt(parts[0], 36);
    last = first + (parts.length > 1 ? parseInt(parts[1], 36) : 0);
    for (let id = first; id <= last; id += 1) moduleIds.push(id);
  });

  // A module of it is required before it has come: the page waits for it now. While the script's
  // own load is on its way the fetch asks at another address: a second request for the same one
  // waits on the first's cache entry, whose body this blocked page is not there to take in.
  function runNow() {
    if (arrived) return;
    const request = new global.XMLHttpRequest();
    request.open("GET", requested ? url + (url.indexOf("?") < 0 ? "?" : "&") + "now" : url, false);
    request.send();
    if (request.status !== 200) throw new Error("Loading " + url + " failed with status " + request.status);
    const script = document.createElement("script");
    script.text = request.responseText;
    document.head.appendChild(script);
    cameIn();
  }

  function cameIn() {
    arrived = true;
    release();
  }

  // Once the script has come or failed, the held runs go in order; one that throws does not stop the next.
  function release() {
    const runs = held;
    held = null;
    if (runs)
      runs.forEach(function (run) {
        try {
          run();
        } catch (error) {
          global.setTimeout(function () {
            throw error;
          });
        }
      });
  }

  function load() {
    if (requested || arrived) return;
    requested = true;
    const script = document.createElement("script");
    script.src = url;
    script.async = true;
    arrival = new Promise(function (settle) {
      script.onload = function () {
        cameIn();
        settle();
      };
      // After a failed load, each module of it is fetched when first required.
      script.onerror = function () {
        requested = false;
        release();
        settle();
      };
    });
    document.head.appendChild(script);
  }

  global.__registerSegment(segment, runNow, moduleIds);
  global.__startEntry = function (run) {
    if (held) held.push(run);
    else run();
  };
  wrapChunkLoads(global, function () {
    return requested && !arrived ? arrival : null;
  });
  if (held) {
    load();
    return;
  }
  // Asked for as the first screen paints, it comes while that screen's effects and first
  // answers run, which need little of it, and before its later reads and lists do.
  try {
    const observer = new global.PerformanceObserver(function (list) {
      if (list.getEntriesByName("first-contentful-paint").length === 0) return;
      observer.disconnect();
      load();
    });
    observer.observe({ type: "paint", buffered: true });
  } catch {
    // A browser that does not tell of its paints asks for it once the page has loaded.
    unpaintedMs = 0;
  }
  global.addEventListener("load", function () {
    global.setTimeout(load, unpaintedMs);
  });
}

/** Makes each chunk load the page starts also wait for `pending()`, when it gives a promise. */
function wrapChunkLoads(global, pending) {
  const name = (global.__METRO_GLOBAL_PREFIX__ || "") + "__loadBundleAsync";
  let loadChunk = global[name];
  Object.defineProperty(global, name, {
    configurable: true,
    get: function () {
      return loadChunk && waitingLoad;
    },
    set: function (installed) {
      loadChunk = installed;
    },
  });
  function waitingLoad(chunkPath) {
    const loaded = loadChunk(chunkPath);
    const later = pending();
    return later
      ? Promise.all([loaded, later]).then(function () {
          return undefined;
        })
      : loaded;
  }
}

/**
 * Module numbers as the loader reads them, shorter than a list: each run of consecutive
 * numbers as its distance from the end of the run before and, after a plus, its length less
 * one, in base 36 ("5,3+2" is 5, 8, 9, 10).
 */
function idRuns(moduleIds) {
  const runs = [];
  let last = 0;
  for (const id of [...new Set(moduleIds)].sort((a, b) => a - b)) {
    const run = runs[runs.length - 1];
    if (run && id === run.last + 1) run.last = id;
    else runs.push({ first: id, last: id });
  }
  return runs
    .map((run) => {
      const text = (run.first - last).toString(36) + (run.last > run.first ? `+${(run.last - run.first).toString(36)}` : "");
      last = run.last;
      return text;
    })
    .join(",");
}

// The loader's call, minified once, with stand-ins for what each build fills in.
const URL_SLOT = "__LATER_URL__";
const RUNS_SLOT = "__LATER_RUNS__";
const LOADER = minify_sync(
  `(function(){${wrapChunkLoads}\n(${startLaterLoader})(globalThis,"${URL_SLOT}","${RUNS_SLOT}",${SEGMENT},${UNPAINTED_MS},${JSON.stringify(START_PATH)});})();`,
  { format: { quote_style: 2 } },
).code;
if (!LOADER.includes(`"${URL_SLOT}"`) || !LOADER.includes(`"${RUNS_SLOT}"`) || LOADER.includes("\n"))
  throw new Error("start-later: the minified loader lost its stand-ins");

const loaderCode = (url, moduleIds) =>
  LOADER.replace(`"${URL_SLOT}"`, () => JSON.stringify(url)).replace(`"${RUNS_SLOT}"`, () => JSON.stringify(idRuns(moduleIds)));

/**
 * The loader as a script of the bundle, for the later script at `url()` holding the modules
 * numbered `moduleIds`: its text is read when the script that holds it is written.
 */
function loaderModule(url, moduleIds) {
  return {
    path: "__start_later_loader__",
    dependencies: new Map(),
    getSource: () => Buffer.from(""),
    inverseDependencies: new CountingSet(),
    output: [
      {
        type: "js/script/virtual",
        data: {
          get code() {
            return loaderCode(url(), moduleIds);
          },
          lineCount: 1,
          map: [],
        },
      },
    ],
  };
}

/** A hash of every module `chunks` hold, with its path, in a fixed order. */
function contentKey(chunks) {
  const hash = createHash("sha256");
  const modules = [...chunks].flatMap((chunk) => [...chunk.deps]).sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  for (const module of modules) {
    hash.update(`\0${module.path}\0`);
    for (const output of module.output) hash.update(output.data.code ?? "");
  }
  return hash.digest("hex");
}

/**
 * Takes the script of the start's modules not run at start (`later`) out of the page's
 * start: it becomes a chunk the page loads itself, and the script that carries the module
 * runtime (the entry chunk's first required part, or the entry chunk) gains the loader,
 * which is returned. The later script's name is set here, as the loader must know it: it
 * is hashed from its own modules and those of every other chunk loaded later, whose names
 * its modules' imports hold, so it changes whenever its text may, and it is read only once
 * every chunk's modules are final. `baseUrl` is where the export's scripts are served from.
 */
function deferLater(entryChunk, later, chunks, baseUrl) {
  entryChunk.requiredChunks.delete(later);
  later.isAsync = true;
  later.requiredChunks.clear();
  // With no part before it, it holds the runtime, which the entry then keeps.
  if (later.preModules.size > 0) {
    entryChunk.preModules = later.preModules;
    later.preModules = new Set();
  }
  const named = later.getFilename.bind(later);
  let filename;
  later.getFilename = () => (filename ??= named(contentKey([...chunks].filter((chunk) => chunk.isAsync))));
  const first = [...entryChunk.requiredChunks].find((chunk) => chunk.preModules.size > 0) ?? entryChunk;
  const ids = [...later.deps].map((module) => entryChunk.options.createModuleId(module.path));
  const loader = loaderModule(() => baseUrl + later.getFilename(), ids);
  first.preModules = new Set([...first.preModules, loader]);
  for (const chunk of [entryChunk, ...entryChunk.requiredChunks]) heldRuns(chunk);
  return loader;
}

/** The chunk's module runs go through the loader, which holds them on a page that must wait for the later script. */
function heldRuns(chunk) {
  const statement = chunk.options.getRunModuleStatement;
  if (typeof statement !== "function") throw new Error("start-later: the bundler gives no run statement to hold");
  chunk.options = {
    ...chunk.options,
    getRunModuleStatement: (moduleId, globalPrefix) => `__startEntry(function(){${statement(moduleId, globalPrefix)}});`,
  };
}

module.exports = { deferLater, loaderCode, idRuns };
