/*
 * These tests follow an own bot export through its two stages: reading the file into its import
 * form, and turning that form into plan content. The reading tests compare error codes, since the
 * caller tells a foreign file, a newer version and an oversized one apart by them. The plan tests
 * check which memory and routines come through, which become leftovers, and which are listed as
 * skipped and why.
 */
import { GrokBotExportError } from "./bot-export";
import { parseTovrinBot, readTovrinBotExport, readTovrinBotImportJson, tovrinRoutineName, tovrinRoutineSchedulable } from "./own-export";

/**
 * A fixed time, so that whether a cron has a next run does not depend on the day the tests run.
 */
const NOW = new Date("2026-06-01T12:00:00Z");

/**
 * Overrides replace whole top-level fields, so a test that changes one part of `bot` has to give
 * the others as well.
 */
const exported = (overrides: Record<string, unknown> = {}) => ({
  version: 1,
  exportedAt: "2026-05-01T00:00:00Z",
  bot: { name: "Ada", description: "Helps", instructions: "Be kind" },
  memory: [{ path: "MEMORY.md", content: "- tea\n" }],
  routines: [],
  files: [],
  history: [],
  ...overrides,
});

/**
 * Turns the outcome into one comparable string. The check inside the catch makes an error of any
 * other class fail the test instead of passing as a code.
 */
function code(run: () => unknown): string {
  try {
    run();
    return "none";
  } catch (error) {
    expect(error).toBeInstanceOf(GrokBotExportError);
    return (error as GrokBotExportError).code;
  }
}

describe("reading an exported file", () => {
  // `JSON.stringify` drops undefined values, so `routines: undefined` makes a file without that
  // key. The malformed version 2 shows that the version is judged before the fields, and the pair
  // 500 and 501 shows that the limit itself is still allowed.
  test.each([
    ["a good export", JSON.stringify(exported()), "none"],
    ["with a byte-order mark", `\uFEFF${JSON.stringify(exported())}`, "none"],
    ["not JSON", "{nope", "not_export"],
    ["without routines", JSON.stringify({ ...exported(), routines: undefined }), "not_export"],
    ["version 2 with malformed fields", JSON.stringify(exported({ version: 2, bot: { name: 5 } })), "newer_version"],
    ['version "1" as text', JSON.stringify(exported({ version: "1" })), "not_export"],
    [
      "500 memory entries",
      JSON.stringify(exported({ memory: Array.from({ length: 500 }, (_, i) => ({ path: `n${i}.md`, content: "" })) })),
      "none",
    ],
    [
      "501 memory entries",
      JSON.stringify(exported({ memory: Array.from({ length: 501 }, (_, i) => ({ path: `n${i}.md`, content: "" })) })),
      "too_large",
    ],
  ])("%s: %s", (_label, text, expected) => {
    expect(code(() => readTovrinBotExport(text))).toBe(expected);
  });

  test("files and history are named when they hold entries, and an invalid colour is dropped", () => {
    const form = readTovrinBotExport(
      JSON.stringify(
        exported({ files: [{ path: "a", content: "b" }], bot: { name: "Ada", description: "", instructions: "", color: "???" } }),
      ),
    );
    // `history` is present but empty in this export, so only `files` is named.
    expect(form.leftOut).toEqual(["files"]);
    expect(form.bot).toEqual({ name: "Ada", description: "", instructions: "" });
  });

  test("the upload keeps its left-out list; a byte-order mark makes it unreadable", () => {
    const upload = {
      version: 1,
      bot: { name: "Ada", description: "", instructions: "" },
      memory: [],
      routines: [],
      leftOut: ["files", "history"],
    };
    expect(readTovrinBotImportJson(JSON.stringify(upload))?.leftOut).toEqual(["files", "history"]);
    // The export reader strips the mark first; this reader passes the text straight to
    // `JSON.parse`, which rejects it.
    expect(readTovrinBotImportJson(`\uFEFF${JSON.stringify(upload)}`)).toBeNull();
    expect(readTovrinBotImportJson("[]")).toBeNull();
  });
});

