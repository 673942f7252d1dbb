// The browser parses each script on a background thread of its own, from its first bytes
// until it runs; one script of two megabytes is parsed for longer than it takes to
// arrive, and the page waits. The start's modules are cut into a few scripts of about
// equal size, which the page loads at once and whose parses run side by side: the first
// carries the module runtime, each runs after the one before it, and the entry's own
// script runs last, as before, with every module defined.

/** The bytes of a module's output, which the parts are balanced by. */
function outputBytes(module) {
  return module.output.reduce((total, output) => total + (output.data.code?.length ?? 0), 0);
}

/**
 * Cuts `modules`, in their order, into at most `count` runs of about equal bytes: each
 * module goes to the run its middle byte falls in.
 */
function cutEvenly(modules, count, bytesOf = outputBytes) {
  const total = modules.reduce((sum, module) => sum + bytesOf(module), 0);
  const runs = Array.from({ length: count }, () => []);
  let before = 0;
  for (const module of modules) {
    const bytes = bytesOf(module);
    runs[Math.min(count - 1, Math.floor(((before + bytes / 2) * count) / total))].push(module);
    before += bytes;
  }
  return runs.filter((run) => run.length > 0);
}

/**
 * Moves the modules of the entry chunk, save its entry, into `count - 1` chunks that the
 * page loads before it, in order, the module runtime in the first; the entry chunk keeps
 * the last part. `chunks` gains the new ones.
 */
function splitStart(entryChunk, chunks, count) {
  // The bundler numbers modules as it first writes them, and a chunk's modules are laid
  // out by number: numbered now, in the start's order, they keep the one script's layout
  // rather than mixing with the later chunks', which compresses worse.
  for (const module of entryChunk.deps) entryChunk.options.createModuleId(module.path);
  const modules = [...entryChunk.deps].filter((module) => !entryChunk.entries.has(module));
  const runs = cutEvenly(modules, count);
  // The last run stays with the entry.
  runs.pop();
  // The bundler's own chunk type, from the same (reloaded) module as the entry chunk's.
  const Chunk = entryChunk.constructor;
  let before;
  runs.forEach((run, index) => {
    // No entries of its own: the chunks loaded later still look up their modules as before.
    const part = new Chunk(`/__start-${index + 1}.js`, new Set(), entryChunk.graph, entryChunk.options, false, true);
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
  });
}

module.exports = { splitStart, cutEvenly };
