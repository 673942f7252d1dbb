type Module = { path: string; output: { type: string; data: { code: string } }[] };
type Graph = { transformOptions: { platform: string; dev: boolean } };

const { compileHintsPlugin, HINT } = require("./compile-hints") as {
  compileHintsPlugin: (input: { graph: Graph; premodules: Module[]; debugId?: string }) => Module[];
  HINT: string;
};

const prelude: Module = { path: "__prelude__", output: [{ type: "js/script/virtual", data: { code: "var __BUNDLE_START_TIME__=0;" } }] };
const graph = (platform: string, dev: boolean): Graph => ({ transformOptions: { platform, dev } });

describe("the compile hint at the top of each script", () => {
  test.each([
    ["the browser's export", true, graph("web", false)],
    ["the browser's development server", false, graph("web", true)],
    ["a device's build", false, graph("android", false)],
  ])("%s: hinted %s", (_name, hinted, built) => {
    const written = compileHintsPlugin({ graph: built, premodules: [prelude] });
    expect(written.map((module) => module.output[0].data.code)).toEqual(
      hinted ? [HINT, prelude.output[0].data.code] : [prelude.output[0].data.code],
    );
  });

  test("a script with no modules of its own before its definitions still opens with the hint, as one line", () => {
    const [hint] = compileHintsPlugin({ graph: graph("web", false), premodules: [] });
    expect(hint.output[0]).toMatchObject({ type: "js/script/virtual", data: { code: "//# allFunctionsCalledOnLoad", lineCount: 1 } });
  });
});
