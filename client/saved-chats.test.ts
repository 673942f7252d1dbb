/*
 * Checks the on-disk copy of the inbox and chat threads against a fake file system and a fake
 * secure store, with the verified scope fed in by hand. A test usually sets the space selection
 * and a stored scope, asks for a saved-chats scope, writes through it, then looks at both the raw
 * files and what reading gives back. The scope ties each file to a server, user, space and
 * session, so many tests change one of these and expect null or no file. The module state, the
 * selection and the session are shared by all tests, and only part of that is reset between them.
 */
import type { Me } from "@/contract/account";
import { sampleRun, sampleThreadSnapshot } from "@/contract/fixtures";
import type { ThreadSnapshot } from "@/contract/snapshots";
import type { SpaceNavigation } from "@/contract/spaces";
import { fileSystem } from "@/platform/file-system";
import { filePath } from "@/platform/file-system-paths";
import type { FakeFileSystem } from "@/platform/testing/file-system";
import { notifyConversationCleared, notifyGroupConversationCleared } from "./conversation-cleared";
import { currentApiBase, setSelectedSpace } from "./endpoint";
import {
  currentSessionGeneration,
  loadSessionToken,
  registerSessionDiskCache,
  rotateSessionTokenIfCurrent,
  saveSessionToken,
} from "./session";
import * as saved from "./saved-chats";

// Jest lifts these mock calls above the imports, so each factory has to require its fake itself
// instead of using an imported name. The store starts out holding a session token.
jest.mock("@/platform/secure-store", () => ({
  secureStore: require("./testing/secure-store").createFaultStore({ "tovrin.session_token": "token-1" }),
}));
jest.mock("@/platform/file-system", () => ({ fileSystem: require("@/platform/testing/file-system").createFakeFileSystem() }));

type StoredScope = { apiBase: string; userId: string; spaceId: string; selectionId: string | null };
/**
 * The name must start with "mock": Jest refuses a lifted factory that refers to other outer
 * variables. The functions below read it at call time, after it is initialised, so a test can swap
 * a scope halfway through.
 */
const mockScopes: { stored: StoredScope | null; confirmed: (StoredScope & { sessionGeneration: number }) | null; saved: unknown[] } = {
  stored: null,
  confirmed: null,
  saved: [],
};

// Replaces just the three functions that load, confirm and save a scope; the rest of the module
// stays real.
jest.mock("./verified-scope", () => ({
  ...jest.requireActual("./verified-scope"),
  loadVerifiedScope: async () => mockScopes.stored,
  // Rejects when nothing is confirmed, as a check that cannot be made would; `liveSavedChatsScope`
  // is expected to turn that into null.
  verifiedScope: async () => {
    if (!mockScopes.confirmed) throw new Error("Something went wrong. Try again.");
    return mockScopes.confirmed;
  },
  saveVerifiedScope: async (generation: number, scope: StoredScope) => {
    mockScopes.saved.push([generation, scope]);
  },
}));

/**
 * The module under test gets this same mocked object, so a failure set here with `fail` reaches
 * its reads and removals.
 */
const fs = fileSystem as FakeFileSystem;
const ROOT = filePath("cache", "saved-chats-v2");

function me(userId = "user-1", spaceId = "space-1"): Me {
  return { userId, spaceId, name: "Ada", email: "ada@example.com" } as Me;
}

/**
 * Builds more than an inbox may keep: bots carry `instructions` and `model`, groups carry
 * `threadId`, and each listed space has 250 bots and an external conversation. The save must trim
 * all of these, so removing one here would hollow out an assertion below.
 */
