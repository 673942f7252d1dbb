import type { ExportedBot, ExportedRoutine } from "./bot-export";
import { grokRoutineTrigger, grokSkillNames, memoryDocuments, parseGrokBot, routineLeftovers, slug } from "./exported-bot-plan";

const NOW = new Date("2026-06-01T12:00:00Z");

function bot(overrides: Partial<ExportedBot> = {}): ExportedBot {
  return {
    name: "Ada",
    title: "",
    description: "",
    instructions: "",
    memories: [],
    userFacts: [],
    skills: [],
    routines: [],
    apps: [],
    ...overrides,
  };
}

function routine(overrides: Partial<ExportedRoutine> = {}): ExportedRoutine {
  return { name: "Daily", instruction: "Check mail", trigger: "", cron: "", when: "", timeZone: "", skills: [], details: "", ...overrides };
}

const options = { messageProviders: ["slack", "telegram-ops"], email: true };

describe("routine triggers", () => {
  test.each([
    ["a cron under Schedule", routine({ trigger: "schedule", cron: "0 8 * * 1-5" }), undefined, { kind: "schedule", cron: "0 8 * * 1-5" }],
    [
      "a cron given as the schedule text",
      routine({ trigger: "cron", when: "0 8 * * 1-5" }),
      undefined,
      { kind: "schedule", cron: "0 8 * * 1-5" },
    ],
    ["a schedule in plain words", routine({ trigger: "", when: "every weekday at eight" }), undefined, null],
    ["a one-off schedule", routine({ trigger: "schedule", cron: "@once" }), undefined, null],
    ["a cron with no future run", routine({ trigger: "schedule", cron: "0 0 30 2 *" }), undefined, null],
    ["a webhook word", routine({ trigger: "sentry" }), undefined, { kind: "webhook" }],
    ["github", routine({ trigger: "github" }), undefined, { kind: "git" }],
    ["email by default", routine({ trigger: "email" }), undefined, null],
    ["email when allowed", routine({ trigger: "email" }), options, { kind: "email" }],
    ["slack by default", routine({ trigger: "slack" }), undefined, null],
    [
      "slack by its display name",
      routine({ trigger: "slack" }),
      { messageProviders: ["slack"], email: false },
      { kind: "message", provider: "slack" },
    ],
    ["a provider with a suffix", routine({ trigger: "telegram (ops)" }), options, { kind: "message", provider: "telegram-ops" }],
    ["an unknown word", routine({ trigger: "fax" }), options, null],
  ])("%s", (_label, value, given, expected) => {
    expect(grokRoutineTrigger(value, given, NOW)).toEqual(expected);
  });
});

describe("routine leftovers", () => {
  test("a long name is kept on its own line; an unnamed routine is titled Routine", () => {
    const long = "R".repeat(81);
    const { leftovers } = routineLeftovers(
      [
        routine({ name: long, trigger: "slack", details: "#ops", when: "Mondays", skills: ["Weekly Report", "Other"] }),
        routine({ name: "  ", trigger: "" }),
      ],
      new Map([["weekly report", "weekly-report"]]),
    );
    expect(leftovers).toEqual([
      {
        id: "leftover:routine:0",
        title: "R".repeat(80),
        content: `- Name: ${long}\n- Trigger: slack\n- Details: #ops\n- Schedule: Mondays\n- Skills: @weekly-report, Other\n\nCheck mail\n`,
      },
      { id: "leftover:routine:1", title: "Routine", content: "- Trigger: unknown\n\nCheck mail\n" },
    ]);
  });

  test("a routine too long for a chat message is skipped, a key-shaped title hidden", () => {
    const { leftovers, skipped } = routineLeftovers([routine({ name: "sk-a1B2c3D4e5F6g7H8i9J0", instruction: "x".repeat(99_000) })]);
    expect(leftovers).toEqual([]);
    expect(skipped).toEqual([{ path: "routines: Routine", reason: "unsupported" }]);
  });
});

describe("memory files", () => {
  test("bullets pack into files of at most 100,000 characters", () => {
    const texts = Array.from({ length: 20_000 }, (_, i) => i.toString(36).padStart(4, "0"));
    const files = memoryDocuments("MEMORY", texts);
    expect(files.map((file) => [file.path, file.content.length])).toEqual([
      ["MEMORY.md", 99_995],
      ["MEMORY-2.md", 5_715 * 7],
    ]);
    expect(files[0]).toMatchObject({ id: "memory:MEMORY.md", title: "MEMORY.md", spacePath: "MEMORY.md" });
  });

  test("line breaks are indented under their bullet", () => {
    expect(memoryDocuments("USER", ["a\r\nb"])[0]!.content).toBe("- a\n  b\n");
    expect(memoryDocuments("USER", [])).toEqual([]);
  });
});

