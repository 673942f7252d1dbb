import { filePath, childPath } from "@/platform/file-system-paths";
import { createReloadStore } from "@/platform/page-hide.web";
import { createFakeFileSystem, type FakeFileSystem } from "@/platform/testing/file-system";
import type { ComposerMentionBinding } from "@/shared/composer/mention-bindings";
import { composerDraftScope, createComposerDraftStore, type ComposerDraftScope } from "./composer-drafts";

const SERVER = "https://tovrin.example.org";
const scope = (fields: Partial<ComposerDraftScope> = {}): ComposerDraftScope => ({
  apiBase: SERVER,
  userId: "usr_1",
  threadKey: "bot:bot_a",
  ...fields,
});

const folder = (root: "document" | "cache" = "document", user = "usr_1") =>
  filePath(root, "composer-drafts-v1", encodeURIComponent(SERVER), `user-${user}`);
const draftFile = (root: "document" | "cache" = "document", name = "bot%3Abot_a.json") => childPath(folder(root), name);

const ada: ComposerMentionBinding = { start: 0, end: 4, mention: { kind: "bot", id: "bot_a", name: "Ada" } };

let files: FakeFileSystem;
beforeEach(() => {
  files = createFakeFileSystem();
});

/** A fresh store over the same disk: what the app finds after a restart. */
const reloaded = () => createComposerDraftStore(files);

