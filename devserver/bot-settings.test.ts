import type { Bot } from "@/contract/bots";
import { call, firstBot, ok, startTestServer, type TestServer } from "./test-support";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ heartbeatMs: 1_000 });
});
afterAll(() => server.close());

describe("a bot's settings on the local server", () => {
  test("instructions change only while they are as the caller read them, and the replaced text joins the history", async () => {
    const ada = await firstBot(server, "Ada");
    const first = await ok<Bot>(server, "bots/update", {
      botId: ada.id,
      instructions: "Be brief.",
      expectedInstructions: ada.instructions,
    });
    expect(first.instructions).toBe("Be brief.");
    const second = await ok<Bot>(server, "bots/update", { botId: ada.id, instructions: "Be kind.", expectedInstructions: "Be brief." });
    expect(second.instructionHistory?.[0]).toMatchObject({ instructions: "Be brief." });

    const stale = await call(server, "bots/update", { botId: ada.id, instructions: "Be loud.", expectedInstructions: "Be brief." });
    expect(stale.status).toBe(409);
    expect(stale.body.code).toBe("CONFLICT");
    const read = await ok<Bot>(server, "bots/get", { botId: ada.id });
    expect(read.instructions).toBe("Be kind.");
    expect(read.instructionHistory?.map((version) => version.instructions)).toContain("Be brief.");
  });

  test("switches, the model pair and a clearing of the model are stored", async () => {
    const ada = await firstBot(server, "Ada");
    await ok(server, "bots/update", {
      botId: ada.id,
      dailyCheckIns: false,
      crossSpaceCommunication: true,
      modelProvider: "anthropic",
      modelId: "claude-haiku-4-5",
    });
    expect(await ok<Bot>(server, "bots/get", { botId: ada.id })).toMatchObject({
      dailyCheckIns: false,
      crossSpaceCommunication: true,
      modelProvider: "anthropic",
      modelId: "claude-haiku-4-5",
    });
    await ok(server, "bots/update", { botId: ada.id, modelProvider: null, modelId: null, thinkingLevel: null });
    expect(await ok<Bot>(server, "bots/get", { botId: ada.id })).toMatchObject({ modelProvider: null, modelId: null, thinkingLevel: null });
  });

  test("an earlier version comes back only over the instructions the caller saw, and the replaced text stays restorable", async () => {
    const linus = await ok<Bot>(server, "bots/get", { botId: (await firstBot(server, "Linus")).id });
    expect(linus).toMatchObject({ dailyCheckIns: false, crossSpaceCommunication: false, fleetManagement: true });
    const [earlier] = linus.instructionHistory!;
    const input = { botId: linus.id, versionId: earlier.id, expectedInstructions: linus.instructions };

    const stale = await call(server, "bots/restoreInstructions", { ...input, expectedInstructions: "Something else" });
    expect(stale.status).toBe(409);
    expect((await call(server, "bots/restoreInstructions", { ...input, versionId: "ver_missing" })).status).toBe(404);

    const restored = await ok<Bot>(server, "bots/restoreInstructions", input);
    expect(restored.instructions).toBe(earlier.instructions);
    expect(restored.instructionHistory?.[0]).toMatchObject({ instructions: linus.instructions });
    // Lists carry no history.
    const listed = ((await ok(server, "bots/list")) as Bot[]).find((bot) => bot.id === linus.id)!;
    expect(listed).not.toHaveProperty("instructionHistory");
  });

  test("the export carries the bot, its conversation and its files", async () => {
    const ada = await firstBot(server, "Ada");
    const manifest = await ok(server, "export/bot", { botId: ada.id });
    expect(manifest).toMatchObject({ version: 1, bot: { name: "Ada", color: ada.color } });
    expect(manifest.history.length).toBeGreaterThan(0);
    expect(manifest.history[0].blocks[0].text).toContain("Ada");
  });

  test("a bot of a space the caller did not select is not found", async () => {
    const spaces = (await ok(server, "spaces/list")).spaces as { id: string; name: string }[];
    const other = spaces.find((space) => space.name === "Studio")!;
    const [foreign] = (await ok(server, "bots/list", {}, { headers: { "x-tovrin-space-id": other.id } })) as Bot[];
    expect(foreign).toBeDefined();
    expect((await call(server, "bots/get", { botId: foreign.id })).status).toBe(404);
    for (const [path, input] of [
      ["bots/update", { botId: foreign.id, name: "Mine" }],
      ["bots/restoreInstructions", { botId: foreign.id, versionId: "ver_x", expectedInstructions: "" }],
      ["export/bot", { botId: foreign.id }],
      ["bots/setComputer", { botId: foreign.id, mode: "dedicated" }],
    ] as const) {
      expect((await call(server, path, input)).status).toBe(404);
    }
  });
});
