/*
 * Checks the memory procedures against a running test server, playing the part of a second device
 * through the test control. The tests share one server and its notes, so changes made by one
 * remain for the next. Within the first test the order matters, as each step builds on the
 * revision left by the one before.
 */
import { call, ok, startTestServer, TEST_DEMO, type TestServer } from "./test-support";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ testControls: true });
});
afterAll(() => server.close());

type Note = { id: string; path: string; revision: number; content: string; scope: string; botId: string | null };

/**
 * Names the account by email in the body and returns the raw response, so callers check the status
 * themselves.
 */
const edit = (body: object) =>
  fetch(`${server.url}/api/test/memory/edit`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });

describe("memory notes", () => {
  test("an update names the revision it read; a later change meets CONFLICT and a gone note NOT_FOUND", async () => {
    const [note] = await ok<Note[]>(server, "memory/list", { scope: "user" });
    expect(note).toMatchObject({ path: "preferences.md", revision: 1, scope: "user", botId: null });
    const saved = await ok<Note>(server, "memory/update", { documentId: note!.id, content: "mine", expectedRevision: 1 });
    expect([saved.revision, saved.content]).toEqual([2, "mine"]);
    // This edit moves the note from revision 2 to 3, which makes the 2 sent next stale.
    expect((await edit({ email: TEST_DEMO.email, path: "preferences.md", content: "theirs" })).status).toBe(200);
    const stale = await call(server, "memory/update", { documentId: note!.id, content: "mine again", expectedRevision: 2 });
    expect([stale.status, stale.body.code]).toEqual([409, "CONFLICT"]);
    // The refused update changed nothing, so 3 is still current.
    await ok(server, "memory/update", { documentId: note!.id, content: "mine again", expectedRevision: 3 });
    expect((await edit({ email: TEST_DEMO.email, path: "preferences.md", remove: true })).status).toBe(200);
    // Sends no revision, so the missing note alone causes the failure.
    const gone = await call(server, "memory/update", { documentId: note!.id, content: "x" });
    expect([gone.status, gone.body.code]).toEqual([404, "NOT_FOUND"]);
    expect((await call(server, "memory/remove", { documentId: note!.id })).body.code).toBe("NOT_FOUND");
  });

  test("a bot's notes are its own, and its main note cannot be deleted", async () => {
    // Ada starts with only her main note; a few other bots start with notes of their own.
    const ada = (await ok<{ spaces: { bots: { id: string; name: string }[] }[] }>(server, "spaces/list")).spaces[0]!.bots.find(
      (bot) => bot.name === "Ada",
    )!;
    const notes = await ok<Note[]>(server, "memory/list", { botId: ada.id, scope: "bot" });
    expect(notes.map((note) => [note.path, note.botId])).toEqual([["MEMORY.md", ada.id]]);
    // The main note is refused with 400, not 404: it exists but must stay.
    expect((await call(server, "memory/remove", { documentId: notes[0]!.id })).status).toBe(400);
    expect((await ok<Note[]>(server, "memory/list", { scope: "user" })).some((note) => note.scope === "bot")).toBe(false);
  });
});