describe("drafts on disk", () => {
  test.each([
    ["the user's own", "usr_1", { mine: "", theirs: "theirs", elsewhere: "elsewhere" }],
    ["the whole server's, with no user known", undefined, { mine: "", theirs: "", elsewhere: "elsewhere" }],
  ])("forgetting drafts at sign-out removes %s and no other server's", (_case, userId, left) => {
    const store = reloaded();
    store.writeComposerDraft(scope(), "mine", []);
    store.writeComposerDraft(scope({ threadKey: "group:grp_1" }), "mine too", []);
    store.writeComposerDraft(scope({ userId: "usr_2" }), "theirs", []);
    store.writeComposerDraft(scope({ apiBase: "https://self.example.net" }), "elsewhere", []);
    expect(store.forgetComposerDrafts(SERVER, userId)).toBe(true);
    const after = reloaded();
    expect(after.readComposerDraft(scope()).text).toBe(left.mine);
    expect(after.readComposerDraft(scope({ threadKey: "group:grp_1" })).text).toBe(left.mine);
    expect(after.readComposerDraft(scope({ userId: "usr_2" })).text).toBe(left.theirs);
    expect(after.readComposerDraft(scope({ apiBase: "https://self.example.net" })).text).toBe(left.elsewhere);
    expect(store.forgetComposerDrafts(SERVER, userId)).toBe(true);
  });

  test("a draft with its mentions survives a restart, in a file named by its chat", () => {
    expect(reloaded().writeComposerDraft(scope(), "@Ada please", [ada])).toBe(true);
    expect(reloaded().readComposerDraft(scope())).toEqual({ text: "@Ada please", bindings: [ada] });
    expect(files.readText(draftFile())).toBe(JSON.stringify({ version: 1, text: "@Ada please", bindings: [ada] }));
  });

  test.each([
    ["another chat of the same user", { threadKey: "group:grp_1" }],
    ["the same chat of another user", { userId: "usr_2" }],
    ["the same chat on another server", { apiBase: "https://self.example.net" }],
  ])("never shows in %s, and comes back with its own", (_case, other) => {
    const store = reloaded();
    store.writeComposerDraft(scope(), "for Ada only", []);
    expect(store.readComposerDraft(scope(other))).toEqual({ text: "", bindings: [] });
    store.writeComposerDraft(scope(other), "the other one", []);
    expect(reloaded().readComposerDraft(scope())).toEqual({ text: "for Ada only", bindings: [] });
    expect(reloaded().readComposerDraft(scope(other))).toEqual({ text: "the other one", bindings: [] });
  });

  test("spaces are a draft; an empty text deletes both files", () => {
    const store = reloaded();
    store.writeComposerDraft(scope(), "   ", []);
    expect(store.readComposerDraft(scope()).text).toBe("   ");
    files.writeText(childPath(folder(), "bot%3Abot_a.json.tmp"), "left over");
    expect(store.writeComposerDraft(scope(), "", [])).toBe(true);
    expect(files.info(draftFile())).toBeNull();
    expect(files.info(childPath(folder(), "bot%3Abot_a.json.tmp"))).toBeNull();
  });

  test("mentions that no longer match the text are dropped on read; the text stays", () => {
    reloaded().writeComposerDraft(scope(), "@Ada", [
      ada,
      { start: 2, end: 9, mention: ada.mention },
      { start: 0, end: 4, mention: { kind: "bot", id: "", name: "Ada" } },
    ]);
    expect(reloaded().readComposerDraft(scope())).toEqual({ text: "@Ada", bindings: [ada] });
  });

  test("a crash after the temporary file was written is recovered by the next read", () => {
    files.makeDirectory(folder());
    files.writeText(childPath(folder(), "bot%3Abot_a.json.tmp"), JSON.stringify({ version: 1, text: "almost saved", bindings: [] }));
    expect(reloaded().readComposerDraft(scope()).text).toBe("almost saved");
    expect(files.info(draftFile())).not.toBeNull();
    expect(files.info(childPath(folder(), "bot%3Abot_a.json.tmp"))).toBeNull();
  });

  test.each([
    ["another version", { version: 2, text: "future", bindings: [] }],
    ["a text that is not text", { version: 1, text: 42, bindings: [] }],
  ])("a draft file of %s reads as the temporary file's draft, else as empty", (_case, record) => {
    files.makeDirectory(folder());
    files.writeText(draftFile(), JSON.stringify(record));
    expect(reloaded().readComposerDraft(scope())).toEqual({ text: "", bindings: [] });
    files.writeText(childPath(folder(), "bot%3Abot_a.json.tmp"), JSON.stringify({ version: 1, text: "from the crash", bindings: [] }));
    expect(reloaded().readComposerDraft(scope()).text).toBe("from the crash");
    expect(reloaded().writeComposerDraft(scope(), "new", [])).toBe(true);
    expect(reloaded().readComposerDraft(scope()).text).toBe("new");
  });

  test("a failed write keeps the draft stored before and reports false", () => {
    reloaded().writeComposerDraft(scope(), "kept", []);
    files.fail("move");
    expect(reloaded().writeComposerDraft(scope(), "lost", [])).toBe(false);
    files.heal();
    expect(reloaded().readComposerDraft(scope()).text).toBe("kept");
  });
});

describe("the move from the cache directory", () => {
  function legacyDraft(text: string) {
    files.makeDirectory(folder("cache"));
    files.writeText(draftFile("cache"), JSON.stringify({ version: 1, text, bindings: [] }));
  }

  test("legacy drafts move once to the document directory and the cache copy goes", () => {
    legacyDraft("from before");
    expect(reloaded().readComposerDraft(scope()).text).toBe("from before");
    expect(files.info(filePath("cache", "composer-drafts-v1"))).toBeNull();
    expect(files.info(filePath("document", "composer-drafts-legacy-done"))).not.toBeNull();
    expect(reloaded().readComposerDraft(scope()).text).toBe("from before");
  });

  test("a copy that cannot be verified leaves the drafts in the cache directory, and the move is tried again", () => {
    legacyDraft("still here");
    files.fail("copy");
    const store = reloaded();
    expect(store.readComposerDraft(scope()).text).toBe("still here");
    expect(store.writeComposerDraft(scope(), "edited in place", [])).toBe(true);
    expect(files.info(filePath("document", "composer-drafts-legacy-done"))).toBeNull();
    files.heal();
    expect(store.readComposerDraft(scope()).text).toBe("edited in place");
    expect(files.info(filePath("cache", "composer-drafts-v1"))).toBeNull();
  });

  test("without legacy drafts and without a marker that can be made, reads are empty and writes fail", () => {
    files.fail("write", "document/composer-drafts-legacy-done");
    const store = reloaded();
    expect(store.writeComposerDraft(scope(), "nowhere to go", [])).toBe(false);
    expect(store.readComposerDraft(scope())).toEqual({ text: "", bindings: [] });
  });
});

