/*
 * Drives group edits and per-space setting overrides through one server that is started once and
 * shared by the tests. The first test leaves the group renamed, reordered and one bot larger, so
 * the later ones read the group again instead of assuming its seeded state. Each effect is checked
 * in the answer, in a fresh list or snapshot, or on the group chat's event stream.
 */
import type { Group } from "@/contract/spaces";
import { call, isType, ok, openStream, startTestServer, type TestServer } from "./test-support";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const ids = (group: Group) => group.members.map((member) => member.botId);

describe("group members on the local server", () => {
  test("a member change applies while the members are as read, and is refused once they moved on", async () => {
    const [group] = await ok<Group[]>(server, "groups/list");
    const bots = await ok<{ id: string }[]>(server, "bots/list");
    const before = ids(group);
    const extra = bots.find((bot) => !before.includes(bot.id))!.id;
    // Reversed and with one bot added, so the answer shows that the given order is kept: members
    // [a, b] become [b, a, extra].
    const reordered = [...before].reverse().concat(extra);

    const saved = await ok<Group>(server, "groups/update", {
      groupId: group.id,
      name: "Renamed",
      botIds: reordered,
      expectedBotIds: before,
    });
    expect(ids(saved)).toEqual(reordered);
    expect(saved.name).toBe("Renamed");

    // The save above replaced the members, so `before` no longer matches them; the handler throws
    // before it writes, which the list read below confirms.
    const stale = await call(server, "groups/update", { groupId: group.id, botIds: before, expectedBotIds: before });
    expect(stale.status).toBe(409);
    expect(stale.body.code).toBe("CONFLICT");
    expect(ids((await ok<Group[]>(server, "groups/list")).find((entry) => entry.id === group.id)!)).toEqual(reordered);
  });

  test("the open group chat hears of a change of its members, and its fresh snapshot holds them", async () => {
    const [group] = await ok<Group[]>(server, "groups/list");
    const { cursor } = await ok(server, "threads/get", { groupId: group.id });
    // Opened before the update, with a cursor read before it, so the event is emitted while the
    // stream listens.
    const stream = await openStream(server, "threads/subscribe", { groupId: group.id, cursor });
    const bots = await ok<{ id: string }[]>(server, "bots/list");
    const added = bots.find((bot) => !ids(group).includes(bot.id))!.id;
    // Without `expectedBotIds` the handler skips its comparison and replaces the members outright.
    await ok(server, "groups/update", { groupId: group.id, botIds: [...ids(group), added] });
    const event = (await stream.until(isType("group.updated"))).at(-1);
    stream.close();
    expect(event?.payload).toEqual({ groupId: group.id });
    const snapshot = await ok<{ members: { botId: string }[] }>(server, "threads/get", { groupId: group.id });
    expect(snapshot.members.map((member) => member.botId)).toContain(added);
  });

  test("a group of another space, or a bot not in the space, is not found", async () => {
    const spaces = (await ok(server, "spaces/list")).spaces as { id: string; name: string }[];
    const other = spaces.find((space) => space.name === "Studio")!;
    // Only this read runs in Studio. The update below sends no space header, so another space is
    // searched and the group is not found there.
    const [foreign] = await ok<Group[]>(server, "groups/list", {}, { headers: { "x-tovrin-space-id": other.id } });
    expect((await call(server, "groups/update", { groupId: foreign.id, name: "Mine" })).status).toBe(404);

    const [group] = await ok<Group[]>(server, "groups/list");
    // The first bot and the expected members are valid, so the conflict check passes and the 404
    // comes from the unknown bot alone.
    const answer = await call(server, "groups/update", {
      groupId: group.id,
      botIds: [ids(group)[0], "bot-nowhere"],
      expectedBotIds: ids(group),
    });
    expect(answer.status).toBe(404);
  });
});

describe("space setting overrides on the local server", () => {
  test("turned on and off per space, listed in the settings' order", async () => {
    expect(await ok(server, "spaceSettings/overrides")).toEqual([]);
    await ok(server, "spaceSettings/setOverride", { setting: "credentials", enabled: true });
    // Credentials was turned on first, yet models leads: the answer filters a fixed order and
    // ignores the order of the calls.
    expect(await ok(server, "spaceSettings/setOverride", { setting: "models", enabled: true })).toEqual(["models", "credentials"]);
    expect(await ok(server, "spaceSettings/setOverride", { setting: "credentials", enabled: false })).toEqual(["models"]);
    expect(await ok(server, "spaceSettings/overrides")).toEqual(["models"]);
  });
});
