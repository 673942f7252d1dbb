/*
 * Checks the settings procedures through a running server: first that the seeded records arrive as
 * expected, then how a preferences patch is stored. The update test builds on its own earlier
 * steps, as each patch must leave alone what the previous ones set.
 */
import { call, ok, startTestServer, type TestServer } from "./test-support";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe("settings reads", () => {
  test("usage, limits, messaging and spending answer the contract's records", async () => {
    const summary = await ok(server, "usage/summary");
    expect(summary.models.map((model: { costUsd: number | null }) => model.costUsd)).toContain(0.004);
    const limits = await ok(server, "usage/limits");
    // The first credential has a label that differs from its name, the second uses the same text
    // for both, so both cases reach a client.
    expect(limits.map((element: { name: string; label: string }) => element.name === element.label)).toEqual([false, true]);
    expect((await ok(server, "messaging/status")).enabled).toBe(true);
    expect((await ok(server, "spendingLimit/get")).shown).toBe(true);
  });
});

describe("preferences/update", () => {
  test("keeps the bot style and merges chat preferences field by field into what me reports", async () => {
    const before = await ok(server, "me");
    expect(before.chatPreferences).toEqual({ composerModelPicker: null, streamReplies: null, notificationSounds: true });

    expect((await ok(server, "preferences/update", { botAvatarSet: "vuz" })).botAvatarSet).toBe("vuz");
    await ok(server, "preferences/update", { chatPreferences: { streamReplies: false } });
    // This patch does not name `streamReplies`, so the `false` from the call before must survive.
    // Replacing the whole object would bring back `null` or drop the field.
    const after = await ok(server, "preferences/update", { chatPreferences: { notificationSounds: false } });
    expect(after.chatPreferences).toEqual({ composerModelPicker: null, streamReplies: false, notificationSounds: false });
    expect(await ok(server, "me")).toMatchObject({ botAvatarSet: "vuz", chatPreferences: after.chatPreferences });
  });

  // An empty patch is refused at both levels, the outer object and the chat preferences inside it.
  test.each([
    ["no field", {}],
    ["an empty chat patch", { chatPreferences: {} }],
    ["an unknown chat field", { chatPreferences: { loud: true } }],
  ])("refuses %s", async (_name, input) => {
    expect((await call(server, "preferences/update", input)).status).toBe(400);
  });
});