function navigation(bots: number, spaces: number): SpaceNavigation {
  const bot = (i: number) => ({
    id: `bot-${i}`,
    name: `Bot ${i}`,
    color: "#fff",
    preview: "hi",
    unread: false,
    snoozedUntil: null,
    pinned: false,
    spaceId: "space-1",
    status: "idle",
    sectionId: null,
    parentBotId: null,
    notifyOnFinish: false,
    threadId: `t-${i}`,
    updatedAt: "2026-01-01",
    instructions: "secret sauce",
    model: "m",
  });
  const group = (i: number) => ({
    id: `group-${i}`,
    name: `G${i}`,
    members: [],
    sectionId: null,
    preview: "",
    unread: false,
    pinned: false,
    spaceId: "space-1",
    updatedAt: "x",
    threadId: "tg",
    archivedAt: null,
    createdAt: "y",
  });
  return {
    current: {
      id: "space-1",
      name: "Home",
      bots: Array.from({ length: bots }, (_, i) => bot(i)),
      groups: Array.from({ length: 3 }, (_, i) => group(i)),
      externalConversations: [{ id: "ext" }],
      botSections: [{ id: "section-1", name: "Work", position: 0, createdAt: "a", updatedAt: "b" }],
    },
    spaces: Array.from({ length: spaces }, (_, i) => ({
      id: `space-${i}`,
      name: `S${i}`,
      isDefault: i === 0,
      hasContent: true,
      bots: Array.from({ length: 250 }, (_, j) => ({ id: `b-${j}` })),
      groups: [],
      externalConversations: [{ id: "ext" }],
      botSections: [],
    })),
    firstBotDue: false,
  } as unknown as SpaceNavigation;
}

/**
 * Messages are copies of one template numbered from 0, so an id tells its place: `m-50` is the
 * fifty-first. The cursors, runs and computer are filled in so that a test can see them dropped. A
 * passed target replaces the default whole, which leaves `botId` undefined for a group.
 */
function snapshotWith(messageCount: number, target: { botId?: string; groupId?: string } = { botId: "bot-ada" }): ThreadSnapshot {
  const base = sampleThreadSnapshot();
  const template = base.messages[0];
  return {
    ...base,
    botId: target.botId,
    groupId: target.groupId,
    cursor: 41,
    olderCursor: 7,
    run: sampleRun(),
    activeRuns: [sampleRun()],
    computer: { state: "running" } as unknown as ThreadSnapshot["computer"],
    messages: Array.from({ length: messageCount }, (_, i) => ({ ...template, id: `m-${i}`, seq: i })),
  };
}

/**
 * Gives pairs of path and text. The trailing slash in the prefix keeps the older folder's files
 * out of the count.
 */
const savedFiles = () => [...fs.files()].filter(([key]) => key.startsWith("cache/saved-chats-v2/"));

/**
 * Changes the selection for the whole module, not just for the scope returned. The stored scope
 * names space-1 whatever is selected, so for `scopeFor("space-2")` the space in the result comes
 * from the selection. Null selects no space, and the stored one is used.
 */
async function scopeFor(spaceId: string | null = "space-1") {
  if (spaceId === null) setSelectedSpace("");
  else setSelectedSpace(spaceId);
  mockScopes.stored = { apiBase: currentApiBase(), userId: "user-1", spaceId: "space-1", selectionId: null };
  const scope = await saved.savedChatsScope();
  if (!scope) throw new Error("no scope");
  return scope;
}

// The selection and the session token are not reset here, so a test that depends on a selection
// sets its own. `heal` ends any failure an earlier test left switched on.
beforeEach(() => {
  saved.clearSavedChats();
  fs.heal();
  mockScopes.stored = null;
  mockScopes.confirmed = null;
  mockScopes.saved = [];
});

