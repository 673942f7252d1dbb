/*
 * Writes small fake web builds into a temporary folder and checks which problems are reported when
 * a build lacks its own server address or holds another's. A second group checks which directories
 * count as made only for the check, judged from the path alone, without touching the disk. The
 * folder is made afresh for each test and removed after it.
 */
import * as fs from "node:fs";
import * as os from "node:os";
import * as path from "node:path";
import { buildAddressProblems, checkBuildDirectory, isCheckBuild } from "./web-build-check";

let base: string;
beforeEach(() => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), "web-build-check-"));
});
afterEach(() => fs.rmSync(base, { recursive: true, force: true }));

/**
 * Keys are paths relative to the build, so parent folders are made first; a nested key such as
 * _expo/static/js/web/index.js would otherwise fail to write.
 */
function build(name: string, scripts: Record<string, string>): string {
  const directory = path.join(base, name);
  for (const [file, text] of Object.entries(scripts)) {
    fs.mkdirSync(path.dirname(path.join(directory, file)), { recursive: true });
    fs.writeFileSync(path.join(directory, file), text);
  }
  return directory;
}

describe("web builds and their server address", () => {
  const A = "http://127.0.0.1:4101";
  const B = "http://127.0.0.1:4102";

  test("two builds that each inline only their own address pass", () => {
    // chunk.js holds no address at all and still passes: one script with the build's own address
    // is enough.
    const first = build("a", { "_expo/static/js/web/index.js": `const api="${A}";`, "_expo/static/js/web/chunk.js": "x" });
    const second = build("b", { "_expo/static/js/web/index.js": `const api="${B}";` });
    expect(
      buildAddressProblems([
        { directory: first, address: A },
        { directory: second, address: B },
      ]),
    ).toEqual([]);
  });

  // Expected texts are fragments of the joined problem lines. In the first row both scripts hold
  // A, which gives a line for each, plus one saying that B is missing. In the last row index.html
  // is not a .js file, so the build counts as having no scripts.
  test.each([
    [
      "a transform that kept the other build's address",
      { "index.js": `a="${A}"`, "chunk.js": `b="${A}"` },
      [`chunk.js: holds ${A}`, "does not hold"],
    ],
    ["both addresses", { "index.js": `a="${A}";b="${B}"` }, [`index.js: holds ${A}`]],
    ["no script at all", { "index.html": "<html>" }, ["no scripts found"]],
  ])("a second build with %s fails", (_name, scripts, expected) => {
    const first = build("a", { "index.js": `a="${A}"` });
    const second = build("b", scripts);
    const problems = buildAddressProblems([
      { directory: first, address: A },
      { directory: second, address: B },
    ]).join("\n");
    for (const part of expected) expect(problems).toContain(part);
  });
});

describe("which build the check removes", () => {
  // Only a direct child of the temporary directory with the check's prefix qualifies. The third
  // row has the prefix but sits one level too deep, and a relative dist-e2e resolves against the
  // working directory.
  test.each([
    [checkBuildDirectory(123), true],
    [path.join(os.tmpdir(), "ci-clone", "dist-e2e"), false],
    [path.join(os.tmpdir(), "ci-clone", "tovrin-web-build-check-1"), false],
    ["dist-e2e", false],
  ])("%s: %s", (directory, removed) => {
    expect(isCheckBuild(directory)).toBe(removed);
  });
});
