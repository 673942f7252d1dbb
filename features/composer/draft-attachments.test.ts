import { childPath, filePath } from "@/platform/file-system-paths";
import { createFakeFileSystem, type FakeFileSystem } from "@/platform/testing/file-system";
import { createDraftAttachmentStore, type DraftAttachment } from "./draft-attachments";
import type { ComposerDraftScope } from "./composer-drafts";
import { createDraftFolders } from "./draft-folders";

jest.mock("@/client/session", () => ({ registerSessionDiskCache: () => undefined }));

const scope = (threadKey = "bot:bot_a"): ComposerDraftScope => ({ apiBase: "https://tovrin.example.org", userId: "usr_1", threadKey });
const photo: DraftAttachment = {
  id: "a1",
  name: "IMG_1.jpg",
  mimeType: "image/jpeg",
  contentBase64: "/9j/AA==",
  previewUri: "blob:x",
  threadKey: "bot:bot_a",
};
const notes: DraftAttachment = { id: "a2", name: "notes.txt", mimeType: "text/plain", contentBase64: "aGk=", threadKey: "bot:bot_a" };

let files: FakeFileSystem;
beforeEach(() => {
  files = createFakeFileSystem();
});
const reloaded = () => createDraftAttachmentStore(files);

describe("attachments kept with a draft", () => {
  test("come back after a restart with their bytes, an image drawn from its own bytes", () => {
    expect(reloaded().writeDraftAttachments(scope(), [photo, notes])).toBe(true);
    expect(reloaded().readDraftAttachments(scope())).toEqual([
      { ...photo, previewUri: "data:image/jpeg;base64,/9j/AA==" },
      { id: "a2", name: "notes.txt", mimeType: "text/plain", contentBase64: "aGk=", threadKey: "bot:bot_a" },
    ]);
    expect(reloaded().readDraftAttachments(scope("bot:bot_b"))).toEqual([]);
  });

  test("a file an older app wrote, each attachment keyed by the bare id, reads as the chat's", () => {
    reloaded().writeDraftAttachments(scope(), [{ ...notes, threadKey: "bot_a" }]);
    expect(reloaded().readDraftAttachments(scope())).toEqual([notes]);
  });

  test("an empty list removes them, and sign-out clears every chat's", () => {
    const store = reloaded();
    store.writeDraftAttachments(scope(), [photo]);
    store.writeDraftAttachments(scope("bot:bot_b"), [notes]);
    store.writeDraftAttachments(scope(), []);
    expect(reloaded().readDraftAttachments(scope())).toEqual([]);
    store.clearDraftAttachments();
    expect(reloaded().readDraftAttachments(scope("bot:bot_b"))).toEqual([]);
  });

  test("forgetting the user's drafts at sign-out takes their picked files too, and no other user's", () => {
    // a sign-out made before any chat opened in this run: only the drafts' folders know the files
    const store = reloaded();
    store.writeDraftAttachments(scope(), [photo]);
    store.writeDraftAttachments({ ...scope(), userId: "usr_2" }, [notes]);
    expect(createDraftFolders(files).forgetComposerDrafts("https://tovrin.example.org", "usr_1")).toBe(true);
    expect(reloaded().readDraftAttachments(scope())).toEqual([]);
    expect(reloaded().readDraftAttachments({ ...scope(), userId: "usr_2" })).toHaveLength(1);
  });

  test("a refused write reports false and a damaged file reads as nothing kept", () => {
    files.fail("write");
    expect(reloaded().writeDraftAttachments(scope(), [photo])).toBe(false);
    files.heal();
    const folder = filePath("document", "composer-draft-attachments-v1", encodeURIComponent(scope().apiBase), "user-usr_1");
    files.makeDirectory(folder);
    files.writeText(childPath(folder, "bot%3Abot_a.json"), '{"version":1,"attachments":[{"id":"a1"}');
    expect(reloaded().readDraftAttachments(scope())).toEqual([]);
  });
});
