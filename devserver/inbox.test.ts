/*
 * Checks how the inbox's calls change chats, sections and spaces, and what the seeded spaces hold.
 * Calls without a space header act in the default space, and those with Studio's id act there. One
 * server serves the tests in order, so changes that could disturb a later test are undone, and the
 * empty space is removed last because an earlier test still reads it.
 */
import { call, firstBot, isType, ok, openStream, startTestServer, type TestServer } from "./test-support";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ heartbeatMs: 1_000 });
});
afterAll(() => server.close());

/**
 * Reads the list anew on each call, so it shows changes made since. A name that no space has gives
 * undefined, which the last test uses to prove a removal.
 */
const space = async (name: string) =>
  (await ok(server, "spaces/list")).spaces.find((candidate: { name: string }) => candidate.name === name);

describe("the inbox's changes on the local server", () => {
  test("each change of a chat sends a roster signal on the owner's stream", async () => {
    // Opened before the first change, so that both signals are sent while it listens.
    const stream = await openStream(server, "notifications/subscribe", {});
    const linus = await firstBot(server, "Linus");
    await ok(server, "threads/snooze", { botId: linus.id, until: "2030-01-01T09:00:00Z" });
    // Awaited before the second change is made, so the signal seen here can only follow from the
    // snooze.
    await stream.until(isType("roster"));
    await ok(server, "bots/update", { botId: linus.id, pinned: true });
    await stream.until(isType("roster"));
    stream.close();
    const listed = (await ok(server, "spaces/list")).current.bots.find((bot: { id: string }) => bot.id === linus.id);
    expect(listed).toMatchObject({ snoozedUntil: "2030-01-01T09:00:00Z", pinned: true });
    // Both changes are taken back, since the tests after this one use the same server.
    await ok(server, "threads/snooze", { botId: linus.id, until: null });
    await ok(server, "bots/update", { botId: linus.id, pinned: false });
  });

  test("an archived chat leaves the lists for the archived ones and comes back on restore", async () => {
    const mira = await firstBot(server, "Mira");
    await ok(server, "bots/archive", { botId: mira.id });
    expect((await ok(server, "bots/list")).map((bot: { name: string }) => bot.name)).not.toContain("Mira");
    // An exact match, so it also needs every other bot of this space to be unarchived at this
    // point.
    expect((await ok(server, "bots/listArchived")).map((bot: { name: string }) => bot.name)).toEqual(["Mira"]);
    // Its chat stays readable, and archiving it again changes nothing.
    expect((await call(server, "threads/get", { botId: mira.id })).status).toBe(200);
    // The whole list is kept for comparison, so a second archiving that altered any field of a
    // listed chat would fail the test.
    const live = await ok(server, "bots/list");
    await ok(server, "bots/archive", { botId: mira.id });
    expect((await ok(server, "bots/listArchived")).map((bot: { name: string }) => bot.name)).toEqual(["Mira"]);
    expect(await ok(server, "bots/list")).toEqual(live);
    await ok(server, "bots/restore", { botId: mira.id });
    expect((await ok(server, "bots/list")).map((bot: { name: string }) => bot.name)).toContain("Mira");
  });

  test("sections: made for a chat, renamed, and removed with their chats released", async () => {
    const grace = await firstBot(server, "Grace");
    // Naming Grace puts her in the new section at once, and the spaces around the name show that
    // it is trimmed.
    const section = await ok(server, "botSections/create", { botId: grace.id, name: "  Reviews  " });
    expect(section.name).toBe("Reviews");
    expect((await firstBot(server, "Grace")).sectionId).toBe(section.id);
    expect((await ok(server, "botSections/update", { sectionId: section.id, name: "Code reviews" })).name).toBe("Code reviews");
    // Grace is the section's only chat, hence one released bot and no groups. She stays listed,
    // with her section cleared.
    expect(await ok(server, "botSections/remove", { sectionId: section.id })).toEqual({
      id: section.id,
      releasedBots: 1,
      releasedGroups: 0,
    });
    expect((await firstBot(server, "Grace")).sectionId).toBeNull();
  });

  test("a chat cannot move to a section of another space", async () => {
    const studio = await space("Studio");
    const grace = await firstBot(server, "Grace");
    // The section does exist, but in Studio; the call runs in Grace's own space, where it is not
    // found.
    const answer = await call(server, "bots/update", { botId: grace.id, sectionId: studio.botSections[0].id });
    expect(answer.status).toBe(404);
  });

  test("a chat of another space is changed with that space's header", async () => {
    const studio = await space("Studio");
    const iris = studio.bots.find((bot: { name: string }) => bot.name === "Iris");
    // Studio's groups are visible in the list of spaces, yet without the header this update looks
    // in the default space and finds nothing.
    expect((await call(server, "groups/update", { groupId: studio.groups[0].id, pinned: true })).status).toBe(404);
    const headers = { "x-tovrin-space-id": studio.id };
    // Iris is seeded as read, since her index is 0 and only indexes with a remainder of 1 by 3 are
    // unread, so the flag checked below comes from this call.
    await ok(server, "threads/markUnread", { botId: iris.id }, { headers });
    expect((await space("Studio")).bots.find((bot: { id: string }) => bot.id === iris.id).unread).toBe(true);
    const groups = await ok(server, "groups/list", {}, { headers });
    expect(groups.map((group: { name: string }) => group.name).sort()).toEqual(["Client updates", "Design crit"]);
  });

  test("the seeded states: a snoozed, a working and a waiting bot, an archived one, an empty space", async () => {
    const studio = await space("Studio");
    const byName = (name: string) => studio.bots.find((bot: { name: string }) => bot.name === name);
    // That is 38 bots and 2 groups; archived Rufus is held in a separate list and does not count.
    expect(studio.bots.length + studio.groups.length).toBe(40);
    expect(byName("Quinn").snoozedUntil).toEqual(expect.any(String));
    expect(byName("Nova").status).toBe("running");
    expect(byName("Pia").status).toBe("waiting_input");
    // Their runs, and two finished ones, are what the activity view lists.
    const headers = { "x-tovrin-space-id": studio.id };
    // Sorted by name because the seeded runs are made one right after another, which leaves their
    // order by time no sound thing to check.
    const runs = async (filter: string) =>
      (await ok(server, "runs/list", { filter }, { headers })).runs
        .map((run: { botName: string; status: string }) => `${run.botName} ${run.status}`)
        .sort();
    expect(await runs("active")).toEqual(["Nova running", "Pia waiting_input"]);
    expect(await runs("recent")).toEqual(["Iris completed", "Lena completed"]);
    const archived = await ok(server, "bots/listArchived", {}, { headers: { "x-tovrin-space-id": studio.id } });
    expect(archived.map((bot: { name: string }) => bot.name)).toEqual(["Rufus"]);
    expect(await space("Empty space")).toMatchObject({ bots: [], groups: [], hasContent: false });
  });

  test("every chat of the studio ends with what its row's preview says, its messages in time order", async () => {
    const studio = await space("Studio");
    const headers = { "x-tovrin-space-id": studio.id };
    // Oskar, Milo and Kai have no run, so their last message was seeded from the preview; Pia's is
    // the reply within her waiting run.
    for (const name of ["Oskar", "Milo", "Pia", "Kai"]) {
      const bot = studio.bots.find((candidate: { name: string }) => candidate.name === name);
      const thread = await ok(server, "threads/get", { botId: bot.id }, { headers });
      const last = thread.messages.at(-1);
      // The name is paired with the value on both sides so that a failure tells which chat it
      // concerns.
      expect([name, last.blocks[0].text]).toEqual([name, bot.preview]);
      const times = thread.messages.map((message: { createdAt: string }) => Date.parse(message.createdAt));
      // sort() works in place, so a copy is sorted; otherwise the list would be compared with
      // itself and pass in any order.
      expect([name, times]).toEqual([name, [...times].sort((a, b) => a - b)]);
      // The other three end with a message stamped with the row's own time. Pia's messages take
      // the world's clock at seeding, while her row, at index 7, is dated 7 × 7 = 49 hours back.
      if (name !== "Pia") expect([name, times.at(-1)]).toEqual([name, Date.parse(bot.updatedAt)]);
    }
  });

  test("the default space cannot be removed; another can, and the default becomes active", async () => {
    const navigation = await ok(server, "spaces/list");
    // No header is sent, so the current space is the default one, and its removal is refused with
    // a 400.
    expect((await call(server, "spaces/remove", { spaceId: navigation.current.id })).status).toBe(400);
    const empty = await space("Empty space");
    // The answer names the space to go on with, here the same default space that was current
    // before.
    expect(await ok(server, "spaces/remove", { spaceId: empty.id })).toEqual({ ok: true, activeSpaceId: navigation.current.id });
    expect(await space("Empty space")).toBeUndefined();
  });
});
