/*
 * Checks the input and output records of the bot procedures by parsing sample values straight
 * through them, without any call being made. The cases cover the values filled in for omitted
 * fields, the edges of numeric and length limits, and the shapes the vault accepts.
 */
import { issuesOf } from "../testing";
import { botsRpc } from "./bots";

const { bots, botSections, memory, scratchpad, vault } = botsRpc;

describe("defaults", () => {
  test("bots/remove without deleteMemories keeps the memories", () => {
    // `toEqual` compares the whole result, so the test also fails if parsing adds another field.
    expect(bots.remove.input.parse({ botId: "b" })).toEqual({ botId: "b", deleteMemories: false });
  });

  test("memory/connectProvider takes isolated memory by default", () => {
    // Only the scope is compared here; the other parsed fields may differ without failing the
    // test.
    expect(memory.connectProvider.input.parse({ provider: "p", settings: {}, credentials: {} })).toMatchObject({
      defaultMemoryScope: "isolated",
    });
  });

  test("memory/updateProvider takes empty credentials by default", () => {
    expect(memory.updateProvider.input.parse({ settings: { a: "b" } })).toEqual({ settings: { a: "b" }, credentials: {} });
  });
});

describe("limits", () => {
  test.each([
    [0, false],
    [1, true],
  ])("memory/update with expectedRevision %d passes: %s", (expectedRevision, passes) => {
    // The content is empty in both cases and still passes with revision 1, so the revision alone
    // decides the result.
    expect(memory.update.input.safeParse({ documentId: "d", content: "", expectedRevision }).success).toBe(passes);
  });

  test.each([
    [4000, true],
    [4001, false],
  ])("scratchpad/update with %d characters of notes passes: %s", (length, passes) => {
    // Title and status are left out because an update may carry notes alone.
    expect(scratchpad.update.input.safeParse({ itemId: "i", notes: "n".repeat(length) }).success).toBe(passes);
  });

  test("botSections/create keeps the one-of rule", () => {
    // Both owners are given, and the single issue is reported on `botId`.
    expect(issuesOf(botSections.create.input, { botId: "b", groupId: "g", name: "Work" })).toEqual([
      { path: "botId", message: "Provide exactly one of botId or groupId" },
    ]);
  });

  test("botSections/remove counts released chats as whole numbers of at least 0", () => {
    expect(botSections.remove.output.safeParse({ id: "s", releasedBots: 0, releasedGroups: 2 }).success).toBe(true);
    // Only `releasedBots` is out of range, one below the minimum.
    expect(botSections.remove.output.safeParse({ id: "s", releasedBots: -1, releasedGroups: 0 }).success).toBe(false);
  });
});

describe("vault", () => {
  test.each([
    ["no input at all", undefined, true],
    ["an empty object", {}, true],
    ["a scope", { scope: "space" }, true],
    ["an unknown scope", { scope: "team" }, false],
  ])("vault/list with %s passes: %s", (_name, input, passes) => {
    // Undefined passes because the scope record as a whole is optional, not just its field.
    expect(vault.list.input.safeParse(input).success).toBe(passes);
  });

  test("vault/import carries 1 to 100 rows and answers with a strict result", () => {
    const row = { title: "", origin: "https://a.example", username: "", password: "pw" };
    expect(vault.import.input.safeParse({ rows: [] }).success).toBe(false);
    // The same row object fills all 100 places, so the record does not refuse repeated rows.
    expect(vault.import.input.safeParse({ scope: "account", rows: Array(100).fill(row) }).success).toBe(true);
    expect(vault.import.input.safeParse({ rows: Array(101).fill(row) }).success).toBe(false);
    // The row is valid apart from `note`, which shows that unknown keys are refused rather than
    // dropped.
    expect(vault.import.input.safeParse({ rows: [{ ...row, note: "x" }] }).success).toBe(false);
    const skipped = { notHttps: 0, noPassword: 0, duplicate: 0, invalid: 0, limit: 0 };
    expect(vault.import.output.safeParse({ added: 1, skipped, notSaved: [] }).success).toBe(true);
    // Differs from the accepted answer above only by `extra`.
    expect(vault.import.output.safeParse({ added: 1, skipped, notSaved: [], extra: 1 }).success).toBe(false);
  });

  test("vault/activity answers at most 20 uses", () => {
    const use = { at: "2026-01-01T00:00:00Z", botName: "Ada", site: null, chat: null };
    // Null for `site` and `chat` is valid; the length is what separates 20 from 21.
    expect(vault.activity.output.safeParse(Array(20).fill(use)).success).toBe(true);
    expect(vault.activity.output.safeParse(Array(21).fill(use)).success).toBe(false);
  });
});
