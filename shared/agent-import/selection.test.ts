/*
 * One sample plan, with items that differ in warning, status, stock flag or key-shaped text,
 * drives all of these tests. The first group checks which ids start unticked. The second feeds
 * such ids back as a set and checks the selection that results, including the rules for the model
 * and for where memory goes.
 */
import type { AgentImportPlan } from "@/contract/agent-import";
import { agentImportSelection, agentImportUncheckedByDefault } from "./selection";

/**
 * `as const` keeps the literal type, so the object fits the plan's status unions.
 */
const ready = { kind: "ready" } as const;

/**
 * Overrides replace whole lists, so a test that changes one item has to carry the others over from
 * a base plan.
 */
function plan(overrides: Partial<AgentImportPlan> = {}): AgentImportPlan {
  return {
    source: "grok_bot",
    suggestedName: "Ada",
    suggestedDescription: "",
    instructions: [
      { id: "instructions:instructions", title: "Instructions", content: "Be kind", role: "working", stock: false, mentions: [] },
    ],
    memory: [
      { id: "memory:MEMORY.md", title: "MEMORY.md", path: "MEMORY.md", spacePath: "MEMORY.md", content: "- tea\n", stock: false },
      {
        id: "memory:chats/2024-05-01-trip.md",
        title: "Trip",
        path: "chats/2024-05-01-trip.md",
        spacePath: "chats/2024-05-01-trip.md",
        content: "x",
        stock: false,
      },
      {
        id: "memory:knowledge/notes.md",
        title: "Notes",
        path: "knowledge/notes.md",
        spacePath: "knowledge/notes.md",
        content: "x",
        stock: false,
      },
    ],
    skills: [
      { id: "skills:plain", title: "plain", name: "plain", description: "d", content: "c", warnings: [], status: ready },
      { id: "skills:bundled", title: "b", name: "b", description: "d", content: "c", warnings: ["bundled_files"], status: ready },
      {
        id: "skills:code",
        title: "c",
        name: "c",
        description: "d",
        content: "c",
        warnings: ["runs_code"],
        status: { kind: "needs_review", reason: "runs_code" },
      },
      {
        id: "skills:mac",
        title: "m",
        name: "m",
        description: "d",
        content: "c",
        warnings: [],
        status: { kind: "unsupported", reason: "other_platform" },
      },
      { id: "skills:cmd", title: "x", name: "x", description: "d", content: "c", warnings: ["unsupported_command"], status: ready },
    ],
    model: { id: "model", title: "GPT", provider: "openai", modelId: "gpt", status: "ready" },
    mcpServers: [{ id: "mcp:a", title: "A", name: "a", content: "{}", warnings: [], status: ready }],
    routines: [
      { id: "routine:plain", title: "R", content: "Check mail", warnings: [], status: ready },
      { id: "routine:key", title: "K", content: "Use sk-a1B2c3D4e5F6g7H8i9J0 to post", warnings: [], status: ready },
    ],
    apiKeys: [{ id: "key:openai", title: "OpenAI", provider: "openai" }],
    leftovers: [
      { id: "leftover:routine:0", title: "Weekly", content: "- Trigger: slack" },
      { id: "leftover:routine:1", title: "Deploy", content: "token ghp_" + "A1".repeat(18), containsKey: true },
    ],
    skipped: [],
    ...overrides,
  };
}

describe("items unticked by default", () => {
  test("code, bundled files, stock text, chat histories and key-shaped text start unticked", () => {
    const base = plan();
    // The first memory item is both stock and marked as holding a key, so two separate rules apply
    // to it.
    const withStock = plan({
      instructions: [{ ...base.instructions[0]!, stock: true }],
      memory: [{ ...base.memory[0]!, stock: true, containsKey: true }, ...base.memory.slice(1)],
    });
    // `memory:MEMORY.md` is expected twice, once for being stock text and once for its key,
    // because the list is not freed of duplicates. The order follows the rules, not the plan.
    // `routine:key` is there because of its text alone, as it carries no `containsKey` mark.
    expect(agentImportUncheckedByDefault(withStock)).toEqual([
      "skills:bundled",
      "skills:code",
      "instructions:instructions",
      "memory:MEMORY.md",
      "memory:chats/2024-05-01-trip.md",
      "memory:MEMORY.md",
      "routine:key",
      "leftover:routine:1",
    ]);
  });

  test("API keys, knowledge documents and plain leftovers stay ticked", () => {
    const unchecked = agentImportUncheckedByDefault(plan());
    expect(unchecked).not.toContain("key:openai");
    expect(unchecked).not.toContain("memory:knowledge/notes.md");
    expect(unchecked).not.toContain("leftover:routine:0");
  });
});

describe("the selection", () => {
  test("the default selection of the import screen", () => {
    const value = plan();
    // Putting the ids in a set also removes any id that was listed more than once.
    const selection = agentImportSelection(value, { unchecked: new Set(agentImportUncheckedByDefault(value)), modelUsable: true });
    // `skills:mac` and `skills:cmd` are not among the ids unticked by default, yet they are
    // missing here: the selection itself leaves out an unsupported skill and one with an
    // unsupported command. Memory without a stated destination goes to the bot.
    expect(selection).toEqual({
      instructions: ["instructions:instructions"],
      memory: [
        { id: "memory:MEMORY.md", destination: "bot" },
        { id: "memory:knowledge/notes.md", destination: "bot" },
      ],
      skills: ["skills:plain"],
      model: true,
      mcpServers: ["mcp:a"],
      routines: ["routine:plain"],
      apiKeys: ["key:openai"],
      leftovers: ["leftover:routine:0"],
    });
  });

  // The columns after the label are the plan, whether the model is usable, the unticked ids and
  // the expected result. Each row breaks just one of the conditions for selecting the model.
  test.each([
    ["a model that is not usable", plan(), false, new Set<string>(), false],
    ["an unticked model", plan(), true, new Set(["model"]), false],
    ["no model", plan({ model: null }), true, new Set<string>(), false],
  ])("%s is not selected", (_label, value, modelUsable, unchecked, expected) => {
    expect(agentImportSelection(value, { unchecked, modelUsable }).model).toBe(expected);
  });

  test("memory goes where the destinations say", () => {
    const selection = agentImportSelection(plan(), {
      unchecked: new Set(),
      destinations: { "memory:knowledge/notes.md": "space" },
      modelUsable: false,
    });
    // Nothing is unticked, so the chat history is included too, and the entries follow the plan's
    // order. Only the item named in `destinations` leaves the default.
    expect(selection.memory.map((item) => item.destination)).toEqual(["bot", "bot", "space"]);
  });
});
