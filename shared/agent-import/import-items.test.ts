import {
  agentImportLeftoverMessages,
  fileMap,
  freeName,
  instructionItem,
  isPrivatePath,
  isSkillPath,
  memoryItem,
  renameSkillMd,
  skillItem,
  skillItems,
} from "./import-items";

const skill = (front: string, body = "Do the thing.") => `---\nname: research\ndescription: Look things up\n${front}---\n${body}\n`;

describe("paths", () => {
  test.each([
    ["skills/a/SKILL.md", true],
    [".agents/skills/a/b/c/d/SKILL.md", true],
    ["skills/a/b/c/d/e/SKILL.md", false],
    ["skills/SKILL.md", false],
    ["skills//SKILL.md", false],
    ["x/skills/a/SKILL.md", false],
    ["skills/a/skill.md", false],
  ])("%s is a skill path: %s", (path, expected) => {
    expect(isSkillPath(path)).toBe(expected);
  });

  test("private folders are left out of the file map, a later file replaces an earlier one", () => {
    const map = fileMap([
      { path: "SOUL.md", content: "one" },
      { path: "cron/jobs.json", content: "{}" },
      { path: "sessions/a.json", content: "x" },
      { path: "logs/today.log", content: "x" },
      { path: "credentials/key", content: "x" },
      { path: "SOUL.md", content: "two" },
    ]);
    expect([...map]).toEqual([["SOUL.md", "two"]]);
    expect(isPrivatePath("logsbook/a.md")).toBe(false);
  });

  test("item builders", () => {
    expect(instructionItem("SOUL.md", "Be kind", { role: "persona" })).toEqual({
      id: "instructions:SOUL.md",
      title: "SOUL.md",
      content: "Be kind",
      role: "persona",
      stock: false,
      mentions: [],
    });
    expect(memoryItem("MEMORY.md", "MEMORY.md", "MEMORY.md", "- tea\n")).toEqual({
      id: "memory:MEMORY.md",
      title: "MEMORY.md",
      path: "MEMORY.md",
      spacePath: "MEMORY.md",
      content: "- tea\n",
      stock: false,
    });
  });
});

describe("skill items", () => {
  test.each([
    ["a plain skill", skill(""), [], [], { kind: "ready" }],
    [
      "required programs and variables",
      skill(
        "metadata:\n  openclaw:\n    requires:\n      bins: [git, git]\n      env: {TOKEN: x}\nrequired_environment_variables:\n  - name: API_URL\n",
      ),
      [],
      ["needs_setup"],
      { kind: "needs_setup", needs: [{ kind: "requires", names: ["git", "TOKEN", "API_URL"] }] },
    ],
    [
      "another platform that also needs programs",
      skill("os: [darwin]\nprerequisites:\n  commands: brew\n"),
      [],
      ["needs_setup"],
      { kind: "unsupported", reason: "other_platform" },
    ],
    ["a linux skill", skill("platforms: [Linux, darwin]\n"), [], [], { kind: "ready" }],
    [
      "a folder reference beside scripts",
      skill("", "Run `scripts/go.sh` first."),
      ["scripts/go.sh"],
      ["bundled_files", "runs_code"],
      { kind: "needs_setup", needs: [{ kind: "bundled_files" }] },
    ],
    [
      "a folder reference without scripts",
      skill("", "See (references/api.md)."),
      ["references/api.md"],
      ["bundled_files"],
      { kind: "needs_setup", needs: [{ kind: "bundled_files" }] },
    ],
    [
      "code in the body",
      skill("", "Steps:\n  ```Python3\nprint(1)\n```"),
      [],
      ["runs_code"],
      { kind: "needs_review", reason: "runs_code" },
    ],
    ["a fence of another language", skill("", "```pythonic\nx\n```"), [], [], { kind: "ready" }],
    ["a shebang line", skill("", "#!/bin/sh\necho hi"), [], ["runs_code"], { kind: "needs_review", reason: "runs_code" }],
  ])("%s", (_label, text, files, warnings, status) => {
    const item = skillItem("skills:skills/research/SKILL.md", text, files);
    expect(item).toMatchObject({ title: "research", name: "research", description: "Look things up", content: text, warnings, status });
  });

  test("CR LF line ends stay in the content; an overlong or invalid text is no skill", () => {
    const crlf = skill("").replace(/\n/g, "\r\n");
    expect(skillItem("s", crlf)?.content).toBe(crlf);
    expect(skillItem("s", skill("", "x".repeat(100_000)))).toBeNull();
    expect(skillItem("s", "no front matter")).toBeNull();
    expect(skillItem("s", `---\nname: deep\ndescription: d\nx: ${"[".repeat(20_000)}\n---\nBody`)).toBeNull();
  });

  test("skill paths sorted by code units, invalid ones skipped", () => {
    const files = new Map([
      ["skills/b/SKILL.md", skill("")],
      ["skills/B/SKILL.md", "broken"],
      ["skills/a/SKILL.md", skill("", "Use scripts/run.sh")],
      ["notes.md", "x"],
    ]);
    const { skills, skipped } = skillItems(files, { "skills/a/SKILL.md": ["scripts/run.sh"] });
    expect(skills.map((item) => [item.id, item.warnings])).toEqual([
      ["skills:skills/a/SKILL.md", ["bundled_files", "runs_code"]],
      ["skills:skills/b/SKILL.md", []],
    ]);
    expect(skipped).toEqual([{ path: "skills/B/SKILL.md", reason: "invalid_skill" }]);
  });
});

