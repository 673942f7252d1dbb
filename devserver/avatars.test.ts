/*
 * Checks over HTTP that bots/create keeps the id and look a client sends, refuses an id already in
 * use and chooses an id itself when none is sent. The tests share one server, so each looks for
 * its own bot in the list and does not count entries.
 */
import { newBotLook, newBotLookInput } from "@/shared/avatars/bot-look";
import { call, ok, startTestServer, type TestServer } from "./test-support";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.close());

describe("bots/create", () => {
  test("creates the bot under the client's id and look, with its own chat", async () => {
    const look = { ...newBotLook(), color: "#2A92FE" };
    const bot = await ok(server, "bots/create", { name: "Nova", ...newBotLookInput(look), avatarSet: "vuz" });
    expect(bot).toMatchObject({ id: look.id, name: "Nova", color: "#2A92FE", avatarSet: "vuz", status: "idle" });
    const listed = await ok<{ id: string }[]>(server, "bots/list");
    expect(listed.map((entry) => entry.id)).toContain(look.id);
    const thread = await ok<{ threadId: string; botId: string }>(server, "threads/get", { botId: look.id });
    expect(thread.botId).toBe(look.id);
  });

  test("an id that exists is refused and the existing bot is left as it was", async () => {
    const look = newBotLook();
    await ok(server, "bots/create", { name: "First", ...newBotLookInput(look) });
    // Sends a different name and colour under the same id, so an overwrite would show in the list
    // below.
    const again = await call(server, "bots/create", { name: "Impostor", color: "#FF3E51", id: look.id });
    expect(again.status).toBe(409);
    expect(again.body).toMatchObject({ code: "CONFLICT", data: { reason: "bot_id_taken" } });
    const listed = await ok<{ id: string; name: string; color: string }[]>(server, "bots/list");
    // Comparing the filtered list with a single entry rules out a second bot under that id as well
    // as a changed first one.
    expect(listed.filter((entry) => entry.id === look.id)).toEqual([expect.objectContaining({ name: "First", color: "#6D4AFF" })]);
  });

  test("without an id the server names the bot itself", async () => {
    const bot = await ok<{ id: string; color: string }>(server, "bots/create", { name: "Plain" });
    expect(bot.id).toMatch(/^bot_/);
    expect(bot.color).toBe("#6D4AFF");
  });
});
