// V8 compiles a function when it is first called, on the page's thread, unless the script
// asks otherwise: a script that opens with the comment below has every function compiled
// while it is parsed, on the parse's background thread, as its bytes arrive. The browser's
// export opens each of its scripts so, and the start's first calls of thousands of
// functions (module factories, components, hooks) no longer wait for their compilation.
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

/** Whether a build writes the hint: the browser's export, not a development server or the device's. */
function hinted(graph) {
  return graph.transformOptions.platform === "web" && !graph.transformOptions.dev;
}

/** Expo's hook before a script is written: the hint goes first, ahead of the module runtime. */
function compileHintsPlugin({ graph, premodules }) {
  return hinted(graph) ? [hintModule, ...premodules] : premodules;
}

module.exports = { compileHintsPlugin, HINT };