describe("renaming inside SKILL.md", () => {
  test.each([
    ["a plain name", "---\nname: old\ndescription: d\n---\nbody", "web-search", "---\nname: web-search\ndescription: d\n---\nbody"],
    ["a word YAML would read as a boolean", "---\nname: old\n---\n", "yes", '---\nname: "yes"\n---\n'],
    ["a name with a colon", "---\nname: old\n---\n", "a: b", '---\nname: "a: b"\n---\n'],
    ["a number", "---\nname: old\n---\n", "-1.5", '---\nname: "-1.5"\n---\n'],
    ["a quoted key and CR LF", '---\r\n"name": old\r\ndescription: d\r\n---\r\n', "new", '---\r\n"name": new\r\ndescription: d\r\n---\r\n'],
    ["a folded block", "---\nname: >\n  long\n  name\ndescription: d\n---\n", "short", "---\nname: short\ndescription: d\n---\n"],
    ["an indented continuation", "---\nname:\n\n  old\n\ndescription: d\n---\n", "new", "---\nname: new\n\ndescription: d\n---\n"],
    ["no name line", "---\ndescription: d\n---\n", "new", "---\ndescription: d\n---\n"],
    ["an indented name only", "---\nmeta:\n  name: x\n---\n", "new", "---\nmeta:\n  name: x\n---\n"],
    ["no front matter", "name: old", "new", "name: old"],
  ])("%s", (_label, text, name, expected) => {
    expect(renameSkillMd(text, name)).toBe(expected);
  });
});

describe("free names", () => {
  test("a taken name and its second variant give the third, before the ending, ignoring case", () => {
    const taken = new Set(["memory.md", "memory-2.md"]);
    expect(freeName("MEMORY.MD", taken, ".md")).toBe("MEMORY-3.MD");
    expect(taken.has("memory-3.md")).toBe(true);
  });

  test("a free name is kept even when long; a renamed one is cut to 80", () => {
    const long = "x".repeat(90);
    const taken = new Set<string>();
    expect(freeName(long, taken, "")).toBe(long);
    const renamed = freeName(long, taken, "");
    expect(renamed).toBe(`${"x".repeat(78)}-2`);
    expect(freeName("Research", new Set(["research"]), "")).toBe("Research-2");
  });
});

describe("leftover messages", () => {
  test("no leftovers give the header and the closing line", () => {
    expect(agentImportLeftoverMessages([])).toEqual(["The import could not set these up:\n\nTell me which ones to set up."]);
  });

  test("titles are escaped and contents fenced longer than their own backtick runs", () => {
    const [message] = agentImportLeftoverMessages([{ title: "Daily *report* [v2]", content: "  run ```x``` now \n" }]);
    expect(message).toBe(
      "The import could not set these up:\n\n## Daily \\*report\\* \\[v2\\]\n\n````\nrun ```x``` now\n````\n\nTell me which ones to set up.",
    );
  });

  test("sections move to a new message past the budget and are never split", () => {
    const big = { title: "Big", content: "x".repeat(60_000) };
    const huge = { title: "Huge", content: "y".repeat(120_000) };
    const messages = agentImportLeftoverMessages([big, big, huge]);
    expect(messages).toHaveLength(3);
    expect(messages[0]!.startsWith("The import could not set these up:")).toBe(true);
    expect(messages[2]!.includes("y".repeat(120_000))).toBe(true);
    expect(messages[2]!.endsWith("Tell me which ones to set up.")).toBe(true);
    expect(messages.slice(0, 2).every((message) => message.length <= 100_000)).toBe(true);
  });
});