/** A tab's session storage: what a reload of the page keeps. */
function sessionStorageOfTab(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    key: (index) => [...items.keys()][index] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  };
}

describe("a draft kept for a reload", () => {
  let tab: Storage;
  beforeEach(() => {
    tab = sessionStorageOfTab();
  });
  /** The files as the browser's database held them when the page went: the last writes never reached it. */
  const reloadedPage = (durable: FakeFileSystem) =>
    createComposerDraftStore(
      durable,
      createReloadStore(() => tab),
    );

  test("comes back with its mentions when the page went before its files were durable, and is then in the files", () => {
    reloadedPage(files).keepComposerDraftForReload(scope(), "@Ada typed just now", [ada]);
    const page = reloadedPage(createFakeFileSystem());
    expect(page.readComposerDraft(scope())).toEqual({ text: "@Ada typed just now", bindings: [ada] });
    expect(tab.length).toBe(0);
    expect(page.readComposerDraft(scope()).text).toBe("@Ada typed just now");
  });

  test("gives way to a later write of the same chat, and shows in no other chat", () => {
    const page = reloadedPage(files);
    page.keepComposerDraftForReload(scope(), "kept at the hide", []);
    expect(page.readComposerDraft(scope({ threadKey: "group:grp_1" })).text).toBe("");
    expect(page.readComposerDraft(scope({ userId: "usr_2" })).text).toBe("");
    page.writeComposerDraft(scope(), "typed after coming back", []);
    expect(reloadedPage(files).readComposerDraft(scope()).text).toBe("typed after coming back");
    page.keepComposerDraftForReload(scope(), "", []);
    expect(tab.length).toBe(0);
  });

  test.each([
    ["the user's own", "usr_1", 1],
    ["the whole server's", undefined, 0],
  ])("forgetting drafts at sign-out forgets %s kept copies too", (_case, userId, left) => {
    const page = reloadedPage(files);
    page.keepComposerDraftForReload(scope(), "mine", []);
    page.keepComposerDraftForReload(scope({ threadKey: "group:grp_1" }), "mine too", []);
    page.keepComposerDraftForReload(scope({ userId: "usr_2" }), "theirs", []);
    page.keepComposerDraftForReload(scope({ apiBase: "https://self.example.net" }), "elsewhere", []);
    page.forgetComposerDrafts(SERVER, userId);
    const after = reloadedPage(createFakeFileSystem());
    expect(after.readComposerDraft(scope()).text).toBe("");
    expect(after.readComposerDraft(scope({ threadKey: "group:grp_1" })).text).toBe("");
    expect(after.readComposerDraft(scope({ userId: "usr_2" })).text).toBe(left ? "theirs" : "");
    expect(after.readComposerDraft(scope({ apiBase: "https://self.example.net" })).text).toBe("elsewhere");
  });
});

describe("the draft scope", () => {
  test.each([
    ["a bot's chat", ["usr_1", "bot_a", undefined], "bot:bot_a"],
    ["a group wins over a bot", ["usr_1", "bot_a", "grp_1"], "group:grp_1"],
    ["no user", [undefined, "bot_a", undefined], undefined],
    ["no chat", ["usr_1", undefined, undefined], undefined],
  ] as const)("%s", (_case, [userId, botId, groupId], threadKey) => {
    expect(composerDraftScope(userId, botId, groupId)?.threadKey).toBe(threadKey);
  });
});