describe("the plan content of an exported bot", () => {
  test.each([
    ["Café Menü", "cafe-menu"],
    ["  Daily -- digest!! ", "daily-digest"],
    ["ＡＢＣ", "abc"],
    ["a".repeat(63) + "-b", "a".repeat(63)],
  ])("slug of %s", (text, expected) => {
    expect(slug(text)).toBe(expected);
  });

  test("documents become chat and knowledge files with free names", () => {
    const content = parseGrokBot(
      bot({
        documents: [
          { kind: "chat", title: "", date: "", content: "hello" },
          { kind: "knowledge", title: "Notes", date: "", content: "a" },
          { kind: "knowledge", title: "Notes", date: "", content: "b" },
          { kind: "chat", title: "Trip plan", date: "2024-05-01", content: "c" },
          { kind: "knowledge", title: "Huge", date: "", content: "x".repeat(100_001) },
          { kind: "chat", title: "Huge chat", date: "", content: "x".repeat(100_001) },
          { kind: "chat", title: "Other huge chat", date: "", content: "x".repeat(100_001) },
        ],
      }),
      undefined,
      NOW,
    );
    expect(content.memory.map((item) => [item.path, item.title])).toEqual([
      ["chats/chat-1.md", "chats/chat-1.md"],
      ["knowledge/notes.md", "Notes"],
      ["knowledge/notes-2.md", "Notes"],
      ["chats/2024-05-01-trip-plan.md", "Trip plan"],
    ]);
    expect(content.skipped).toEqual([
      { path: "knowledge: Huge", reason: "upload_again" },
      { path: "history", reason: "not_copied" },
    ]);
  });

  test("skills get free slug names, a SKILL.md keeps its text with only its name changed", () => {
    const skillMd = "---\nname: Old Name\ndescription: Does it\n---\nSteps here\n";
    const content = parseGrokBot(
      bot({
        skills: [
          { name: "Daily digest", description: "", instructions: "# Sum up the day\nThen send it." },
          { name: "Daily digest", description: "Second", instructions: "More" },
          { name: "", description: "", instructions: "Anonymous steps" },
          { name: "Only a name", description: "", instructions: "" },
          { name: "Hashes", description: "", instructions: "###\n" },
          { name: "Packaged", description: "", instructions: skillMd },
          { name: "ghp_" + "A1".repeat(18), description: "d", instructions: "x" },
        ],
      }),
      undefined,
      NOW,
    );
    expect(content.skills.map((skill) => [skill.name, skill.description])).toEqual([
      ["daily-digest", "Sum up the day"],
      ["daily-digest-2", "Second"],
      ["skill-3", "Anonymous steps"],
      ["packaged", "Does it"],
    ]);
    expect(content.skills[3]!.content).toBe("---\nname: packaged\ndescription: Does it\n---\nSteps here\n");
    expect(content.skipped).toEqual([
      { path: "skills/Only a name", reason: "invalid_skill" },
      { path: "skills/Hashes", reason: "invalid_skill" },
      { path: "skills/7", reason: "invalid_skill" },
    ]);
  });

  test("instructions, names, facts, routines and left-out entries", () => {
    const content = parseGrokBot(
      bot({
        name: "N".repeat(90),
        title: "Helper",
        instructions: "Be kind",
        memories: ["likes tea", "Likes  tea", "has a cat"],
        userFacts: ["lives in Paris"],
        skills: [{ name: "Weekly Report", description: "d", instructions: "Write it" }],
        routines: [
          routine({ trigger: "schedule", cron: "0 9 * * *" }),
          routine({ name: "Ping", trigger: "slack", skills: ["weekly report"] }),
          routine({ name: "Empty", instruction: "", trigger: "slack" }),
        ],
        leftOut: [
          { kind: "history", name: "Old chats" },
          { kind: "knowledge_file", name: "faq.pdf" },
          { kind: "knowledge_file", name: "faq.pdf" },
          { kind: "capability", name: "browsing" },
          { kind: "other", name: "Voice" },
        ],
      }),
      undefined,
      NOW,
    );
    expect(content.suggestedName).toBe("N".repeat(80));
    expect(content.suggestedDescription).toBe("Helper");
    expect(content.instructions).toEqual([
      { id: "instructions:instructions", title: "Instructions", content: "Be kind\n", role: "working", stock: false, mentions: [] },
    ]);
    expect(content.memory.map((item) => [item.path, item.content])).toEqual([
      ["MEMORY.md", "- likes tea\n- has a cat\n"],
      ["USER.md", "- lives in Paris\n"],
    ]);
    expect(content.leftovers).toEqual([
      { id: "leftover:routine:0", title: "Ping", content: "- Trigger: slack\n- Skills: @weekly-report\n\nCheck mail\n" },
    ]);
    expect(content.skipped).toEqual([
      { path: "history", reason: "not_copied" },
      { path: "knowledge: faq.pdf", reason: "upload_again" },
      { path: "capabilities: browsing", reason: "builtin" },
      { path: "Voice", reason: "unsupported" },
    ]);
  });

  test("the skill-name map knows exported names and item names, the later skill winning", () => {
    const names = grokSkillNames(
      bot({
        skills: [
          { name: "Report", description: "d", instructions: "a" },
          { name: "report", description: "d", instructions: "b" },
        ],
      }),
    );
    expect([...names]).toEqual([
      ["report", "report-2"],
      ["report-2", "report-2"],
    ]);
  });
});
