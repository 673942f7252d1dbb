// V8 compiles a function when it is first called, on the page's thread, unless the script
// asks otherwise: a script that opens with the comment below has every function compiled
// while it is parsed, on the parse's background thread, as its bytes arrive. The browser's
// export opens its scripts so, save the one of the entry's modules that the start does not
// run, loaded after the first screen (start-parts.js), and the start's first calls of thousands of functions (module
// factories, components, hooks) no longer wait for their compilation.
const { Buffer } = require("node:buffer");
const CountingSet = require("@expo/metro/metro/lib/CountingSet").default;

const HINT = "//# allFunctionsCalledOnLoad";

/** The comment as a module of its own, written before a script's other modules. */
const hintModule = {
  path: "__compile_hints__",
  dependencies: new Map(),
  getSource: () => Buffer.from(""),
  inverseDependencies: new CountingSet(),
  output: [{ type: "js/script/virtual", data: { code: HINT, lineCount: 1, map: [] } }],
};

/** Opens each of `chunks` but `unhinted` with the hint, on a line of its own ahead of the module runtime, so source maps still line up. */
function hintScripts(chunks, unhinted) {
  for (const chunk of chunks) if (chunk !== unhinted) chunk.preModules = new Set([hintModule, ...chunk.preModules]);
}

module.exports = { hintScripts, HINT };
