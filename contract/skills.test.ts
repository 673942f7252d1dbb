import {
  AgentSkillFileInput,
  CreateAgentSkillInput,
  GetAgentSkillInput,
  SKILL_CONTENT_OR_PARTS,
  SKILL_FILE_PATH_MESSAGE,
  SKILL_FILE_PLAIN_TEXT_MESSAGE,
  SKILL_FILE_SEPARATE_MESSAGE,
  SKILL_FILE_SIZE_MESSAGE,
  SKILL_ID_OR_NAME_MESSAGE,
  SKILL_UPDATE_EMPTY_MESSAGE,
  SkillDirectorySearchInputSchema,
  TeachRecordingEventSchema,
  UpdateAgentSkillInput,
} from "./skills";
import { issuesOf } from "./testing";

describe("CreateAgentSkillInput", () => {
  test.each([
    [{ content: " " }, [{ path: "content", message: SKILL_CONTENT_OR_PARTS }]],
    [{ content: " ", name: "Deploy", description: "Ship it" }, []],
    [{ name: "Deploy" }, [{ path: "content", message: SKILL_CONTENT_OR_PARTS }]],
    [{ name: "Deploy", description: "  " }, [{ path: "content", message: SKILL_CONTENT_OR_PARTS }]],
    [{ content: "---\nname: deploy\n---\nbody" }, []],
    [{ name: "Deploy", description: "Ship it", body: "" }, []],
  ])("%j", (input, issues) => {
    expect(issuesOf(CreateAgentSkillInput, input)).toEqual(issues);
  });

  test.each([
    ["content", 100_001],
    ["name", 81],
    ["description", 2001],
    ["body", 100_001],
  ])("%s over %d characters fails", (field, length) => {
    const input = { content: "x", [field]: "x".repeat(length) };
    expect(issuesOf(CreateAgentSkillInput, input).map((issue) => issue.path)).toContain(field);
  });
});

describe("UpdateAgentSkillInput", () => {
  const file = { path: "notes/a.md", content: "hi" };
  test.each([
    [{ body: "" }, []],
    [{}, [{ path: "content", message: SKILL_UPDATE_EMPTY_MESSAGE }]],
    [{ file }, []],
    [{ file, body: "" }, [{ path: "file", message: SKILL_FILE_SEPARATE_MESSAGE }]],
    [{ file, name: "x" }, [{ path: "file", message: SKILL_FILE_SEPARATE_MESSAGE }]],
    [{ content: "doc" }, []],
  ])("%j", (fields, issues) => {
    expect(issuesOf(UpdateAgentSkillInput, { skillId: "s1", ...fields })).toEqual(issues);
  });
});

describe("skill file paths", () => {
  test.each(["scripts/run.sh", "a.txt", "docs/SKILL.md", "notes/skill.md.bak", "deep/er/path/x"])("accepts %j", (path) => {
    expect(issuesOf(AgentSkillFileInput, { path, content: "" })).toEqual([]);
  });

  test.each([
    "/abs.txt",
    "dir/",
    "a//b",
    "./a",
    "a/../b",
    "..",
    " a.txt",
    "a/b ",
    "a/\tb",
    "c:/x",
    "100%.txt",
    "a\\b",
    "a?b",
    "a#b",
    "a\u0000b",
    "a\u0085b",
    "a\nb",
    "a\uD800b",
    "SKILL.md",
    "skill.MD",
    "constructor",
    "__proto__",
    "toString",
  ])("refuses %j", (path) => {
    expect(issuesOf(AgentSkillFileInput, { path, content: "" })).toEqual([{ path: "path", message: SKILL_FILE_PATH_MESSAGE }]);
  });

  test("a name reserved in lower case only stays allowed in other case", () => {
    expect(issuesOf(AgentSkillFileInput, { path: "Constructor", content: "" })).toEqual([]);
  });

  test("a path over 240 characters fails on its length alone", () => {
    const issues = issuesOf(AgentSkillFileInput, { path: `/${"a".repeat(240)}`, content: "" });
    expect(issues).toHaveLength(1);
    expect(issues[0].path).toBe("path");
    expect(issues[0].message).not.toBe(SKILL_FILE_PATH_MESSAGE);
  });

  test("unknown keys are refused", () => {
    expect(AgentSkillFileInput.safeParse({ path: "a", content: "", mode: "755" }).success).toBe(false);
  });
});

