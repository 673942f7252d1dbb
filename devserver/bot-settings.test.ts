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
    const first = await ok<Bot>(server, "bots/update", { botId: ada.id, instructions: "Be brief.", expectedInstructions: ada.instructions });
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
    await ok(server, "bots/update", { botId: ada.id, dailyCheckIns: false, crossSpaceCommunication: true, modelProvider: "anthropic", modelId: "claude-haiku-4-5" });
    expect(await ok<Bot>(server, "bots/get", { botId: ada.id })).toMatchObject({
      dailyCheckIns: false,
      crossSpaceCommunication: true,
      modelProvider: "anthropic",
      modelId: "claude-haiku-4-5",
    });
    await ok(server, "bots/update", { botId: ada.id, modelProvider: null, modelId: null, thinkingLevel: null });
    expect(await ok<Bot>(server, "bots/get", { botId: ada.id })).toMatchObject({ modelProvider: null, modelId: null, thinkingLevel: null });
  });

  test("a bot of a space the caller did not select is not found", async () => {
    const spaces = (await ok(server, "spaces/list")).spaces as { id: string; name: string }[];
    const other = spaces.find((space) => space.name === "Studio")!;
    const [foreign] = (await ok(server, "bots/list", {}, { headers: { "x-tovrin-space-id": other.id } })) as Bot[];
    expect(foreign).toBeDefined();
    expect((await call(server, "bots/get", { botId: foreign.id })).status).toBe(404);
    expect((await call(server, "bots/update", { botId: foreign.id, name: "Mine" })).status).toBe(404);
  });
});
