import { parse } from "yaml";
import { readBoundedYaml, YAML_MAX_PROPERTIES, YamlLimitError, type YamlLimit } from "./bounded-yaml";

const read = (text: string) => readBoundedYaml(text, { maxDepth: 32, uniqueKeys: false });
function limitBroken(text: string): YamlLimit | "none" {
  try {
    read(text);
    return "none";
  } catch (failure) {
    if (failure instanceof YamlLimitError) return failure.limit;
    throw failure;
  }
}
const lines = (count: number, line: (index: number) => string) => Array.from({ length: count }, (_, index) => line(index)).join("\n");

describe("readBoundedYaml", () => {
  test.each([
    ["a mapping with a flow list", "a: 1\nb: [x, y]\n"],
    ["a tagged scalar", "a: !!str 12\n"],
    ["an anchor and its alias", "a: &x 1\nb: *x\n"],
    ["a tagged mapping whose first key has its own tag", "!!map\n!!str a: 1\n"],
    ["a tag and an anchor on one node", "a: !!str &x 12\nb: *x\n"],
    ["a block scalar whose text looks like properties", "a: |\n  !t !t &x &y *z\n"],
    ["properties inside quoted and plain scalars", 'a: "!t !t"\nb: x !t !t &a &b\n'],
    [
      "as many tags, anchors and aliases as allowed",
      lines(YAML_MAX_PROPERTIES, (index) => `k${index}: !!str &a${index} x\nr${index}: *a${index}`),
    ],
    ["nothing", ""],
  ])("reads %s as the YAML reader does", (_, text) => {
    expect(read(text)).toEqual(parse(text, { uniqueKeys: false }));
  });

  test.each<[string, string, YamlLimit]>([
    ["two tags on one node", "k: !t !t x\n", "node"],
    ["two anchors on one node", "k: &a &b x\n", "node"],
    ["too many tags in one text", lines(YAML_MAX_PROPERTIES + 1, (index) => `k${index}: !!str x`), "tags"],
    ["too many anchors in one text", lines(YAML_MAX_PROPERTIES + 1, (index) => `- &a${index} x`), "anchors"],
    [
      "too many aliases in one text",
      `base: &x 1\nall: [${Array(YAML_MAX_PROPERTIES + 1)
        .fill("*x")
        .join(", ")}]\n`,
      "aliases",
    ],
    ["flow lists nested too deep", `k: ${"[".repeat(40)}${"]".repeat(40)}\n`, "depth"],
    ["block mappings nested too deep", lines(34, (level) => `${"  ".repeat(level)}k${level}:`) + " leaf\n", "depth"],
  ])("refuses %s before building any value", (_, text, limit) => {
    expect(limitBroken(text)).toBe(limit);
  });

  test("throws the reader's first error, placed by line and column, and refuses a second document", () => {
    expect(() => read("a: 1\nb: [unclosed\n")).toThrow(/ at line \d+, column \d+$/);
    expect(() => read("a: 1\n---\nb: 2\n")).toThrow(/multiple documents/);
  });

  test.each<[string, string, YamlLimit]>([
    ["tags on one node", `k: ${"!t ".repeat(33_000)}x\n`, "node"],
    ["anchors on one node", `k: ${"&a ".repeat(33_000)}x\n`, "node"],
    ["anchors on as many nodes", lines(12_000, (index) => `- &a${index} x`), "anchors"],
    ["flow lists opened", `k: ${"[".repeat(100_000)}\n`, "depth"],
  ])("a text of tens of thousands of %s, up to 100 KB, is refused at once", (_, text, limit) => {
    const started = performance.now();
    expect(limitBroken(text)).toBe(limit);
    expect(performance.now() - started).toBeLessThan(1000);
  });
});
