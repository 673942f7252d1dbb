import { strToU8, zipSync } from "fflate";
import { openAgentImportArchive } from "./archive";
import { GrokBotExportError } from "./bot-export";
import {
  DATA_EXPORT_ARCHIVE_LIMITS,
  chatDocuments,
  knowledgeDocuments,
  paragraphs,
  readChatGptDataExport,
  readClaudeDataExport,
  readExportJson,
  timeOf,
  type Chat,
} from "./data-exports";

const archiveOf = (files: Record<string, unknown>) =>
  openAgentImportArchive(
    zipSync(
      Object.fromEntries(
        Object.entries(files).map(([path, value]) => [path, strToU8(typeof value === "string" ? value : JSON.stringify(value))]),
      ),
    ),
    DATA_EXPORT_ARCHIVE_LIMITS,
  );

function code(run: () => unknown): string {
  try {
    run();
    return "none";
  } catch (error) {
    expect(error).toBeInstanceOf(GrokBotExportError);
    return (error as GrokBotExportError).code;
  }
}

describe("shared readers", () => {
  test.each([
    [[1700000000], { time: 1_700_000_000_000, date: "2023-11-14" }],
    [["garbage", 0], { time: 0, date: "1970-01-01" }],
    [[], { time: 0, date: "" }],
    [["2024-05-01T10:00:00Z"], { time: Date.UTC(2024, 4, 1, 10), date: "2024-05-01" }],
    [[1e20], { time: 0, date: "" }],
  ])("timeOf(%j)", (values, expected) => {
    expect(timeOf(...values)).toEqual(expected);
  });

  test("paragraphs split at blank lines, spaces on them included", () => {
    expect(paragraphs("one\r\ntwo\n  \t\nthree\n\n\n four ")).toEqual(["one\ntwo", "three", "four"]);
  });

  test("the top-level file wins, files under __MACOSX are never found", () => {
    const archive = archiveOf({
      "old/Conversations.JSON": [1],
      "conversations.json": [2],
      "__MACOSX/projects.json": [3],
      "bad/memories.json": "{nope",
    });
    expect(readExportJson(archive, "conversations.json")).toEqual([2]);
    expect(readExportJson(archive, "projects.json")).toBeUndefined();
    expect(readExportJson(archive, "memories.json")).toBeNull();
  });

  test("chats become notes, newest first, with the rest left out", () => {
    const chats: Chat[] = Array.from({ length: 25 }, (_, i) => ({
      title: i === 3 ? "" : `Chat ${i}`,
      time: i,
      date: "",
      turns: [{ from: "user", text: `hello ${i}` }],
    }));
    chats.push({ title: "Empty", time: 99, date: "", turns: [] });
    const { documents, leftOut } = chatDocuments(chats, "Claude");
    expect(documents).toHaveLength(20);
    expect(documents[0]).toEqual({ kind: "chat", title: "Chat 24", date: "", content: "# Chat 24\n\nUser: hello 24\n" });
    expect(documents.find((doc) => doc.title === "Chat")).toBeUndefined();
    expect(leftOut).toEqual([{ kind: "history", name: "5" }]);
  });

  test("a long chat ends with an ellipsis line; an overlong first turn under a long title is cut to fit", () => {
    const long: Chat = {
      title: "T",
      time: 0,
      date: "2024-01-02",
      turns: Array.from({ length: 10 }, () => ({ from: "assistant" as const, text: "x".repeat(1200) })),
    };
    const [note] = chatDocuments([long], "Claude").documents;
    expect(note!.content.startsWith("# T\n\n2024-01-02\n\nClaude: ")).toBe(true);
    expect(note!.content.endsWith("\n\n…\n")).toBe(true);
    expect(note!.content.length).toBeLessThanOrEqual(4_003);
    const titled: Chat = { title: "L".repeat(3_500), time: 0, date: "", turns: [{ from: "user", text: "y".repeat(900) }] };
    const [cut] = chatDocuments([titled], "Claude").documents;
    expect(cut!.content.endsWith("…\n")).toBe(true);
    expect(cut!.content.length).toBeLessThanOrEqual(4_001);
  });

  test("a cut turn never splits a surrogate pair", () => {
    const [note] = chatDocuments(
      [{ title: "T", time: 0, date: "", turns: [{ from: "user", text: `${"a".repeat(998)}😀tail` }] }],
      "Claude",
    ).documents;
    expect(note!.content).toBe(`# T\n\nUser: ${"a".repeat(998)}…\n`);
  });

  test("knowledge files within the limits become documents; others with titles are left out", () => {
    const { documents, leftOut } = knowledgeDocuments([
      { title: "big.md", content: "x".repeat(100_001) },
      { title: "slides.pdf", content: "" },
      { title: "", content: "" },
      { title: "small.md", content: "ok" },
    ]);
    expect(documents).toEqual([{ kind: "knowledge", title: "small.md", date: "", content: "ok" }]);
    expect(leftOut).toEqual([
      { kind: "knowledge_file", name: "big.md" },
      { kind: "knowledge_file", name: "slides.pdf" },
    ]);
  });
});

const message = (role: string, parts: string[], extra: Record<string, unknown> = {}) => ({
  author: { role },
  content: { content_type: "text", parts },
  ...extra,
});