describe("saved chats scope", () => {
  // With no selection the verified space is used. Once space-2 is selected, the synchronous getter
  // gives null until the asynchronous one has built a scope for the new selection.
  test("follows the stored verified scope, the selection and the session namespace", async () => {
    const scope = await scopeFor(null);
    expect(scope).toEqual({
      apiBase: currentApiBase(),
      userId: "user-1",
      spaceId: "space-1",
      sessionGeneration: currentSessionGeneration(),
      selectionId: null,
      namespace: expect.stringMatching(/^[0-9a-z]+-[0-9a-z]+$/),
    });
    expect(saved.currentSavedChatsScope()).toEqual(scope);
    setSelectedSpace("space-2");
    expect(saved.currentSavedChatsScope()).toBeNull();
    expect((await saved.savedChatsScope())?.spaceId).toBe("space-2");
  });

  // Each row is a function run inside the test, after the selection is cleared, so the stored
  // scope is set after `beforeEach` has emptied it.
  test.each([
    ["no stored scope", () => (mockScopes.stored = null)],
    ["another server", () => (mockScopes.stored = { apiBase: "https://other.example", userId: "u", spaceId: "s", selectionId: null })],
    [
      "a scope confirmed for a selection, with none selected",
      () => (mockScopes.stored = { apiBase: currentApiBase(), userId: "u", spaceId: "s", selectionId: "s" }),
    ],
  ])("is null with %s", async (_label, arrange) => {
    setSelectedSpace("");
    arrange();
    expect(await saved.savedChatsScope()).toBeNull();
  });

  // The stored scope is null here, so the confirmed one is the only source. Asking for the live
  // scope also makes it available to the synchronous getter.
  test("the live scope falls back to the server-confirmed one, which the next chat then reads without waiting", async () => {
    setSelectedSpace("space-3");
    mockScopes.confirmed = {
      apiBase: currentApiBase(),
      userId: "user-9",
      spaceId: "space-3",
      sessionGeneration: currentSessionGeneration(),
      selectionId: "space-3",
    };
    expect(await saved.liveSavedChatsScope()).toMatchObject({ userId: "user-9", spaceId: "space-3" });
    expect(saved.currentSavedChatsScope()).toMatchObject({ userId: "user-9", spaceId: "space-3" });
    // With the confirmation gone the live scope is null, although one was obtained a moment ago:
    // the remembered scope does not stand in for it.
    mockScopes.confirmed = null;
    expect(await saved.liveSavedChatsScope()).toBeNull();
  });

  test("deletes the older folder when a scope is built", async () => {
    fs.makeDirectory(filePath("cache", "saved-chats-v1", "x"));
    await scopeFor();
    expect(fs.info(filePath("cache", "saved-chats-v1"))).toBeNull();
  });
});

