/*
 * Exercises the import contract from single paths up to whole batches, then the plan and the app's
 * own bot export. The cases concentrate on limits, on defaults filled in during parsing and on
 * which unknown fields are refused or dropped. `issuesOf` and `messagesOf` are used where the
 * exact message or its path matters, and `safeParse` where acceptance alone does.
 */
import {
  AgentImportCreateInput,
  AgentImportFileSchema,
  AgentImportFilesSchema,
  AgentImportKeySchema,
  AgentImportManyInput,
  AgentImportPlanSchema,
  AgentImportSelectionSchema,
  assistantExportSource,
  isAgentImportPath,
  TovrinBotImportSchema,
} from "./agent-import";
import { issuesOf, messagesOf } from "./testing";

/**
 * One character of content by default, so tests about paths or counts stay far from the length
 * limits.
 */
const file = (path: string, content = "x") => ({ path, content });

describe("isAgentImportPath", () => {
  // The Markdown suffix is matched in any case, and settings files may sit at the root or one
  // folder down, while Markdown may be nested deeper.
  test.each([
    "notes/Plan.MD",
    "agent/.env",
    ".env",
    "agent/cron/jobs.json",
    "skills/.bundled_manifest",
    "chatgpt-export.json",
    "tovrin-bot-export.json",
    "deep/nested/folder/skill.md",
  ])("%p is accepted", (path) => {
    expect(isAgentImportPath(path)).toBe(true);
  });

  // These fail for different reasons. `a/b/.env` is two folders down, `Config.yaml` differs in
  // case from the settings name, `notes.txt` has no accepted suffix, and an export name inside a
  // folder is no longer an export. The absolute, drive, dotted, backslash and null-character paths
  // ending in `.md` pass the suffix check and are stopped by the containment check.
  test.each([
    "a/b/.env",
    "/etc/x.md",
    "C:notes.md",
    "a//b.md",
    "./a.md",
    "a/../b.md",
    "..",
    "a\\b.md",
    "a\u0000.md",
    "Config.yaml",
    "notes.txt",
    "x/chatgpt-export.json",
  ])("%p is refused", (path) => {
    expect(isAgentImportPath(path)).toBe(false);
  });
});

// The app's own export is an accepted path but not an assistant's export, hence null. A folder in
// front of the name also prevents a match.
test("assistantExportSource", () => {
  expect(assistantExportSource("claude-export.json")).toBe("claude");
  expect(assistantExportSource("grok-bot-export.json")).toBe("grok_bot");
  expect(assistantExportSource("tovrin-bot-export.json")).toBeNull();
  expect(assistantExportSource("x/claude-export.json")).toBeNull();
});

describe("files", () => {
  test("an export may be large; another file may not", () => {
    // 500,000 characters lie between the 100,000 allowed for ordinary files and the 1,000,000
    // allowed for exports, so the path alone decides the result.
    const big = "x".repeat(500_000);
    expect(AgentImportFileSchema.safeParse(file("chatgpt-export.json", big)).success).toBe(true);
    expect(issuesOf(AgentImportFileSchema, file("memory.md", big))).toEqual([
      { path: "content", message: "The file is too large to import." },
    ]);
  });

  test("a bad path carries the contract message; unknown fields fail", () => {
    // `../x.md` has the right suffix, so this refusal comes from the containment check and still
    // carries the general path message.
    expect(messagesOf(AgentImportFileSchema, file("../x.md"))).toEqual([
      "Only relative Markdown and agent settings files can be imported.",
    ]);
    expect(AgentImportFileSchema.safeParse({ ...file("a.md"), mode: 1 }).success).toBe(false);
  });

  test("paths are sent once and the list is bounded", () => {
    // The empty path shows that the issue belongs to the list as a whole, not to one of the two
    // files.
    expect(issuesOf(AgentImportFilesSchema, [file("a.md"), file("a.md")])).toEqual([{ path: "", message: "Each file can be sent once." }]);
    // One more than the 500 files allowed.
    const many = Array.from({ length: 501 }, (_, i) => file(`f${i}.md`));
    expect(AgentImportFilesSchema.safeParse(many).success).toBe(false);
    expect(AgentImportFilesSchema.safeParse([]).success).toBe(false);
  });

  test("the total length and repeats are reported together", () => {
    // Four exports of exactly 1,000,000 characters each pass on their own and together reach the
    // limit of 4,000,000. The two one-character files bring the sum to 4,000,002, which exceeds
    // it, and their shared path triggers the second message.
    const huge = "x".repeat(1_000_000);
    const files = ["chatgpt-export.json", "claude-export.json", "meta-muse-export.json", "openai-dots-export.json"]
      .map((path) => file(path, huge))
      .concat([file("a.md"), file("a.md")]);
    expect(messagesOf(AgentImportFilesSchema, files)).toEqual(["The files are too large to import.", "Each file can be sent once."]);
  });
});

