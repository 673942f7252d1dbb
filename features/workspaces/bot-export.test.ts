/*
 * Checks that `shareBotExport` hands a small export to the text share sheet and a large one to the
 * file share by way of a temporary cache file. The fake file system is one shared instance, so the
 * tests can look at the same files the code writes. The file must exist while the share runs and
 * be gone afterwards, whether the share succeeds or fails. The last table pins how a bot's name
 * becomes a file name.
 */
import type { ExportManifest } from "@/contract/account-export";
import type { FakeFileSystem } from "@/platform/testing/file-system";
import { fakeAlerts } from "@/platform/testing/alert";
import { fakeTextShare } from "@/platform/testing/text-share";

jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
jest.mock("@/platform/text-share", () => require("@/platform/testing/text-share").textShareModule);
jest.mock("@/platform/file-system", () => ({
  fileSystem: require("@/platform/testing/file-system").createFakeFileSystem(),
  loadFileSystem: async () => undefined,
}));
// The fake address spells out the path, so a test can tell from it which file was shared.
jest.mock("@/platform/artifact-files", () => ({ artifactFileUri: async (file: { names: string[] }) => `blob:${file.names.join("/")}` }));
const mockShareFile = jest.fn();
jest.mock("@/platform/share-file", () => ({ shareFile: (...args: unknown[]) => mockShareFile(...args) }));

const { fileSystem } = require("@/platform/file-system") as { fileSystem: FakeFileSystem };
const { botExportFileName, EXPORT_TEXT_MAX_LENGTH, shareBotExport } = require("./bot-export") as typeof import("./bot-export");

/**
 * Only `instructions` varies, so its length sets the size of the export. Equal input gives equal
 * JSON, which lets a test build the expected text with a second call.
 */
function manifest(instructions: string): ExportManifest {
  return {
    version: 1,
    exportedAt: "2026-01-01T00:00:00.000Z",
    bot: { name: "Ada", description: "", instructions },
    memory: [],
    routines: [],
    files: [],
    history: [],
  };
}

/**
 * An error from `list`, as for a folder that was never created, counts as no files left.
 */
const exportsLeft = () => {
  try {
    return fileSystem.list({ root: "cache", names: ["bot-exports"] }).map((entry) => entry.name);
  } catch {
    return [];
  }
};

beforeEach(() => {
  fakeTextShare.reset();
  fakeAlerts.clear();
  // `mockReset` also drops the implementation, so a rejecting share does not leak into the next
  // test.
  mockShareFile.mockReset();
});

describe("a bot's export", () => {
  test("a small one goes to the share sheet as pretty-printed text", async () => {
    await shareBotExport(manifest("Be brief."), "Ada");
    expect(fakeTextShare.shared).toEqual([JSON.stringify(manifest("Be brief."), null, 2)]);
    expect(fakeTextShare.shared[0]).toContain('\n  "version": 1,');
    expect(mockShareFile).not.toHaveBeenCalled();
    expect(fakeAlerts.shown).toEqual([]);
  });

  test("where the browser copies instead, the user is told", async () => {
    fakeTextShare.outcome = "copied";
    await shareBotExport(manifest("Be brief."), "Ada");
    expect(fakeAlerts.shown.map((alert) => alert.title)).toEqual(["Export copied"]);
  });

  test("a large one goes as a file named after the bot, and the cache copy is deleted after", async () => {
    // These checks sit inside the mock because the file exists only during the share. If one
    // fails, the share rejects and the test fails with it.
    mockShareFile.mockImplementation(async (uri: string) => {
      expect(exportsLeft()).toEqual(["Ada.json"]);
      expect(JSON.parse(fileSystem.readText({ root: "cache", names: ["bot-exports", "Ada.json"] })).bot.name).toBe("Ada");
      expect(uri).toBe("blob:bot-exports/Ada.json");
    });
    // The instructions alone are as long as the limit, so the JSON around them pushes the text
    // past it.
    await shareBotExport(manifest("x".repeat(EXPORT_TEXT_MAX_LENGTH)), "Ada");
    expect(fakeTextShare.shared).toEqual([]);
    expect(mockShareFile).toHaveBeenCalledWith("blob:bot-exports/Ada.json", {
      mimeType: "application/json",
      fileName: "Ada.json",
      displayName: "Ada",
    });
    expect(exportsLeft()).toEqual([]);
  });

  test("a share that fails still deletes the cache copy, and the failure reaches the caller", async () => {
    // The caller must get this same error, not one raised by the clean-up.
    mockShareFile.mockRejectedValue(new Error("Saved Ada locally"));
    await expect(shareBotExport(manifest("x".repeat(EXPORT_TEXT_MAX_LENGTH)), "Ada")).rejects.toThrow("Saved Ada locally");
    expect(exportsLeft()).toEqual([]);
  });

  // Separators inside the name turn into underscores, so `a/b\c` gives "a_b_c.json". Leading dots
  // and slashes disappear, which keeps the file inside its folder, and a blank name falls back to
  // "attachment".
  test.each([
    ["Ada", "Ada.json"],
    ["../../secrets", "secrets.json"],
    ["a/b\\c", "a_b_c.json"],
    [".hidden", "hidden.json"],
    ["   ", "attachment.json"],
  ])("the file of a bot named %j is %j", (name, file) => {
    expect(botExportFileName(name)).toBe(file);
  });
});
