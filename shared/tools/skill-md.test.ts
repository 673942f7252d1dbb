import { SKILL_DOCUMENT_MAX_LENGTH } from "@/contract/skills";
import { ClientError } from "./client-error";
import { assertSafeFrontmatter, buildSkillMd, parseSkillMd, repairUnknownStringEscapes } from "./skill-md";

const doc = (frontmatter: string, body = "Body") => `---\n${frontmatter}\n---\n${body}`;
const NAME_80 = "n".repeat(80);
const DESCRIPTION_2000 = "d".repeat(2000);

function nested(depth: number): string {
  // depth levels of mappings below the root, the last one holding a scalar
  return Array.from({ length: depth }, (_, level) => `${"  ".repeat(level)}k${level}:`).join("\n") + " leaf";
}

describe("parseSkillMd", () => {
  it.each([
    ["no fences at all", "# Just markdown", "SKILL.md must start with YAML frontmatter (--- ... ---)."],
    ["fences with nothing between them", "---\n---\nBody", "SKILL.md must start with YAML frontmatter (--- ... ---)."],
    ["a dashes line followed by a letter never closes", "---\nname: a\n---x\n", "SKILL.md must start with YAML frontmatter (--- ... ---)."],
    ["one empty line between the fences", "---\n\n---\nBody", "SKILL.md frontmatter must be a YAML object."],
    ["a list", doc("- name\n- description"), "SKILL.md frontmatter must be a YAML object."],
    ["a scalar", doc("just words"), "SKILL.md frontmatter must be a YAML object."],
    ["no name", doc("description: d"), "SKILL.md frontmatter requires name."],
    ["a list as name counts as empty", doc("name: [a]\ndescription: d"), "SKILL.md frontmatter requires name."],
    ["an empty name before an empty description", doc("name: ''\ndescription: ''"), "SKILL.md frontmatter requires name."],
    ["no description", doc("name: n"), "SKILL.md frontmatter requires description."],
    ["a name of 81", doc(`name: ${NAME_80}n\ndescription: d`), "Skill name must be at most 80 characters."],
    ["a description of 2001", doc(`name: n\ndescription: ${DESCRIPTION_2000}d`), "Skill description must be at most 2000 characters."],
    ["a value at level 33", doc(`name: n\ndescription: d\n${nested(33)}`), "SKILL.md frontmatter is nested too deeply."],
    [
      "an alias inside itself",
      doc("name: n\ndescription: d\nloop: &a\n  again: *a"),
      "SKILL.md frontmatter cannot contain recursive YAML aliases.",
    ],
  ])("refuses %s", (_, text, error) => {
    expect(parseSkillMd(text)).toEqual({ error });
  });

  describe("bounds the nesting before the YAML reader recurses into it", () => {
    const forms: [string, (depth: number) => string][] = [
      ["flow lists", (depth) => `x: ${"[".repeat(depth)}${"]".repeat(depth)}`],
      ["flow mappings", (depth) => `x: ${"{a: ".repeat(depth)}1${"}".repeat(depth)}`],
      ["an unclosed flow list", (depth) => `x: ${"[".repeat(depth)}`],
      ["block lists written on one line", (depth) => `x:\n  ${"- ".repeat(depth)}leaf`],
      ["block mappings under flow lists", (depth) => `${nested(20)}\n${"  ".repeat(20)}x: ${"[{a: ".repeat(depth)}`],
      [
        "flow lists opened inside block lists",
        (depth) => `x:\n${Array.from({ length: 20 }, (_, level) => `${"  ".repeat(level + 1)}- `).join("\n")}${"[".repeat(depth)}`,
      ],
    ];
    it.each(forms.flatMap(([form, build]) => [1_000, 5_000, 20_000].map((depth) => [form, depth, build(depth)] as const)))(
      "%s %d deep",
      (_, __, frontmatter) => {
        expect(parseSkillMd(doc(`name: n\ndescription: d\n${frontmatter}`))).toEqual({
          error: "SKILL.md frontmatter is nested too deeply.",
        });
      },
    );

    it("still reads flow collections within the limit, and brackets inside strings", () => {
      const result = parseSkillMd(doc(`name: n\ndescription: "[[[[ {{{{"\nx: ${"[".repeat(31)}1${"]".repeat(31)}`));
      expect(result).toMatchObject({ description: "[[[[ {{{{" });
    });
  });

  it("gives the YAML reader's own message when even the repair pass cannot read it", () => {
    const result = parseSkillMd(doc("name: n\ndescription: d\nbad: [unclosed"));
    expect(result).toEqual({ error: expect.any(String) });
    expect("error" in result && result.error).not.toMatch(/^SKILL\.md/);
  });

  describe("answers a SKILL.md up to the size cap at once, however many properties its frontmatter piles up", () => {
    const filled = (head: string, unit: string, tail: string) =>
      doc(`name: n\ndescription: d\n${head}${unit.repeat(Math.floor((SKILL_DOCUMENT_MAX_LENGTH - 200) / unit.length))}${tail}`);
    it.each([
      ["tags on one value", filled("k: ", "!t ", "x"), "A YAML node can have at most one tag and one anchor."],
      ["anchors on one value", filled("k: ", "&a ", "x"), "A YAML node can have at most one tag and one anchor."],
      ["anchors on as many values", filled("k:\n", "  - &a x\n", ""), "YAML text has more than 100 anchors."],
      ["aliases", filled("b: &a 1\nk: [", "*a, ", "1]"), "YAML text has more than 100 aliases."],
    ])("%s", (_, text, error) => {
      expect(text.length).toBeLessThanOrEqual(SKILL_DOCUMENT_MAX_LENGTH);
      const started = performance.now();
      expect(parseSkillMd(text)).toEqual({ error });
      expect(performance.now() - started).toBeLessThan(1000);
    });
  });

  it("refuses more than a hundred aliases", () => {
    const aliases = Array.from({ length: 101 }, (_, index) => `a${index}: *x`).join("\n");
    const result = parseSkillMd(doc(`name: n\ndescription: d\nbase: &x 1\n${aliases}`));
    expect(result).toHaveProperty("error");
  });

  it("accepts a value at level 32 and names of exactly the limits", () => {
    const result = parseSkillMd(doc(`name: ${NAME_80}\ndescription: ${DESCRIPTION_2000}\n${nested(32)}`));
    expect(result).toMatchObject({ name: NAME_80, description: DESCRIPTION_2000 });
  });

  it("reads a document with a byte order mark, blank lines, CRLF and trailing blanks on the fences", () => {
    const text = "\uFEFF\n  \n--- \t\r\nname:  Deploy \r\ndescription: Ship it\r\n---\t\r\n\r\nStep one\r\n";
    expect(parseSkillMd(text)).toEqual({
      name: "Deploy",
      description: "Ship it",
      body: "Step one\r\n",
      frontmatter: { name: "Deploy", description: "Ship it" },
    });
  });

  it.each([
    ["the bare word null", "name: null", "null"],
    ["a number", "name: 42", "42"],
    ["a boolean", "name: true", "true"],
    ["an unquoted colon, through the repair pass", "name: Use when: the user asks", "Use when: the user asks"],
    ["an unknown escape, through the repair pass", 'name: "C:\\q drive"', "C:\\q drive"],
    ["a tab-indented line, through the repair pass", "name: n\nmeta:\n\tkey: v", "n"],
  ])("reads a name given as %s", (_, line, name) => {
    const result = parseSkillMd(doc(`${line}\ndescription: d`));
    expect(result).toMatchObject({ name });
  });

  it("repairs a description with a colon and keeps every other key", () => {
    const result = parseSkillMd(doc("name: n\ndescription: Use when: the user asks\nlicense: MIT\nversion: 2", "\nSteps"));
    expect(result).toEqual({
      name: "n",
      description: "Use when: the user asks",
      body: "Steps",
      frontmatter: { name: "n", description: "Use when: the user asks", license: "MIT", version: 2 },
    });
  });

  it("repairs the lines of a CRLF document", () => {
    const result = parseSkillMd("---\r\nname: n\r\ndescription: Use when: asked\r\n---\r\nBody");
    expect(result).toMatchObject({ description: "Use when: asked", body: "Body" });
  });

  it("leaves block scalars alone during the repair pass", () => {
    const text = doc("name: n\ndescription: |\n  Use when: asked\n  more: text\nnote: a: b");
    expect(parseSkillMd(text)).toMatchObject({
      description: "Use when: asked\nmore: text",
      frontmatter: { description: "Use when: asked\nmore: text\n", note: "a: b" },
    });
  });

  it.each([
    ["at the top", "name: n\ndescription: d\n__proto__:\n  polluted: yes"],
    ["deeper, in a list", "name: n\ndescription: d\nsteps:\n  - __proto__: { polluted: yes }"],
    ["quoted", 'name: n\ndescription: d\n"__proto__": x'],
  ])("refuses a __proto__ key %s", (_, frontmatter) => {
    expect(parseSkillMd(doc(frontmatter))).toEqual({ error: 'SKILL.md frontmatter cannot contain a "__proto__" key.' });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("keeps constructor and prototype keys, which no merge takes for a prototype", () => {
    const result = parseSkillMd(doc("name: n\ndescription: d\nconstructor: c\nprototype: p"));
    expect(result).toMatchObject({ frontmatter: { constructor: "c", prototype: "p" } });
  });

  it("accepts duplicate keys", () => {
    expect(parseSkillMd(doc("name: a\nname: b\ndescription: d"))).toHaveProperty("name");
  });
});

describe("repairUnknownStringEscapes", () => {
  it.each([
    ['d: "a\\qb"', 'd: "a\\\\qb"'],
    ['d: "\\t\\n\\x41\\u0041\\U00000041\\"\\q"', 'd: "\\t\\n\\x41\\u0041\\U00000041\\"\\\\q"'],
    ['d: "\\xZZ" and "ok"', 'd: "\\\\xZZ" and "ok"'],
    ['d: "unclosed \\q', 'd: "unclosed \\q'],
    ['d: "fine"', 'd: "fine"'],
  ])("%s becomes %s", (line, repaired) => {
    expect(repairUnknownStringEscapes(line)).toBe(repaired);
  });
});

describe("assertSafeFrontmatter", () => {
  it("walks a value shared at many places without refusing it", () => {
    const shared = { leaf: [1, 2] };
    expect(() => assertSafeFrontmatter({ a: shared, b: shared, c: [shared, shared] })).not.toThrow();
  });

  it("walks a shared value again when it is met deeper", () => {
    let deep: Record<string, unknown> = { leaf: 1 };
    const shared = deep;
    for (let level = 0; level < 31; level += 1) deep = { next: deep };
    // shared sits at level 32 under `deep` after being seen at level 1: its leaf is at 33
    expect(() => assertSafeFrontmatter({ first: shared, second: deep })).toThrow("SKILL.md frontmatter is nested too deeply.");
  });
});

describe("buildSkillMd", () => {
  it("writes the name and description first, the other keys in order, and an empty line before the body", () => {
    const text = buildSkillMd({ name: " Deploy ", description: "Ship it", body: "Steps", frontmatter: { license: "MIT", name: "old" } });
    expect(text).toBe("---\nname: Deploy\ndescription: Ship it\nlicense: MIT\n---\n\nSteps");
  });

  it.each([
    ["a body starting with one line break", "\nSteps", "---\n\nSteps"],
    ["a body starting with two", "\r\n\nSteps", "---\n\nSteps"],
    ["an empty body", "", "---\n\n"],
  ])("writes %s", (_, body, ending) => {
    expect(buildSkillMd({ name: "n", description: "d", body })).toMatch(new RegExp(`${ending}$`));
  });

  it("reads back what it writes", () => {
    const frontmatter = { zeta: [1, { b: "x: y" }], alpha: "long ".repeat(40), 10: "a key that reads as a number" };
    const written = buildSkillMd({
      name: "n",
      description: "Use when: asked",
      body: "Body\n",
      frontmatter: JSON.parse(JSON.stringify(frontmatter)),
    });
    expect(written.indexOf("alpha")).toBeLessThan(written.indexOf("zeta"));
    expect(parseSkillMd(written)).toEqual({
      name: "n",
      description: "Use when: asked",
      body: "Body\n",
      frontmatter: { name: "n", description: "Use when: asked", ...JSON.parse(JSON.stringify(frontmatter)) },
    });
  });

  it.each([
    [{ name: " ", description: "d" }, "Skill name is required."],
    [{ name: "n", description: "" }, "Skill description is required."],
    [{ name: `${NAME_80}n`, description: "d" }, "Skill name must be at most 80 characters."],
    [{ name: "n", description: `${DESCRIPTION_2000}d` }, "Skill description must be at most 2000 characters."],
  ])("throws a BAD_REQUEST for %o", (fields, message) => {
    const attempt = () => buildSkillMd({ ...fields, body: "" });
    expect(attempt).toThrow(message);
    expect(attempt).toThrow(ClientError);
    try {
      attempt();
    } catch (error) {
      expect(error).toMatchObject({ kind: "BAD_REQUEST", code: "BAD_REQUEST", name: "ClientError" });
    }
  });

  it("refuses a recursive, too deep or __proto__-keyed frontmatter", () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    expect(() => buildSkillMd({ name: "n", description: "d", body: "", frontmatter: { loop } })).toThrow(
      "SKILL.md frontmatter cannot contain recursive YAML aliases.",
    );
    let deep: unknown = "leaf";
    for (let level = 0; level < 32; level += 1) deep = [deep];
    expect(() => buildSkillMd({ name: "n", description: "d", body: "", frontmatter: { deep } })).toThrow(
      "SKILL.md frontmatter is nested too deeply.",
    );
    expect(() =>
      buildSkillMd({ name: "n", description: "d", body: "", frontmatter: JSON.parse('{"meta": {"__proto__": {"polluted": true}}}') }),
    ).toThrow('SKILL.md frontmatter cannot contain a "__proto__" key.');
  });
});

describe("ClientError", () => {
  it("keeps its code apart from its kind when given one, and passes the cause on", () => {
    const cause = new Error("inner");
    const error = new ClientError("BAD_REQUEST", "m", "SKILL_INVALID", { cause });
    expect(error).toMatchObject({ kind: "BAD_REQUEST", code: "SKILL_INVALID", message: "m", cause });
    expect(error).toBeInstanceOf(Error);
  });
});
