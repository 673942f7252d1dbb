// The browser parses each script on a background thread of its own, from its first bytes
// until it runs; one script of two megabytes is parsed for longer than it takes to
// arrive, and the page waits. The start's modules are cut into a few scripts of about
// equal size, which the page loads at once and whose parses run side by side: the first
// carries the module runtime, each runs after the one before it, and the entry's own
// script runs last, as before, with every module defined.
//
// Those scripts have every function compiled as they are parsed (compile-hints.js), which
// costs a parse about three times its bytes' lazy one. Only the modules that the starts
// run before their first screens show (start-modules.txt, recorded by
// record-start-modules.ts) are cut so; the entry's others, with those of the chunks a start
// loads that no start runs, come in one script of their own, which the page loads once its
// first screen has painted (start-later.js), parsed lazily, its functions compiled when
// first called.
//
// A function in parentheses is compiled as its script is parsed even where the browser
// ignores the hint, so the start's modules' factories also come in parentheses.

const path = require("node:path");

/** The bytes of a module's output. */
function outputBytes(module) {
  return module.output.reduce((total, output) => total + (output.data.code?.length ?? 0), 0);
}

// The bundler writes each module as a call that defines its factory, `__d(function(...){...})`,
// and adds the module's number and dependencies before the last parenthesis.
const DEFINE = "__d(";
const FACTORY = `${DEFINE}function`;

/**
 * A copy of `module` whose factory is in parentheses, its source map moved along; a module
 * written otherwise (a script, an asset) is left as it is.
 */
function compiledOnParse(module) {
  const output = module.output.map((entry) => {
    const code = entry.data.code;
    if (!entry.type.startsWith("js/module") || !code?.startsWith(FACTORY)) return entry;
    const end = code.lastIndexOf(")");
    const wrapped = `${DEFINE}(${code.slice(DEFINE.length, end)})${code.slice(end)}`;
    // The opening parenthesis moves what follows it on the first line one column on; the
    // closing one stands after the factory's last mapped character.
    const map = entry.data.map?.map((segment) =>
      segment[0] === 1 && segment[1] >= DEFINE.length ? [segment[0], segment[1] + 1, ...segment.slice(2)] : segment,
    );
    return { ...entry, data: { ...entry.data, code: wrapped, ...(map && { map }) } };
  });
  return output.every((entry, index) => entry === module.output[index]) ? module : { ...module, output };
}

const compareText = (a, b) => (a < b ? -1 : a > b ? 1 : 0);

/** A module's npm package, or for the project's own files its folder. */
function neighbourhood(module) {
  const inPackage = /[\\/]node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)/.exec(module.path);
  return inPackage ? inPackage[1] : path.dirname(module.path);
}

/**
 * Cuts `modules`, in their order, into at most `count` runs of about equal bytes: each
 * module goes to the run its middle byte falls in.
 */
function cutEvenly(modules, count) {
  const total = modules.reduce((sum, module) => sum + outputBytes(module), 0);
  const runs = Array.from({ length: count }, () => []);
  let before = 0;
  for (const module of modules) {
    const bytes = outputBytes(module);
    runs[Math.min(count - 1, Math.floor(((before + bytes / 2) * count) / total))].push(module);
    before += bytes;
  }
  return runs.filter((run) => run.length > 0);
}

/**
 * A module the bundler makes rather than reads from a file (the router's context of the
 * route files, a shim): each build names it anew, so the start's list cannot name it, and
 * it goes with the start's modules, which it is small beside.
 */
const isVirtual = (modulePath) => !path.isAbsolute(modulePath) || modulePath.includes("?");

/**
 * Moves the modules of the entry chunk, save its entry, into chunks that the page loads
 * before it, in order, the module runtime in the first: those of `startModules` (absolute
 * paths; all of them when it is empty; every virtual module besides) cut into `count`
 * parts, the entry chunk keeping the last, and the others in one chunk loaded after the
 * parts, which is returned. `chunks` gains the new ones.
 */
function splitStart(entryChunk, chunks, count, startModules = new Set()) {
  // The bundler numbers modules as it first writes them, and a chunk's modules are laid
  // out by number: numbered now, they keep their layout rather than mixing with the later
  // chunks', which compresses worse; numbered by neighbourhood, in the start's order
  // within each, the modules that look alike stay side by side, in the parts and in the
  // script of those the start does not run alike.
  const byNeighbourhood = [...entryChunk.deps].sort((a, b) => compareText(neighbourhood(a), neighbourhood(b)));
  for (const module of byNeighbourhood) entryChunk.options.createModuleId(module.path);
  const modules = byNeighbourhood.filter((module) => !entryChunk.entries.has(module));
  const runsAtStart = (module) => startModules.size === 0 || startModules.has(module.path) || isVirtual(module.path);
  const parts = cutEvenly(modules.filter(runsAtStart), count).map((run, index) => ({ name: `/__start-${index + 1}.js`, run }));
  // The last part stays with the entry.
  parts.pop();
  const notRun = modules.filter((module) => !runsAtStart(module));
  if (notRun.length > 0) parts.push({ name: "/__start-later.js", run: notRun });
  // The bundler's own chunk type, from the same (reloaded) module as the entry chunk's.
  const Chunk = entryChunk.constructor;
  let before;
  for (const { name, run } of parts) {
    // No entries of its own: the chunks loaded later still look up their modules as before.
    const part = new Chunk(name, new Set(), entryChunk.graph, entryChunk.options, false, true);
    part.deps = new Set(run);
    for (const module of run) entryChunk.deps.delete(module);
    if (before) part.requiredChunks.add(before);
    else {
      part.preModules = entryChunk.preModules;
      entryChunk.preModules = new Set();
    }
    entryChunk.requiredChunks.add(part);
    chunks.add(part);
    before = part;
  }
  return notRun.length > 0 ? before : undefined;
}

/**
 * Moves into `later`, the script of the start's modules that no start runs, those of the
 * chunks loaded later that a start loads before its first screen (each one whose entry is of
 * `startModules`) that no start runs either, save each chunk's entries: the states of the
 * first screens that their starts did not draw come after, with the rest.
 */
function gatherNotRun(chunks, later, startModules) {
  for (const chunk of chunks) {
    if (!chunk.isAsync || chunk === later || ![...chunk.entries].some((entry) => startModules.has(entry.path))) continue;
    for (const module of chunk.deps) {
      if (chunk.entries.has(module) || startModules.has(module.path) || isVirtual(module.path)) continue;
      chunk.deps.delete(module);
      later.deps.add(module);
    }
  }
}

/**
 * In every chunk, the modules of `startModules` (absolute paths), save a chunk's entries,
 * written with their factories compiled as they are parsed; a later chunk's copy of a module
 * that the start's scripts define is never run (the runtime keeps the first definition), so
 * it stays as it is.
 */
function compileOnParse(chunks, startModules) {
  const definedAtStart = new Set();
  for (const chunk of chunks) if (!chunk.isAsync) for (const module of chunk.deps) definedAtStart.add(module.path);
  for (const chunk of chunks) {
    const compiled = (module) =>
      startModules.has(module.path) && !chunk.entries.has(module) && (!chunk.isAsync || !definedAtStart.has(module.path));
    chunk.deps = new Set([...chunk.deps].map((module) => (compiled(module) ? compiledOnParse(module) : module)));
  }
}

module.exports = { splitStart, cutEvenly, compileOnParse, gatherNotRun };