describe("batches", () => {
  const agent = (count: number, key: string) => ({
    importKey: key,
    files: Array.from({ length: count }, (_, i) => file(`f${i}.md`)),
  });

  // Each agent's 300 files are within the limit of 500 for one list, so only the check across the
  // batch can refuse the 600.
  test("600 files over two agents are too many at once", () => {
    expect(issuesOf(AgentImportManyInput, { agents: [agent(300, "key-one-1"), agent(300, "key-two-2")] })).toEqual([
      { path: "agents", message: "Too many files to import at once." },
    ]);
    // Exactly 500 files pass. Both agents also use the same paths, which is allowed because
    // repeats are looked for within one agent's list.
    expect(AgentImportManyInput.safeParse({ agents: [agent(250, "key-one-1"), agent(250, "key-two-2")] }).success).toBe(true);
  });
});

describe("import keys", () => {
  test("the template prefix is reserved", () => {
    expect(messagesOf(AgentImportKeySchema, "template:abcdefgh")).toEqual(["That import key is reserved."]);
  });

  test("keys are trimmed before their length check", () => {
    // Eleven characters with the spaces but seven without, one short of the minimum of eight.
    expect(AgentImportKeySchema.safeParse("  1234567  ").success).toBe(false);
    expect(AgentImportKeySchema.parse(" 12345678 ")).toBe("12345678");
  });
});

describe("selection", () => {
  const selection = { instructions: [], memory: [], skills: [] };

  test.each(["instructions", "memory", "skills"])("without %s it is refused", (field) => {
    // Takes the named field out by destructuring, leaving a selection that lacks just that one.
    const { [field as keyof typeof selection]: _omitted, ...rest } = selection;
    expect(AgentImportSelectionSchema.safeParse(rest).success).toBe(false);
  });

  // Three lists have to be sent; the rest fall back to values that select nothing, so leaving a
  // field out never imports more.
  test("defaults keep no model and empty lists", () => {
    expect(AgentImportSelectionSchema.parse(selection)).toEqual({
      ...selection,
      model: false,
      mcpServers: [],
      routines: [],
      apiKeys: [],
      leftovers: [],
    });
  });

  // Strictness is set per object, so the nested memory entry needs its own check.
  test("unknown fields are refused, also in memory entries", () => {
    expect(AgentImportSelectionSchema.safeParse({ ...selection, extra: [] }).success).toBe(false);
    const memory = [{ id: "m", destination: "bot", note: "x" }];
    expect(AgentImportSelectionSchema.safeParse({ ...selection, memory }).success).toBe(false);
  });

  // The name comes back trimmed, and the import key may be left out for a single agent, unlike in
  // a batch.
  test("a create input fills its defaults", () => {
    const input = { files: [file("a.md")], name: " Scout ", selection };
    expect(AgentImportCreateInput.parse(input)).toMatchObject({
      name: "Scout",
      description: "",
      includeSecrets: false,
      skillFiles: {},
    });
  });
});

// Leaves out the fields that have defaults, so the assertions below show what a reader of a parsed
// plan can rely on.
test("a plan fills item defaults", () => {
  const plan = AgentImportPlanSchema.parse({
    source: "openclaw",
    suggestedName: "n",
    instructions: [{ id: "i", title: "t", content: "c" }],
    memory: [],
    skills: [{ id: "s", title: "t", name: "n", description: "d", content: "c" }],
    model: null,
    mcpServers: [],
    routines: [],
    apiKeys: [],
    skipped: [{ path: "x", reason: "runtime" }],
  });
  expect(plan.suggestedDescription).toBe("");
  expect(plan.leftovers).toEqual([]);
  expect(plan.instructions[0]).toMatchObject({ role: "working", stock: false, mentions: [] });
  expect(plan.skills[0]).toMatchObject({ warnings: [], status: { kind: "ready" } });
});

// A fixture with an invalid colour beside a valid avatar set, and with entries in `files` and
// `history`, so a parse shows what is kept and what is dropped.
describe("own bot export as an import", () => {
  const exported = {
    version: 1,
    exportedAt: "t",
    bot: { name: "n", description: "", instructions: "", color: "not a colour", avatarSet: "tovrin" },
    memory: [{ path: "a.md", content: "" }],
    routines: [],
    files: [{ path: "x", content: "y" }],
    history: [],
  };

  test("an invalid colour is dropped, a given left-out list is kept and files and history are not read", () => {
    expect(TovrinBotImportSchema.parse({ ...exported, leftOut: ["history"] })).toEqual({
      version: 1,
      bot: { name: "n", description: "", instructions: "", avatarSet: "tovrin" },
      memory: [{ path: "a.md", content: "" }],
      routines: [],
      leftOut: ["history"],
    });
    // Files and history hold entries in the fixture, yet the list stays empty: it is taken from
    // the input and not worked out from those parts.
    expect(TovrinBotImportSchema.parse(exported).leftOut).toEqual([]);
  });

  test("a left-out list of more than two or of other parts is refused", () => {
    // The first list fails for having three entries, the second for naming a part outside the two
    // allowed.
    for (const leftOut of [["files", "history", "files"], ["memory"]]) {
      expect(TovrinBotImportSchema.safeParse({ ...exported, leftOut }).success).toBe(false);
    }
  });

  test("more than 500 memory entries are refused", () => {
    // One above the 500 entries that the import form permits.
    const memory = Array.from({ length: 501 }, (_, i) => ({ path: `${i}.md`, content: "" }));
    expect(TovrinBotImportSchema.safeParse({ ...exported, memory }).success).toBe(false);
  });
});
