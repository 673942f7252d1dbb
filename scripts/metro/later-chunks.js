// The bundler moves every module that two chunks loaded later both hold into a common
// chunk, which the page loads at start: about a hundred kilobytes that the first screen
// never runs. In the browser's export each later chunk keeps a copy of what it shares
// instead (the runtime defines a module once and passes over a second copy), so the
// start loads none of it and each later chunk loads on its own; a chunk that the app
// only ever loads once another has loaded leaves out what that one holds.
//
// The bundler's chunking is not open to configuration, so its module is loaded again
// with the common chunk left out; the anchor is checked, and a bundler whose text has
// moved fails the build rather than splitting another way.
const Module = require("node:module");
const { readFileSync } = require("node:fs");
const path = require("node:path");
const vm = require("node:vm");
const { hintScripts } = require("./compile-hints");
const { compileOnParse, gatherNotRun, splitStart } = require("./start-parts");
const { deferLater } = require("./start-later");

const ANCHOR = "const commonChunk = extractCommonChunk(chunks, graph, options);";
const REPLACEMENT = "const commonChunk = __laterChunks.split(entryChunk, chunks) ? undefined : extractCommonChunk(chunks, graph, options);";

/** Whether a build splits this way: the browser's export, not a development server or the device's. */
function keepsCopies(entryChunk) {
  return entryChunk.getPlatform() === "web" && !entryChunk.options.dev && Boolean(entryChunk.options.serializerOptions?.exporting);
}

/**
 * Leaves out of each later chunk the modules of the chunk it loads after: `loadedAfter`
 * maps a chunk's entry file to that chunk's, both absolute.
 */
function leaveOutEarlier(chunks, loadedAfter) {
  const byEntry = new Map();
  for (const chunk of chunks) for (const entry of chunk.entries) byEntry.set(entry.path, chunk);
  for (const [later, earlier] of Object.entries(loadedAfter)) {
    const laterChunk = byEntry.get(later);
    const earlierChunk = byEntry.get(earlier);
    if (!laterChunk?.isAsync || !earlierChunk?.isAsync)
      throw new Error(`later-chunks: no chunk loaded later starts at ${laterChunk ? earlier : later}`);
    for (const module of earlierChunk.deps) if (!laterChunk.entries.has(module)) laterChunk.deps.delete(module);
  }
}

/** Where the export serves its scripts from, as the bundler reads it. */
function baseUrl(chunkingFile, entryChunk) {
  const { getBaseUrlOption } = require(path.join(path.dirname(chunkingFile), "fork", "baseJSBundle"));
  return getBaseUrlOption(entryChunk.graph, entryChunk.options);
}

/** The bundler's chunking module, loaded from its file with the common chunk left out where `keepsCopies` holds. */
function loadChunking(file, loadedAfter, startParts, startModules) {
  const source = readFileSync(file, "utf8");
  if (source.split(ANCHOR).length !== 2) throw new Error(`later-chunks: the bundler's chunking has changed (${file})`);
  const hooks = {
    split: (entryChunk, chunks) => {
      if (!keepsCopies(entryChunk)) return false;
      leaveOutEarlier(chunks, loadedAfter);
      const notRunAtStart = splitStart(entryChunk, chunks, startParts, startModules);
      if (notRunAtStart) {
        gatherNotRun(chunks, notRunAtStart, startModules);
        deferLater(entryChunk, notRunAtStart, chunks, baseUrl(file, entryChunk));
      }
      compileOnParse(chunks, startModules);
      hintScripts(chunks, notRunAtStart);
      return true;
    },
  };
  const module = new Module(file, null);
  module.filename = file;
  module.paths = Module._nodeModulePaths(path.dirname(file));
  const run = vm.runInThisContext(Module.wrap(`const __laterChunks = arguments[5];\n${source.replace(ANCHOR, REPLACEMENT)}`), {
    filename: file,
  });
  run.call(module.exports, module.exports, Module.createRequire(file), module, file, path.dirname(file), hooks);
  return module.exports;
}

/** The file of the chunking that Expo's serializer calls. */
function chunkingFile() {
  const metroConfig = require.resolve("@expo/metro-config/package.json", { paths: [path.dirname(require.resolve("expo/metro-config"))] });
  return path.join(path.dirname(metroConfig), "build", "serializer", "serializeChunks.js");
}

/**
 * Puts this chunking in place of the bundler's own (the serializer calls it through its
 * module). `loadedAfter` maps a later chunk's entry, from `projectRoot`, to the entry of
 * the chunk the app always loads before it; the start comes as `startParts` scripts, the
 * factories of `startModules` (from `projectRoot`) compiled as they are parsed.
 */
function install({ projectRoot, loadedAfter = {}, startParts = 1, startModules = [] }) {
  const absolute = Object.fromEntries(
    Object.entries(loadedAfter).map(([later, earlier]) => [path.join(projectRoot, later), path.join(projectRoot, earlier)]),
  );
  const file = chunkingFile();
  const startPaths = new Set(startModules.map((module) => path.join(projectRoot, module)));
  require(file).graphToSerialAssetsAsync = loadChunking(file, absolute, startParts, startPaths).graphToSerialAssetsAsync;
}

module.exports = { install, keepsCopies, leaveOutEarlier, chunkingFile };
