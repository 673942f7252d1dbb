/*
 * Checks how account archive paths are built and read back, and which records and manifests the
 * schemas accept. Escaping paths go to both the builders and the reader, and both are expected to
 * raise UnsafeArchivePathError. The record tests share one bot, one routine and one page fixture
 * and vary a field by spreading over them, so a refusal points at that field. The per-bot document
 * at the end is a different format with its own schema and version.
 */
import {
  accountExportEntry,
  AccountExportExecutablesSchema,
  AccountExportManifestSchema,
  accountExportPaths,
  AccountExportRecordSchema,
  ExportManifestSchema,
  isContainedRelativePath,
  UnsafeArchivePathError,
} from "./account-export";

const at = "2026-01-01T08:00:00Z";

describe("archive paths", () => {
  test("builders join into the layout", () => {
    expect(accountExportPaths.records("s1")).toBe("spaces/s1/records.jsonl");
    expect(accountExportPaths.artifact("s1", "a1")).toBe("spaces/s1/artifacts/a1");
    expect(accountExportPaths.homeFile("s1", "b1", "notes/todo.md")).toBe("spaces/s1/homes/b1/notes/todo.md");
    expect(accountExportPaths.executables("s1")).toBe("spaces/s1/executables.json");
  });

  // A ".." segment is refused wherever it stands, since the path is never normalised first. The
  // empty string fails too, because splitting it on "/" gives one empty segment.
  test.each([["../../etc/passwd"], ["notes/../../../x"], ["/etc/passwd"], ["notes\\..\\x"], ["a\u0000b"], ["a//b"], ["./a"], [""]])(
    "a home path %p is refused",
    (path) => {
      expect(() => accountExportPaths.homeFile("s1", "b1", path)).toThrow(UnsafeArchivePathError);
    },
  );

  // An id must be exactly one segment, so "a/b" is refused here although it would pass as a home
  // path. The same values are tried as space, artifact and bot id, because each position has its
  // own check.
  test.each([[".."], ["a/b"], ["."], [""], ["a\\b"]])("an id or artifact %p is refused", (id) => {
    expect(() => accountExportPaths.records(id)).toThrow(UnsafeArchivePathError);
    expect(() => accountExportPaths.artifact("s1", id)).toThrow(UnsafeArchivePathError);
    expect(() => accountExportPaths.homeFile("s1", id, "x.md")).toThrow(UnsafeArchivePathError);
  });

  test("names with dots inside a segment are fine", () => {
    // Segments are compared whole with "." and "..", so "..hidden", "a..b" and ".env" pass.
    expect(isContainedRelativePath("..hidden/a..b/.env")).toBe(true);
  });
});

describe("reading archive entries", () => {
  // The last two paths are harmless but outside the layout, so they give null rather than an
  // error.
  test.each([
    ["manifest.json", { kind: "manifest" }],
    ["spaces/s1/records.jsonl", { kind: "records", spaceId: "s1" }],
    ["spaces/s1/executables.json", { kind: "executables", spaceId: "s1" }],
    ["spaces/s1/artifacts/a1", { kind: "artifact", spaceId: "s1", artifact: "a1" }],
    ["spaces/s1/homes/b1/notes/a.md", { kind: "homeFile", spaceId: "s1", botId: "b1", path: "notes/a.md" }],
    ["spaces/s1/other.txt", null],
    ["readme.txt", null],
  ])("%p", (path, entry) => {
    expect(accountExportEntry(path)).toEqual(entry);
  });

  // "spaces/s1/homes/b1/../b2/x" would stay inside the archive yet land in another bot's home, so
  // it must raise as well.
  test.each([
    ["spaces/s1/homes/b1/../../../x"],
    ["spaces/s1/homes/b1/../b2/x"],
    ["../manifest.json"],
    ["/manifest.json"],
    ["spaces\\s1\\records.jsonl"],
    ["C:/x"],
  ])("%p leaves its folder and raises", (path) => {
    expect(() => accountExportEntry(path)).toThrow(UnsafeArchivePathError);
  });

  // Here a bad path shows up as a failed parse, not as a thrown UnsafeArchivePathError.
  test("executable entries must stay in the bot's home", () => {
    expect(AccountExportExecutablesSchema.safeParse([{ botId: "b1", path: "bin/run.sh" }]).success).toBe(true);
    expect(AccountExportExecutablesSchema.safeParse([{ botId: "b1", path: "../b2/run.sh" }]).success).toBe(false);
  });
});

