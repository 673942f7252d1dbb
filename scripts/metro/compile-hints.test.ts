/**
 * Checks hintScripts on hand-made chunks that carry only a name and a set of pre-modules. The
 * function changes the chunks in place, so the test keeps hold of each one and reads its opening
 * code afterwards.
 */
type Module = { path: string; output: { type: string; data: { code: string; lineCount?: number } }[] };
type Chunk = { name: string; preModules: Set<Module> };

const { hintScripts, HINT } = require("./compile-hints") as {
  hintScripts: (chunks: Set<Chunk>, unhinted?: Chunk) => void;
  HINT: string;
};

const runtime: Module = { path: "__prelude__", output: [{ type: "js/script/virtual", data: { code: "var __BUNDLE_START_TIME__=0;" } }] };
const chunk = (name: string, ...preModules: Module[]): Chunk => ({ name, preModules: new Set(preModules) });
/**
 * A set keeps the order of insertion, so this list shows which code comes first in the script.
 */
const opening = (of: Chunk) => [...of.preModules].map((module) => module.output[0].data.code);

describe("the compile hint at the top of the export's scripts", () => {
  test("each script but the one left lazy opens with the hint, ahead of the module runtime, as one line of its own", () => {
    const first = chunk("/__start-1.js", runtime);
    const entry = chunk("/index.ts");
    const later = chunk("/__start-later.js");
    const screens = chunk("/features/app/screens.ts");
    // The chunk to leave alone is recognised by identity, not by name, so the same object is
    // passed twice.
    hintScripts(new Set([first, later, entry, screens]), later);
    // The hint has to come before the runtime, since V8 looks for it at the top of a script.
    expect(opening(first)).toEqual([HINT, runtime.output[0].data.code]);
    expect(opening(entry)).toEqual([HINT]);
    expect(opening(screens)).toEqual([HINT]);
    expect(opening(later)).toEqual([]);
    // The line count of 1 lets source maps shift the code below by the line the hint takes up.
    expect([...entry.preModules][0].output[0]).toMatchObject({
      type: "js/script/virtual",
      data: { code: "//# allFunctionsCalledOnLoad", lineCount: 1 },
    });
  });
});
