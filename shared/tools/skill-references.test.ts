/*
 * Pins how prompts name skills by feeding literal strings to plain functions and comparing the
 * exact result. The early groups cover reading: a forced skill at the start of a prompt, then
 * mentions guessed from the text or matched against known names. The later ones cover rewriting:
 * renaming, cutting out and expanding mentions, where blanks and line breaks in the expected
 * strings matter as much as the words. Most groups are tables whose rows are the arguments
 * followed by the expected value.
 */
import {
  expandSkillReferencesInPrompt,
  extractForcedSkillName,
  extractRoutineSkillMentions,
  findSkillByName,
  formatForcedSkillPrompt,
  formatSkillsCatalogInstruction,
  isSkillReadOnly,
  mergeBuiltinSkills,
  renameRoutineSkillMentions,
  routineSkillMentionSequence,
  skillCatalogLine,
  stripRoutineSkillMention,
} from "./skill-references";

describe("extractForcedSkillName", () => {
  // The name is the whole first line after the opener, not just one word. In "/ // Deploy now
  // \r\nrest" the opener takes "/ ", the extra slashes and outer blanks go, and "Deploy now" is
  // left with "rest" as the remainder. After "USE Skill:" even a line break is skipped, so the
  // name may stand on the next line.
  it.each([
    ["/Deploy", { name: "Deploy", rest: "" }],
    ["  use   skill:  Deploy", { name: "Deploy", rest: "" }],
    ["USE Skill:\nDeploy\n\n  then ship", { name: "Deploy", rest: "then ship" }],
    ["//Deploy", { name: "Deploy", rest: "" }],
    ["/ // Deploy now \r\nrest", { name: "Deploy now", rest: "rest" }],
    ["/chat settings", null],
    ["/Chat\tSettings more", null],
    ["/settings: x", null],
    ["/", null],
    [`/${"n".repeat(81)}`, null],
    ["please /Deploy", null],
    ["user skill: Deploy", null],
  ])("%j gives %o", (prompt, forced) => {
    expect(extractForcedSkillName(prompt)).toEqual(forced);
  });

  // Upper edge of the length limit; the 81-character row above is its refused neighbour.
  it("accepts a name of exactly 80 characters", () => {
    expect(extractForcedSkillName(`/${"n".repeat(80)}`)?.name).toHaveLength(80);
  });
});

describe("extractRoutineSkillMentions", () => {
  it.each([
    ["ask @Daily report then stop", ["Daily report then stop"]],
    ["ask @Daily report then.", ["Daily report"]],
    ["@everyone and @Everyone, @Ops", ["Ops"]],
    ["@a b c d e f g", ["a b c d e f"]],
    ["@Daily!", []],
    ["@a b c d e f.", ["a b c d e f"]],
    ["@Ops then @ops and @Deploy", ["Ops", "Deploy"]],
    ["email@Daily", []],
    ["(@Daily)", ["Daily"]],
    ["，@Daily。", ["Daily"]],
    ["@Daily\tteam", ["Daily"]],
    ["@9lives", []],
  ])("guesses %j as %j", (prompt, names) => {
    expect(extractRoutineSkillMentions(prompt)).toEqual(names);
    // An empty list must behave like a missing one and fall back to guessing.
    expect(extractRoutineSkillMentions(prompt, [])).toEqual(names);
  });

  it.each([
    ["run @daily report.", ["Daily", "Daily report"], ["Daily report"]],
    ["run @Daily, @Daily report", ["Daily", "Daily report"], ["Daily report", "Daily"]],
    ["run @Daily, @DAILY", [" Daily ", "daily", ""], ["Daily"]],
    ["email@Daily (@Daily)", ["Daily"], ["Daily"]],
    ["@Daily-x", ["Daily"], []],
    ["@c++ now", ["c++"], ["c++"]],
    ["@Dailyx", ["Daily"], []],
    ["nothing here", [" "], []],
  ])("finds in %j with the names %j: %j", (prompt, names, found) => {
    expect(extractRoutineSkillMentions(prompt, names)).toEqual(found);
  });

  // Unlike the extraction above, repeats are kept and the prompt's own capitals survive.
  it("lists every mention in order of appearance, as written", () => {
    expect(routineSkillMentionSequence("@daily, @Daily report @DAILY", ["Daily", "Daily report"])).toEqual([
      "daily",
      "Daily report",
      "DAILY",
    ]);
    expect(routineSkillMentionSequence("@daily", ["  "])).toEqual([]);
  });
});