describe("saved inbox", () => {
  // The caps work at two levels: 250 bots become 200 both in the current space and inside each of
  // the listed spaces, while the list of spaces itself goes from 50 to 40.
  test("an inbox of 250 bots saves 200 with only the listed fields, and 50 spaces save 40 without external conversations", async () => {
    const scope = await scopeFor();
    saved.writeSavedInbox(scope, navigation(250, 50), me());
    const inbox = await saved.loadSavedInbox();
    expect(inbox?.bots).toHaveLength(200);
    // The exact key list makes this fail when a field is added to the saved bots, so whatever
    // newly goes to disk has to be listed here on purpose.
    expect(Object.keys(inbox!.bots[0]).sort()).toEqual([
      "color",
      "id",
      "name",
      "notifyOnFinish",
      "parentBotId",
      "pinned",
      "preview",
      "sectionId",
      "snoozedUntil",
      "spaceId",
      "status",
      "threadId",
      "unread",
      "updatedAt",
    ]);
    expect(Object.keys(inbox!.groups[0])).not.toContain("threadId");
    expect(inbox?.spaces).toHaveLength(40);
    expect(inbox?.spaces.every((space) => space.externalConversations.length === 0 && space.bots.length === 200)).toBe(true);
    expect(inbox?.me).toEqual({ userId: "user-1", spaceId: "space-1", name: "Ada" });
    const [[path, text]] = savedFiles();
    expect(path).toBe(
      `cache/saved-chats-v2/${scope.namespace}/${encodeURIComponent(currentApiBase())}/user-user-1/space-space-1/inbox.json`,
    );
    // The key is an array turned into a string, then written as a JSON string value, hence the
    // double stringify. It comes first in the file and repeats the scope that the path spells out.
    expect(
      text.startsWith(`{"key":${JSON.stringify(JSON.stringify([scope.namespace, scope.apiBase, "user-1", "space-1", "inbox"]))},"inbox":`),
    ).toBe(true);
  });

  // The first call must leave neither a file nor a stored scope. The single entry expected in
  // `mockScopes.saved` after both calls proves the second half of that.
  test("saveInbox stores the verified scope and writes only for the scope's own user", async () => {
    const scope = await scopeFor();
    const { namespace: _namespace, ...verified } = scope;
    await saved.saveInbox(verified, navigation(1, 1), me("someone-else"));
    expect(savedFiles()).toEqual([]);
    await saved.saveInbox(verified, navigation(1, 1), me());
    expect(mockScopes.saved).toEqual([
      [scope.sessionGeneration, { apiBase: scope.apiBase, userId: "user-1", spaceId: "space-1", selectionId: "space-1" }],
    ]);
    expect(saved.readSavedInbox(scope)?.bots).toHaveLength(1);
  });

  test("a file copied into another space's directory is not read there", async () => {
    const first = await scopeFor("space-1");
    saved.writeSavedInbox(first, navigation(2, 1), me());
    const [[path, text]] = savedFiles();
    const second = await scopeFor("space-2");
    // Drops the leading `cache` and the file name, leaving the folders down to the space; the last
    // one is then renamed to space-2. The copied text still holds the key for space-1, which is
    // why the read gives null.
    const names = path.split("/").slice(1, -1);
    names[names.length - 1] = "space-space-2";
    fs.makeDirectory(filePath("cache", ...names));
    fs.writeText(filePath("cache", ...names, "inbox.json"), text);
    expect(saved.readSavedInbox(second)).toBeNull();
  });

  test.each([
    ["not JSON", "{"],
    [
      "a list that is not of records with ids",
      (key: string) =>
        JSON.stringify({
          key,
          inbox: { bots: [{}], groups: [], botSections: [], spaces: [], me: { userId: "user-1", spaceId: "s", name: "n" } },
        }),
    ],
    [
      "another user's me",
      (key: string) =>
        JSON.stringify({
          key,
          inbox: { bots: [], groups: [], botSections: [], spaces: [], me: { userId: "user-2", spaceId: "s", name: "n" } },
        }),
    ],
  ])("a damaged file (%s) reads as null", async (_label, content) => {
    const scope = await scopeFor();
    saved.writeSavedInbox(scope, navigation(1, 1), me());
    const [[path]] = savedFiles();
    // Must match the key the writer produces. With a wrong key the last two rows would read as
    // null for that reason alone and would no longer test the inbox contents.
    const key = JSON.stringify([scope.namespace, scope.apiBase, "user-1", "space-1", "inbox"]);
    fs.writeText(filePath("cache", ...path.split("/").slice(1)), typeof content === "string" ? content : content(key));
    expect(saved.readSavedInbox(scope)).toBeNull();
  });

  test("a read that throws gives null", async () => {
    const scope = await scopeFor();
    saved.writeSavedInbox(scope, navigation(1, 1), me());
    // Set after the write, so a good file exists and the null can only come from the failing read.
    fs.fail("read");
    expect(saved.readSavedInbox(scope)).toBeNull();
  });

  test("a session change between building a scope and writing writes nothing", async () => {
    const scope = await scopeFor();
    // Saving another token starts a new session, so the scope built above belongs to an earlier
    // one. Writing the inbox, writing a thread and reading are all refused with it.
    await saveSessionToken("token-2");
    saved.writeSavedInbox(scope, navigation(1, 1), me());
    saved.writeSavedThread(scope, "bot:bot-ada", snapshotWith(1));
    expect(savedFiles()).toEqual([]);
    expect(saved.readSavedInbox(scope)).toBeNull();
  });
});

