import { isAgentDocument, parseAgentDocument } from "./agent-document";

const wrapped = [
  "Here is everything:",
  "",
  "````markdown",
  "# Name",
  "Scout",
  "the second line is not the name",
  "",
  "# Instructions",
  "Be brief.",
  "```bash",
  "# Memory",
  "echo not a heading",
  "```",
  "",
  "# Memory",
  "Likes tea.",
  "## Memory",
  "Works at a bakery.",
  "## Projects ##",
  "The website.",
  "",
  "# Skills",
  "Ignored intro.",
  "## Weekly report",
  "**Description**: When Friday comes",
  "1. Gather numbers",
  "2. Send",
  "## Weekly Report!",
  "Description: a second one",
  "Do it again",
  "## Empty skill",
  "",
  "# memory",
  "Also remembers birthdays.",
  "````",
  "Let me know if you need more.",
].join("\r\n");

describe("agent documents", () => {
  test.each([
    ["a wrapped document", wrapped, true],
    ["a name alone", "# Name\nScout", false],
    ["prose", "Just some text\n## Not a section", false],
    ["a heading with more words", "# Memory of things\ntext", false],
  ])("%s is an agent document: %s", (_label, text, expected) => {
    expect(isAgentDocument(text)).toBe(expected);
  });

  test("sections, fences, memory files and skills of a wrapped document", () => {
    const content = parseAgentDocument(wrapped);
    expect(content.suggestedName).toBe("Scout");
    expect(content.suggestedDescription).toBe("");
    expect(content.instructions).toEqual([
      {
        id: "instructions:Instructions",
        title: "Instructions",
        content: "Be brief.\n```bash\n# Memory\necho not a heading\n```\n",
        role: "working",
        stock: false,
        mentions: [],
      },
    ]);
    expect(content.memory.map((item) => [item.path, item.title, item.content])).toEqual([
      ["MEMORY.md", "MEMORY.md", "Likes tea.\n"],
      ["memory-2.md", "Memory", "# Memory\n\nWorks at a bakery.\n"],
      ["projects.md", "Projects", "# Projects\n\nThe website.\n\nAlso remembers birthdays.\n"],
    ]);
    expect(content.skills.map((skill) => [skill.id, skill.name, skill.description])).toEqual([
      ["skills:weekly-report", "Weekly report", "When Friday comes"],
      ["skills:weekly-report-2", "Weekly Report!", "a second one"],
    ]);
    expect(content.skills[0]!.content).toContain("1. Gather numbers\n2. Send");
    expect(content.skipped).toEqual([{ path: "Skills/Empty skill", reason: "invalid_skill" }]);
  });

  test("a text without sections gives empty content", () => {
    expect(parseAgentDocument("nothing here")).toEqual({
      suggestedName: "",
      suggestedDescription: "",
      instructions: [],
      memory: [],
      skills: [],
      skipped: [],
    });
  });

  test("an unwrapped document runs to the end of the text", () => {
    const content = parseAgentDocument("# Instructions\nStay calm.\n```\nnot closed");
    expect(content.instructions[0]!.content).toBe("Stay calm.\n```\nnot closed\n");
  });
});