describe("renameRoutineSkillMentions", () => {
  it.each<[string, [string, string][], string]>([
    [
      "Run @daily, then (@Daily report)",
      [
        ["Daily", "Morning"],
        ["Daily report", "Brief"],
      ],
      "Run @Morning, then (@Brief)",
    ],
    ["Run @daily now", [["Daily", "Daily"]], "Run @daily now"],
    ["Run @daily now", [["Daily", "DAILY"]], "Run @DAILY now"],
    ["email@daily", [["Daily", "X"]], "email@daily"],
    ["Run @daily", [[" ", "X"]], "Run @daily"],
    ["Run @a.b and @aXb", [["a.b", "c"]], "Run @c and @aXb"],
  ])("%j with %j becomes %j", (text, renames, renamed) => {
    expect(renameRoutineSkillMentions(text, new Map(renames))).toBe(renamed);
  });
});

describe("stripRoutineSkillMention", () => {
  // Blanks around a cut shrink to one separator between words, vanish at a line end, and stay as
  // indentation at a line start.
  it.each([
    ["Run @Daily now", "Run now"],
    ["@Daily @Daily go", "go"],
    ["Run @Daily", "Run"],
    ["Run @Daily\nnext", "Run\nnext"],
    ["  @Daily go", "  go"],
    ["Run\t@Daily, then", "Run\t, then"],
    ["Run(@Daily) @Daily\t@Daily go", "Run() go"],
    ["@Daily @Other @Daily", "@Other"],
    ["email@Daily stays", "email@Daily stays"],
  ])("%j becomes %j", (text, stripped) => {
    expect(stripRoutineSkillMention(text, "daily")).toBe(stripped);
  });
});

describe("expandSkillReferencesInPrompt", () => {
  const skills = [
    { name: "Deploy", content: "  Step 1\nStep 2  " },
    { name: "Daily report", content: "Summarise the day." },
    { name: "Daily", content: "" },
  ];

  it.each([
    ["/deploy\nfor staging", "Use skill: Deploy\n\nStep 1\nStep 2\n\nfor staging"],
    ["  /Deploy\nStep 1\nStep 2\nthen more", "/Deploy\nStep 1\nStep 2\nthen more"],
    [" /Deploy\n Step 1\nStep 2 ", "/Deploy\n Step 1\nStep 2 "],
    ["/Deploy\nStep 1\nStep 2x", "Use skill: Deploy\n\nStep 1\nStep 2\n\nStep 1\nStep 2x"],
    ["/Unknown now @daily report please", "Use skill: Daily report\n\nSummarise the day.\n\n/Unknown now please"],
    ["Check @Daily report and @Daily", "Use skill: Daily report\n\nSummarise the day.\n\nUse skill: Daily\n\n\n\nCheck and"],
    ["@Daily report", "Use skill: Daily report\n\nSummarise the day."],
    ["No mentions here", "No mentions here"],
    ["  /Deploy now @Other", "  /Deploy now @Other"],
  ])("%j expands to %j", (prompt, expanded) => {
    expect(expandSkillReferencesInPrompt(prompt, skills)).toBe(expanded);
  });

  it("leaves the prompt alone with no skills", () => {
    // "Daily" is guessed here but matches no skill, so even the outer blanks must survive.
    expect(expandSkillReferencesInPrompt(" @Daily ", [])).toBe(" @Daily ");
  });
});

describe("skill prompt lines and lookups", () => {
  it("writes a forced skill without an empty rest", () => {
    expect(formatForcedSkillPrompt("A", " body ", "  ")).toBe("Use skill: A\n\nbody");
  });

  it("writes the catalog, or nothing for no skills", () => {
    expect(formatSkillsCatalogInstruction([])).toBeUndefined();
    const text = formatSkillsCatalogInstruction([
      { name: "A", description: "first" },
      { name: "B", description: "second" },
    ]);
    const lines = text?.split("\n") ?? [];
    // One title, two skills and four lines of guidance.
    expect(lines).toHaveLength(7);
    expect(lines.slice(0, 3)).toEqual([
      "Available skills (reusable how-to recipes, not account-specific routines):",
      "- A: first",
      "- B: second",
    ]);
    expect(skillCatalogLine({ name: "C", description: "d" })).toBe("- C: d");
  });

  it("finds skills by trimmed, case-blind name", () => {
    const skills = [{ name: " Deploy " }, { name: "deploy" }];
    expect(findSkillByName(skills, "DEPLOY")).toBe(skills[0]);
    expect(findSkillByName(skills, "  ")).toBeUndefined();
  });

  it("merges lists, the second winning names in common, and keeps nameless skills", () => {
    const first = [
      { name: "A", id: 1 },
      { name: " b ", id: 2 },
      { name: "", id: 3 },
    ];
    const second = [
      { name: "B", id: 4 },
      { name: "", id: 5 },
    ];
    // Id 2 goes because " b " and "B" fold to the same name; the two blank names do not clash.
    expect(mergeBuiltinSkills(first, second).map((skill) => skill.id)).toEqual([1, 3, 4, 5]);
  });

  it.each([
    ["builtin", true],
    ["plugin", true],
    ["user", false],
  ] as const)("a %s skill is read-only: %s", (source, readOnly) => {
    expect(isSkillReadOnly(source)).toBe(readOnly);
  });
});