describe("saved threads", () => {
  test("a thread of 150 messages round-trips as the last 100, without cursor, runs, computer or secret answers", async () => {
    const scope = await scopeFor();
    const snapshot = snapshotWith(150);
    // The last message is the one altered because only the last 100 of 150 are kept, `m-50` to
    // `m-149`; it comes back at index 99. The secret question must lose its answer, detail and
    // credential, while the plain one keeps its answer and detail.
    snapshot.messages[149] = {
      ...snapshot.messages[149],
      blocks: [
        {
          kind: "ask",
          text: "Your API key?",
          input: "secret",
          credential: { kind: "variable", name: "KEY" } as never,
          answer: "sk-live-123",
          detail: "stored in vault item 42",
          status: "answered",
        },
        { kind: "ask", text: "Your name?", input: "text", answer: "Ada Lovelace", detail: "plain" },
      ],
    };
    saved.writeSavedThread(scope, "bot:bot-ada", snapshot);
    const [[path, text]] = savedFiles();
    expect(path.endsWith("/space-space-1/bot%3Abot-ada.json")).toBe(true);
    // Looks at the raw text rather than the value read back, since a secret filtered out only on
    // reading would still be on disk.
    expect(text).not.toContain("sk-live-123");
    expect(text).not.toContain("vault item 42");
    expect(text).not.toContain('"credential"');
    const read = saved.readSavedThread(scope, "bot:bot-ada");
    expect(read?.messages).toHaveLength(100);
    expect(read?.messages[0].id).toBe("m-50");
    expect(read).not.toHaveProperty("cursor");
    expect(read).not.toHaveProperty("activeRuns");
    expect(read).not.toHaveProperty("computer");
    expect(read).toMatchObject({ olderCursor: null, run: null });
    expect(read?.messages[99].blocks).toEqual([
      { kind: "ask", text: "Your API key?", input: "secret", status: "answered" },
      { kind: "ask", text: "Your name?", input: "text", answer: "Ada Lovelace", detail: "plain" },
    ]);
  });

  // The target is checked both ways. A snapshot of `bot-ada` is not written under `bot:other`, and
  // a file for `g-1` copied to the name of `g-2` is not read there.
  test("a snapshot is read only under its own target", async () => {
    const scope = await scopeFor();
    saved.writeSavedThread(scope, "bot:other", snapshotWith(1));
    expect(savedFiles()).toEqual([]);
    saved.writeSavedThread(scope, "group:g-1", snapshotWith(1, { groupId: "g-1" }));
    expect(saved.readSavedThread(scope, "group:g-1")?.groupId).toBe("g-1");
    const [[path, text]] = savedFiles();
    const moved = filePath("cache", ...path.split("/").slice(1, -1), "group%3Ag-2.json");
    fs.writeText(moved, text);
    expect(saved.readSavedThread(scope, "group:g-2")).toBeNull();
  });

  test("a snapshot too large for its file is not written and the earlier file stays", async () => {
    const scope = await scopeFor();
    saved.writeSavedThread(scope, "bot:bot-ada", snapshotWith(2));
    const huge = snapshotWith(2);
    // One text block of 1,048,576 characters is enough to be refused. The test does not pin the
    // exact limit, only that the two-message file written before survives.
    huge.messages[1] = { ...huge.messages[1], blocks: [{ kind: "text", text: "x".repeat(1_048_576) }] };
    saved.writeSavedThread(scope, "bot:bot-ada", huge);
    expect(saved.readSavedThread(scope, "bot:bot-ada")?.messages).toHaveLength(2);
    expect(savedFiles()[0][1].length).toBeLessThan(10_000);
  });

  test("an eleventh inbox and a forty-first thread evict the oldest of their kind", async () => {
    let now = 10_000;
    // Each reading of the clock is one millisecond later than the last, so writes made within the
    // same real millisecond still have a clear oldest.
    jest.spyOn(Date, "now").mockImplementation(() => (now += 1));
    try {
      for (let i = 0; i < 11; i += 1) {
        const scope = await scopeFor(`space-${i}`);
        saved.writeSavedInbox(scope, navigation(1, 1), me());
      }
      // Goes back to space-0, whose inbox was the first written and so the one evicted. The 41
      // threads then lose only `b-0`, and ten inboxes must remain: the two kinds are counted
      // apart.
      const scope = await scopeFor("space-0");
      for (let i = 0; i < 41; i += 1) saved.writeSavedThread(scope, `bot:b-${i}`, snapshotWith(1, { botId: `b-${i}` }));
      const names = savedFiles().map(([key]) => key.split("/").slice(-2).join("/"));
      expect(names.filter((name) => name.endsWith("inbox.json"))).toHaveLength(10);
      expect(names).not.toContain("space-space-0/inbox.json");
      expect(names.filter((name) => !name.endsWith("inbox.json"))).toHaveLength(40);
      expect(names).not.toContain("space-space-0/bot%3Ab-0.json");
    } finally {
      // In `finally`, so that a failed assertion does not leave the later tests on the fake clock.
      jest.restoreAllMocks();
    }
  });

  test("clearing a bot's conversation removes its saved thread everywhere, and a group's too", async () => {
    const first = await scopeFor("space-1");
    saved.writeSavedThread(first, "bot:bot-ada", snapshotWith(1));
    saved.writeSavedThread(first, "group:g-1", snapshotWith(1, { groupId: "g-1" }));
    saved.writeSavedThread(first, "bot:bot-keep", snapshotWith(1, { botId: "bot-keep" }));
    const second = await scopeFor("space-2");
    saved.writeSavedThread(second, "bot:bot-ada", snapshotWith(1));
    // Sent while space-2 is selected, yet the copy saved under space-1 must go as well. The lists
    // compared below also depend on the order in which the fake file system gives its files.
    notifyConversationCleared("bot-ada");
    expect(savedFiles().map(([key]) => key.split("/").pop())).toEqual(["group%3Ag-1.json", "bot%3Abot-keep.json"]);
    notifyGroupConversationCleared("g-1");
    expect(savedFiles().map(([key]) => key.split("/").pop())).toEqual(["bot%3Abot-keep.json"]);
    expect(saved.readSavedThread(await scopeFor("space-1"), "group:g-1")).toBeNull();
  });

  test("clearSavedChats deletes both folders, ignoring failures", async () => {
    const scope = await scopeFor();
    saved.writeSavedThread(scope, "bot:bot-ada", snapshotWith(1));
    fs.makeDirectory(filePath("cache", "saved-chats-v1"));
    // The first clear meets a failing removal and must swallow it; after `heal` the second one has
    // to delete both folders, so an earlier failure does not stop a later attempt.
    fs.fail("remove");
    expect(() => saved.clearSavedChats()).not.toThrow();
    fs.heal();
    saved.clearSavedChats();
    expect(fs.info(ROOT)).toBeNull();
    expect(fs.info(filePath("cache", "saved-chats-v1"))).toBeNull();
  });

  // Registers for the rest of the file: keep it last.
  test("registered as a session disk cache, a rotation of the token deletes the whole folder", async () => {
    registerSessionDiskCache(saved.clearSavedChats);
    const scope = await scopeFor();
    saved.writeSavedThread(scope, "bot:bot-ada", snapshotWith(1));
    expect(savedFiles()).toHaveLength(1);
    // Read from the store instead of written out, because an earlier test may have replaced the
    // first token and the rotation is given the token it is to replace.
    const token = await loadSessionToken();
    // The folder must already be gone when the rotation resolves, so nothing more is awaited
    // before the check.
    expect(await rotateSessionTokenIfCurrent(currentSessionGeneration(), token, `${token}-rotated`)).toBe(true);
    expect(fs.info(ROOT)).toBeNull();
  });
});