describe("records", () => {
  // Leaves out dailyCheckIns and replyMode on purpose, so the defaults test has something to fill.
  const bot = {
    type: "bot",
    id: "b1",
    name: "n",
    description: "",
    instructions: "",
    color: "#fff",
    avatarSet: "tovrin",
    notifyOnFinish: true,
    pinned: false,
    position: 0,
    sectionId: null,
    archivedAt: null,
    parentBotId: null,
    memoryScope: null,
    voiceId: null,
    autoSpeak: false,
    modelProvider: null,
    modelId: null,
    thinkingLevel: null,
    disabledBuiltinTools: [],
    teamChatAmbientEnabled: false,
    teamChatRules: "",
    crossSpaceCommunication: false,
    fleetManagement: false,
    createdAt: at,
  };
  // Leaves out inChat and endsAt for the same reason.
  const routine = {
    type: "routine",
    id: "r1",
    botId: "b1",
    threadId: null,
    name: "n",
    prompt: "p",
    crons: [],
    timezone: "UTC",
    active: true,
    notify: true,
    messageProvider: null,
    modelProvider: null,
    modelId: null,
    thinkingLevel: null,
    watch: null,
    createdAt: at,
  };
  const page = {
    type: "page",
    id: "p1",
    botId: null,
    groupId: null,
    title: "Page",
    pinnedAt: null,
    currentVersion: 1,
    createdAt: at,
    updatedAt: at,
  };

  test("missing defaults are filled", () => {
    expect(AccountExportRecordSchema.parse(bot)).toMatchObject({ dailyCheckIns: true, replyMode: "chat" });
    expect(AccountExportRecordSchema.parse(routine)).toMatchObject({ inChat: false, endsAt: null });
  });

  test("an unknown type is rejected", () => {
    expect(AccountExportRecordSchema.safeParse({ ...bot, type: "robot" }).success).toBe(false);
  });

  // Both ends of the range are inclusive: 1 and 2,147,483,647 pass, and one step beyond either end
  // fails.
  test.each([
    [0, false],
    [1, true],
    [2_147_483_647, true],
    [2_147_483_648, false],
  ])("page version %p -> %p", (currentVersion, ok) => {
    expect(AccountExportRecordSchema.safeParse({ ...page, currentVersion }).success).toBe(ok);
  });

  test("a routine needs its bot; a memory document may have none", () => {
    expect(AccountExportRecordSchema.safeParse({ ...routine, botId: null }).success).toBe(false);
    const memory = {
      type: "memory_document",
      id: "m1",
      botId: null,
      scope: "user",
      path: "a.md",
      content: "",
      revision: 1,
      createdAt: at,
      updatedAt: at,
    };
    expect(AccountExportRecordSchema.safeParse(memory).success).toBe(true);
  });

  test("nullable fields must be present", () => {
    // Destructuring drops the key altogether. A nullable field takes null but not a missing key,
    // unlike the fields with defaults above.
    const { sectionId: _omitted, ...withoutSection } = bot;
    expect(AccountExportRecordSchema.safeParse(withoutSection).success).toBe(false);
  });
});

test("a manifest names its format and version", () => {
  const manifest = {
    format: "tovrin-account-export",
    version: 1,
    exportedAt: at,
    user: { name: "A", email: "a@x.test", timezone: null },
    spaces: [{ id: "s1", name: "Home", createdAt: at }],
  };
  expect(AccountExportManifestSchema.safeParse(manifest).success).toBe(true);
  // Format and version are literals, so a single changed value is enough to refuse an otherwise
  // valid manifest.
  expect(AccountExportManifestSchema.safeParse({ ...manifest, format: "other" }).success).toBe(false);
  expect(AccountExportManifestSchema.safeParse({ ...manifest, version: 2 }).success).toBe(false);
});

describe("per-bot export", () => {
  // "whenever" is accepted as exportedAt because this format takes a plain string there, whereas
  // the account manifest wants an ISO date. The bot has no color or avatarSet, as both are
  // optional.
  const document = {
    version: 1,
    exportedAt: "whenever",
    bot: { name: "n", description: "", instructions: "" },
    memory: [],
    routines: [{ name: "r", prompt: "p", crons: ["0 9 * * *"], timezone: "UTC" }],
    files: [{ path: "a.bin", content: "AA==", encoding: "base64" }],
    history: [],
  };

  test("reads a valid document", () => {
    // Equality with the input shows that parsing neither adds nor drops anything in this document.
    expect(ExportManifestSchema.parse(document)).toEqual(document);
  });

  test("version 2 and other encodings are rejected", () => {
    expect(ExportManifestSchema.safeParse({ ...document, version: 2 }).success).toBe(false);
    // The encoding is either "base64" or absent; no other value may name a text file.
    const files = [{ path: "a", content: "x", encoding: "utf8" }];
    expect(ExportManifestSchema.safeParse({ ...document, files }).success).toBe(false);
  });
});