describe("routines of an own export", () => {
  // The index counts from zero, so index 2 gives "Routine 3". A name that looks like a credential
  // is replaced as if it were empty, and 90 characters are cut to 80.
  test.each([
    [{ name: "  Morning  " }, 0, "Morning"],
    [{ name: "" }, 2, "Routine 3"],
    [{ name: "post with sk-a1B2c3D4e5F6g7H8i9J0" }, 0, "Routine 1"],
    [{ name: "x".repeat(90) }, 0, "x".repeat(80)],
  ])("%j at %i is named %s", (routine, index, expected) => {
    expect(tovrinRoutineName(routine, index)).toBe(expected);
  });

  // One one-shot entry rules out the whole routine, even beside a daily cron. Six fields are
  // refused, and 30 February is a date that never comes.
  test.each([
    [[], false],
    [["@once"], false],
    [["0 9 * * *", "@once"], false],
    [["0 9 * * *"], true],
    [["0 0 9 * * *"], false],
    [["0 0 30 2 *"], false],
  ])("crons %j schedulable: %s", (crons, expected) => {
    expect(tovrinRoutineSchedulable({ crons }, NOW)).toBe(expected);
  });
});

describe("plan content of an own export", () => {
  test("memory, routines and left-out parts", () => {
    const form = readTovrinBotExport(
      JSON.stringify(
        exported({
          bot: { name: "N".repeat(100), description: "Helps", instructions: "Be kind\n" },
          memory: [
            { path: "MEMORY.md", content: "# Memory\n\n" },
            { path: "notes.md", content: "" },
            { path: "notes.md", content: "again" },
            { path: "a/../b.md", content: "x" },
            { path: "a\\b.md", content: "x" },
            { path: "notes.txt", content: "x" },
          ],
          routines: [
            { name: "Daily", prompt: "Check", crons: ["0 9 * * *"], timezone: "UTC" },
            { name: "Once", prompt: "Remind me", crons: ["@once"], timezone: "Europe/Paris" },
            { name: "sk-a1B2c3D4e5F6g7H8i9J0", prompt: "  ", crons: [], timezone: "UTC" },
            { name: "Six", prompt: "Go", crons: ["0 0 9 * * *"], timezone: "UTC" },
          ],
          files: [{ path: "f", content: "x" }],
          history: [{}],
        }),
      ),
    );
    const content = parseTovrinBot(form, NOW);
    expect(content.suggestedName).toBe("N".repeat(80));
    expect(content.instructions).toEqual([
      { id: "instructions:instructions", title: "Instructions", content: "Be kind\n", role: "working", stock: false, mentions: [] },
    ]);
    // Only the first `notes.md` is left. The index file holds just a heading, so it is dropped
    // without a skipped entry.
    expect(content.memory.map((item) => [item.path, item.content])).toEqual([["notes.md", ""]]);
    // "Daily" is missing because it can be scheduled as it is; only routines that cannot be become
    // leftovers.
    expect(content.leftovers?.map((leftover) => [leftover.title, leftover.content])).toEqual([
      ["Once", "- Trigger: schedule\n- Cron: @once\n- Time zone: Europe/Paris\n\nRemind me\n"],
      ["Six", "- Trigger: schedule\n- Cron: 0 0 9 * * *\n- Time zone: UTC\n\nGo\n"],
    ]);
    expect(content.skills).toEqual([]);
    // The order is part of the result: memory files, then routines without a prompt, then the
    // parts left out. The third routine's name looks like a key, so the path shows its position
    // instead.
    expect(content.skipped).toEqual([
      { path: "notes.md", reason: "invalid_file" },
      { path: "a/../b.md", reason: "invalid_file" },
      { path: "a\\b.md", reason: "invalid_file" },
      { path: "notes.txt", reason: "invalid_file" },
      { path: "routines: Routine 3", reason: "unsupported" },
      { path: "files", reason: "not_copied" },
      { path: "history", reason: "not_copied" },
    ]);
  });

  test("a blank index file is imported as an empty memory file", () => {
    const content = parseTovrinBot(readTovrinBotExport(JSON.stringify(exported({ memory: [{ path: "MEMORY.md", content: "" }] }))), NOW);
    // Unlike the index with only a heading in the test above, a wholly blank one is kept.
    expect(content.memory.map((item) => item.path)).toEqual(["MEMORY.md"]);
  });
});
