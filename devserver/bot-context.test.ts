/*
 * Checks the scratchpad, memory and copying of bots over HTTP, and that none of them reach across
 * spaces. The tests run in order against one seeded server: the first counts the seeded items
 * before anything is added, and the next one changes their status. The copying rule for names is
 * also tested directly, without a server.
 */
import type { ScratchpadItem } from "@/contract/bot-settings";
import type { ListedBot } from "@/contract/bots";
import { duplicateName } from "./bot-context";
import { call, firstBot, ok, startTestServer, type TestServer } from "./test-support";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const SPACE_HEADER = "x-tovrin-space-id";

/**
 * Finds the seeded second space by name. The non-null assertion means a missing space fails in the
 * calling test when it reads a field.
 */
async function sideSpace() {
  const { spaces } = await ok<{ spaces: { id: string; name: string; bots: { id: string; name: string }[] }[] }>(server, "spaces/list");
  return spaces.find((space) => space.name === "Side projects")!;
}

describe("a bot's open work", () => {
  test("Ada starts with seven open and two parked items; a new item goes first with its title trimmed", async () => {
    const ada = await firstBot(server, "Ada");
    const seeded = await ok<ScratchpadItem[]>(server, "scratchpad/list", { botId: ada.id });
    // Sorting puts "open" before "parked", so the check is on the counts, 7 and 2, and not on the
    // list's order. It holds only before other tests touch Ada's items.
    expect(seeded.map((item) => item.status).sort()).toEqual([...Array(7).fill("open"), "parked", "parked"]);

    const created = await ok<ScratchpadItem>(server, "scratchpad/create", { botId: ada.id, title: "  Call the archive  " });
    expect(created).toMatchObject({ title: "Call the archive", status: "open", notes: "", botId: ada.id });
    expect((await ok<ScratchpadItem[]>(server, "scratchpad/list", { botId: ada.id }))[0]!.id).toBe(created.id);
    // Three spaces trim to an empty title, which is refused instead of stored.
    expect((await call(server, "scratchpad/create", { botId: ada.id, title: "   " })).status).toBe(400);
  });

  test("a done item leaves the list unless done ones are asked for; a reopened one moves to the top", async () => {
    const ada = await firstBot(server, "Ada");
    const items = await ok<ScratchpadItem[]>(server, "scratchpad/list", { botId: ada.id });
    const open = items.find((item) => item.status === "open")!;
    const parked = items.find((item) => item.status === "parked")!;

    await ok(server, "scratchpad/update", { itemId: open.id, status: "done" });
    // Sends the status alone; the title must come back unchanged, so an update leaves out fields
    // it was not given.
    const reopened = await ok<ScratchpadItem>(server, "scratchpad/update", { itemId: parked.id, status: "open" });
    expect(reopened).toMatchObject({ id: parked.id, title: parked.title, status: "open" });

    const listed = await ok<ScratchpadItem[]>(server, "scratchpad/list", { botId: ada.id });
    expect(listed[0]!.id).toBe(parked.id);
    expect(listed.some((item) => item.id === open.id)).toBe(false);
    const withDone = await ok<ScratchpadItem[]>(server, "scratchpad/list", { botId: ada.id, includeDone: true });
    expect(withDone.find((item) => item.id === open.id)?.status).toBe("done");
    // Asking for the status "done" returns such items without includeDone. The exact match relies
    // on this being the one item of Ada's marked done so far.
    expect((await ok<ScratchpadItem[]>(server, "scratchpad/list", { botId: ada.id, status: "done" })).map((item) => item.id)).toEqual([
      open.id,
    ]);
  });

  test("bots and items of another space are not found", async () => {
    const side = await sideSpace();
    const otto = side.bots.find((bot) => bot.name === "Otto")!;
    const ada = await firstBot(server, "Ada");
    const [item] = await ok<ScratchpadItem[]>(server, "scratchpad/list", { botId: ada.id });
    const elsewhere = { headers: { [SPACE_HEADER]: side.id } };

    // The first two rows name Otto, from the side space, while acting in the default one; the
    // other five name Ada or her item while acting in the side space. Both spaces are the caller's
    // own, so the 404 follows from the space and not from the user.
    for (const [path, input, options] of [
      ["scratchpad/list", { botId: otto.id }, {}],
      ["scratchpad/create", { botId: otto.id, title: "x" }, {}],
      ["scratchpad/update", { itemId: item!.id, status: "done" }, elsewhere],
      ["scratchpad/remove", { itemId: item!.id }, elsewhere],
      ["memory/list", { botId: ada.id, scope: "bot" }, elsewhere],
      ["computer/status", { botId: ada.id }, elsewhere],
      ["bots/duplicate", { botId: ada.id }, elsewhere],
    ] as const) {
      const answer = await call(server, path, input, options);
      // The path is part of the compared value so that a failure shows which row it came from.
      expect([path, answer.status, answer.body.code]).toEqual([path, 404, "NOT_FOUND"]);
    }
  });
});

describe("a bot's memory and copies", () => {
  test("Pip's memory starts with six notes of its own", async () => {
    const pip = await firstBot(server, "Pip");
    const notes = await ok<{ path: string; botId: string; content: string }[]>(server, "memory/list", { botId: pip.id, scope: "bot" });
    expect(notes).toHaveLength(6);
    // Each note must name Pip as its bot and have text beyond white space, so six empty
    // placeholders would not pass.
    expect(notes.every((note) => note.botId === pip.id && note.content.trim() !== "")).toBe(true);
    // Asking again adds nothing.
    expect(await ok(server, "memory/list", { botId: pip.id, scope: "bot" })).toHaveLength(6);
  });

  test("a copy is a new bot of the same space with the original's settings and its own chat", async () => {
    const linus = await firstBot(server, "Linus");
    const copy = await ok<ListedBot>(server, "bots/duplicate", { botId: linus.id });
    expect(copy).toMatchObject({
      name: "Linus copy",
      spaceId: linus.spaceId,
      instructions: linus.instructions,
      color: linus.color,
      sectionId: linus.sectionId,
    });
    // The copy needs ids of its own, and the next check adds that its chat is not the original's.
    expect([copy.id, copy.threadId]).not.toContain(linus.id);
    expect(copy.threadId).not.toBe(linus.threadId);
    expect((await ok<ListedBot[]>(server, "bots/list")).some((bot) => bot.id === copy.id)).toBe(true);
    // Open work stays with the original: the copy starts with an empty scratchpad.
    expect(await ok(server, "scratchpad/list", { botId: copy.id })).toEqual([]);
  });

  // The suffix " copy" takes 5 characters, so an 80-character name is cut to 75 and the result is
  // exactly 80. "Ada copy" has 8 and needs no cut.
  test.each([
    ["Ada", "Ada copy"],
    ["n".repeat(80), `${"n".repeat(75)} copy`],
  ])("the copy of %s is named %s", (name, expected) => {
    expect(duplicateName(name)).toBe(expected);
    expect(duplicateName(name).length).toBeLessThanOrEqual(80);
  });
});