describe("ChatGPT data exports", () => {
  test("memories, the latest custom instructions and chats", () => {
    const archive = archiveOf({
      "conversations.json": [
        {
          title: "  Trip   plan ",
          update_time: 1700000000,
          current_node: "c",
          mapping: {
            a: { message: message("user", ["Plan a trip"], { create_time: 1699999000 }) },
            b: { parent: "a", message: message("assistant", ["Sure"], { create_time: 1699999100 }) },
            x: { parent: "a", message: message("assistant", ["A branch not taken"]) },
            c: { parent: "b", message: message("assistant", ["Remember: likes trains"], { recipient: "bio", create_time: 1699999200 }) },
          },
        },
        {
          title: "Archived",
          is_archived: true,
          mapping: {
            m: { message: message("assistant", ["Has a cat"], { recipient: "bio", create_time: 1600000000 }) },
            u: {
              message: {
                author: { role: "user" },
                create_time: 1600000001,
                content: {
                  content_type: "user_editable_context",
                  user_profile: "I am Ada",
                  user_instructions: "Answer briefly:\n```\nBe brief.\n```",
                },
              },
            },
            o: {
              message: {
                author: { role: "user" },
                create_time: 1500000000,
                content: { content_type: "user_editable_context", user_profile: "Old" },
              },
            },
          },
        },
        {
          title: "No current node",
          update_time: 1,
          mapping: {
            two: { message: message("assistant", ["second"], { create_time: 20 }) },
            one: { message: message("user", ["first"], { create_time: 10 }) },
            hidden: { message: message("user", ["hidden"], { create_time: 30, metadata: { is_visually_hidden_from_conversation: true } }) },
          },
        },
        "not an object",
      ],
    });
    const [bot] = readChatGptDataExport(archive);
    expect(bot).toMatchObject({
      exportId: "chatgpt",
      name: "ChatGPT",
      instructions: "Be brief.",
      userFacts: ["I am Ada"],
      memories: ["Has a cat", "Remember: likes trains"],
    });
    expect(bot!.documents!.map((doc) => [doc.title, doc.content])).toEqual([
      ["Trip plan", "# Trip plan\n\n2023-11-14\n\nUser: Plan a trip\n\nChatGPT: Sure\n"],
      ["No current node", "# No current node\n\n1970-01-01\n\nUser: first\n\nChatGPT: second\n"],
    ]);
  });

  test.each([
    ["no conversations file", { "__MACOSX/conversations.json": [] }],
    ["conversations that are not a list", { "conversations.json": { a: 1 } }],
    ["conversations with nothing to import", { "conversations.json": [{ mapping: {} }] }],
  ])("%s is not an export", (_label, files) => {
    expect(code(() => readChatGptDataExport(archiveOf(files)))).toBe("not_export");
  });
});

describe("Claude data exports", () => {
  test("an account bot and a bot per kept project", () => {
    const archive = archiveOf({
      "data/conversations.json": [
        {
          name: "Hello",
          updated_at: "2024-05-01T00:00:00Z",
          chat_messages: [
            { sender: "human", content: [{ type: "text", text: "Hi" }], attachments: [{ file_name: "a.pdf" }] },
            { sender: "assistant", text: "Hello!" },
          ],
        },
        { name: "Starter chat", project_uuid: "starter", chat_messages: [{ sender: "human", text: "in a starter" }] },
        { name: "Project chat", project: { uuid: "p1" }, chat_messages: [{ sender: "human", text: "about p1" }] },
      ],
      "data/projects.json": [
        {
          uuid: "p1",
          name: "Garden",
          description: "Plants",
          prompt_template: " Grow things ",
          docs: [{ filename: "plants.md", content: "Roses" }],
        },
        { uuid: "starter", name: "Starter", is_starter_project: true, prompt_template: "x" },
        { uuid: "p2", name: "Only a name" },
      ],
      "data/memories.json": { conversations_memory: "Likes tea\n\nHas a dog", project_memories: { p1: "Waters daily" } },
    });
    const bots = readClaudeDataExport(archive);
    expect(bots.map((bot) => [bot.exportId, bot.name])).toEqual([
      ["claude", "Claude"],
      ["claude-project:p1", "Garden"],
    ]);
    expect(bots[0]!.memories).toEqual(["Likes tea", "Has a dog"]);
    expect(bots[0]!.documents!.map((doc) => doc.title)).toEqual(["Hello", "Starter chat"]);
    expect(bots[0]!.documents![0]!.content).toBe("# Hello\n\n2024-05-01\n\nUser: Hi\n(Attached: a.pdf)\n\nClaude: Hello!\n");
    expect(bots[1]).toMatchObject({ description: "Plants", instructions: "Grow things", memories: ["Waters daily"] });
    expect(bots[1]!.documents!.map((doc) => [doc.kind, doc.title])).toEqual([
      ["knowledge", "plants.md"],
      ["chat", "Project chat"],
    ]);
  });

  test("projects only: no account bot without memories or chats; neither file is not an export", () => {
    const bots = readClaudeDataExport(archiveOf({ "projects.json": [{ uuid: "p", name: "P", prompt_template: "Do" }] }));
    expect(bots.map((bot) => bot.name)).toEqual(["P"]);
    expect(code(() => readClaudeDataExport(archiveOf({ "memories.json": ["x"] })))).toBe("not_export");
  });
});