describe("skill file content", () => {
  test("40000 characters of three bytes each fail the size rule only", () => {
    expect(issuesOf(AgentSkillFileInput, { path: "a.txt", content: "€".repeat(40_000) })).toEqual([
      { path: "content", message: SKILL_FILE_SIZE_MESSAGE },
    ]);
  });

  test("100000 one-byte characters pass", () => {
    expect(issuesOf(AgentSkillFileInput, { path: "a.txt", content: "a".repeat(100_000) })).toEqual([]);
  });

  test("over 100000 characters fails on length alone", () => {
    const issues = issuesOf(AgentSkillFileInput, { path: "a.txt", content: "\u000C".repeat(100_001) });
    expect(issues).toHaveLength(1);
    expect(issues[0].message).not.toBe(SKILL_FILE_PLAIN_TEXT_MESSAGE);
  });

  test.each([
    ["a form feed", "a\u000Cb", [SKILL_FILE_PLAIN_TEXT_MESSAGE]],
    ["a C1 control", "a\u0090b", [SKILL_FILE_PLAIN_TEXT_MESSAGE]],
    ["an unpaired surrogate", "a\uDC00b", [SKILL_FILE_PLAIN_TEXT_MESSAGE]],
    ["tabs and line ends", "a\tb\r\nc\n", []],
    ["a character outside the basic plane", "😀", []],
    ["both faults", `\u0001${"€".repeat(40_000)}`, [SKILL_FILE_PLAIN_TEXT_MESSAGE, SKILL_FILE_SIZE_MESSAGE]],
  ])("%s", (_case, content, messages) => {
    expect(issuesOf(AgentSkillFileInput, { path: "a.txt", content }).map((issue) => issue.message)).toEqual(messages);
  });
});

describe("GetAgentSkillInput", () => {
  test.each([
    [{ name: "  " }, [{ path: "skillId", message: SKILL_ID_OR_NAME_MESSAGE }]],
    [{}, [{ path: "skillId", message: SKILL_ID_OR_NAME_MESSAGE }]],
    [{ name: "deploy" }, []],
    [{ skillId: "s1" }, []],
  ])("%j", (input, issues) => {
    expect(issuesOf(GetAgentSkillInput, input)).toEqual(issues);
  });
});

describe("SkillDirectorySearchInputSchema", () => {
  test("no fields search the empty query from the start, a page of 24", () => {
    expect(SkillDirectorySearchInputSchema.parse({})).toEqual({ query: "", cursor: 0, limit: 24 });
  });

  test.each([{ cursor: 10_001 }, { limit: 51 }, { limit: 0 }, { category: "   " }, { query: "q".repeat(201) }])("refuses %j", (input) => {
    expect(SkillDirectorySearchInputSchema.safeParse(input).success).toBe(false);
  });

  test("trims the query and category", () => {
    expect(SkillDirectorySearchInputSchema.parse({ query: " pdf ", category: " docs ", cursor: 10_000, limit: 50 })).toEqual({
      query: "pdf",
      category: "docs",
      cursor: 10_000,
      limit: 50,
    });
  });
});

test("a sensitive recording event keeps neither key nor text", () => {
  const event = { at: "t", kind: "key", key: "s", text: "secret", summary: "typed a password", sensitive: true };
  expect(TeachRecordingEventSchema.parse(event)).toEqual({ at: "t", kind: "key", summary: "typed a password", sensitive: true });
  expect(TeachRecordingEventSchema.parse({ ...event, sensitive: false })).toEqual({ ...event, sensitive: false });
});
