/*
 * Sends import files to bots/importPreview and bots/importCreate on one shared test server. Pasted
 * bot exports are first parsed and written out again as export JSON, and the ids in the resulting
 * plan form the selection that is passed to create. The later groups send YAML that is expensive
 * to read, and check how long the answer takes, when the import is refused and whether another
 * request gets its answer meanwhile.
 */
import { AGENT_IMPORT_TOO_MUCH_TO_READ } from "@/contract/agent-import-limits";
import { grokBotExportJson, parseGrokBotExport } from "@/shared/agent-import/bot-export";
import { flowList, skillHome } from "@/shared/testing/skill-homes";
import * as boundedYaml from "@/shared/tools/bounded-yaml";
import { IMPORT_REPLIES } from "./agent-import-fixtures";
import { call, ok, startTestServer, type TestServer } from "./test-support";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.close());

/**
 * Turns one bot of a pasted reply into an import file. With index 0 the twoBots reply gives
 * Research Scout; an index past the last bot would pass undefined on.
 */
const exportFile = (reply: string, index = 0) => ({
  path: "grok-bot-export.json",
  content: grokBotExportJson(parseGrokBotExport(reply)[index]!),
});

describe("agent import", () => {
  test("a preview of an exported bot", async () => {
    const plan = await ok(server, "bots/importPreview", { files: [exportFile(IMPORT_REPLIES.twoBots)] });
    expect(plan).toMatchObject({
      source: "grok_bot",
      suggestedName: "Research Scout",
      instructions: [{ content: "Cite every source.\n" }],
      skills: [{ name: "weekly-digest" }],
    });
    expect(plan.leftovers).toHaveLength(1);
  });

  test("an agent document and a file that is neither", async () => {
    // The document goes in as pasted, with its four-backtick fence still around it.
    const plan = await ok(server, "bots/importPreview", { files: [{ path: "agent.md", content: IMPORT_REPLIES.agentDocument }] });
    expect(plan).toMatchObject({
      source: "document",
      suggestedName: "Scout",
      memory: [{ path: "work.md" }],
      skills: [{ name: "order-flour" }],
    });
    const refused = await call(server, "bots/importPreview", { files: [{ path: "agent.md", content: "just words" }] });
    expect(refused.status).toBe(400);
    expect(refused.body).toMatchObject({ message: "No OpenClaw, Hermes or agent document found." });
  });

  test("creating makes one bot per import key, with its leftovers posted in its chat", async () => {
    const files = [exportFile(IMPORT_REPLIES.twoBots)];
    // The selection below picks items by the ids in this plan, so create has to be sent the same
    // files.
    const plan = await ok(server, "bots/importPreview", { files });
    const input = {
      importKey: "import-key-0001",
      files,
      name: "Scout",
      description: "",
      computerMode: "team",
      selection: {
        instructions: [plan.instructions[0].id],
        memory: [],
        skills: [plan.skills[0].id],
        model: false,
        mcpServers: [],
        routines: [],
        apiKeys: [],
        leftovers: [plan.leftovers[0].id],
      },
    };
    const bot = await ok(server, "bots/importCreate", input);
    // The same import key again: the answer is the bot already made, and the count below confirms
    // that no second Scout was added.
    const again = await ok(server, "bots/importCreate", input);
    expect(again.id).toBe(bot.id);
    const bots = await ok<{ name: string }[]>(server, "bots/list");
    expect(bots.filter((listed) => listed.name === "Scout")).toHaveLength(1);
    // The bot's instructions carry no final newline, unlike the content shown in the preview.
    expect(bot.instructions).toBe("Cite every source.");
    const thread = await ok(server, "threads/get", { botId: bot.id });
    // Blocks without text become empty strings, so that startsWith can be called on each entry.
    const texts = thread.messages.flatMap((message: { blocks: { kind: string; text?: string }[] }) =>
      message.blocks.map((block) => block.text ?? ""),
    );
    expect(texts.some((text: string) => text.startsWith("The import could not set these up:") && text.includes("Morning check"))).toBe(
      true,
    );
  });
});

describe("an agent import of hostile YAML", () => {
  test("three skills and a configuration piled with tags, each near the size cap, are previewed at once", async () => {
    // Both units used here are three characters long, so each is repeated 90,000 / 3 = 30,000
    // times.
    const piled = (unit: string) => unit.repeat(Math.floor(90_000 / unit.length));
    const skill = (name: string) => ({
      path: `skills/${name}/SKILL.md`,
      content: `---\nname: ${name}\ndescription: d\nk: ${piled("!t ")}x\n---\nBody\n`,
    });
    const files = [
      { path: "SOUL.md", content: "# Soul\n\nBe kind.\n" },
      skill("one"),
      skill("two"),
      skill("three"),
      { path: "config.yaml", content: `model: ${piled("&a ")}x\n` },
    ];
    const started = performance.now();
    const preview = await call(server, "bots/importPreview", { files });
    expect(performance.now() - started).toBeLessThan(2000);
    expect(preview.status).toBe(200);
    // Skills with such front matter are left out, while the preview as a whole still succeeds.
    expect(preview.body.json.skills).toEqual([]);
  });
});

describe("an import that costs much to read", () => {
  // Also removes the spy when an import ends without reaching the YAML reader, where it would
  // otherwise stay in place for the next test.
  afterEach(() => jest.restoreAllMocks());

  /** Answers the order in which the import and a plain request, sent once the import's reading began, were answered. */
  async function importBesidePlainRequest(files: { path: string; content: string }[]) {
    const order: string[] = [];
    let plain: Promise<void> | undefined;
    const reads = jest.spyOn(boundedYaml, "readBoundedYaml");
    reads.mockImplementation((...args) => {
      // Sent from inside the first read and not awaited, so the request is under way while the
      // import still has files to go through.
      plain ??= call(server, "health").then((answer) => {
        order.push(`plain ${answer.status}`);
      });
      // Restoring first makes the call below reach the real reader instead of this mock again.
      // Later reads bypass the mock.
      reads.mockRestore();
      return boundedYaml.readBoundedYaml(...args);
    });
    const answer = await call(server, "bots/importPreview", { files });
    order.push(`import ${answer.status}`);
    // Waits until the plain answer is in `order`. If no read ever began this is undefined, and the
    // order then holds the import alone.
    await plain;
    return { order, answer };
  }

  test("a plain request made while an import's skills are read is answered between two of them", async () => {
    const { order, answer } = await importBesidePlainRequest(skillHome(39, () => flowList(1_500)));
    expect(answer.output.skills).toHaveLength(39);
    // The server shares this process, so the plain answer can come first only if the import gives
    // up the event loop between reads.
    expect(order).toEqual(["plain 200", "import 200"]);
  });

  test("the worst import inside every size limit is refused with its reason, and the server keeps answering", async () => {
    const files = skillHome(39, () => flowList(49_000));
    // Guards the input itself: with smaller files from the helpers, the refusal below would no
    // longer be tested near the size limits.
    expect(files.reduce((total, file) => total + file.content.length, 0)).toBeGreaterThan(3_800_000);
    const { order, answer } = await importBesidePlainRequest(files);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ message: AGENT_IMPORT_TOO_MUCH_TO_READ, code: "BAD_REQUEST" });
    // Only the presence of the plain answer is checked, as the refusal may arrive before or after
    // it.
    expect(order).toContain("plain 200");
  });
});
