import { act, renderHook, waitFor } from "@testing-library/react-native";
import type { FakeImagePicker, FakePickedFiles } from "@/platform/testing/attachment-sources";
import { readDraftAttachments, type ComposerDraftScope } from "@/features/composer";
import { useIncomingShareImport, useThreadAttachments, type ThreadAttachmentsInputs } from "./thread-attachments";
import type { PendingAttachment } from "./thread-send";
import { registerThreadNeighbours, type IncomingShare, type IncomingShareFile } from "./thread-neighbours";

// The composer's and the voice layer's entries bring their drawing and the microphone.
jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));
jest.mock("@/platform/microphone", () => require("@/platform/testing/microphone"));
jest.mock("@/client/session", () => {
  const caches: ((rotation: boolean) => void)[] = [];
  return {
    ...jest.requireActual("@/client/session"),
    caches,
    registerSessionDiskCache: (callback: (rotation: boolean) => void) => void caches.push(callback),
  };
});
jest.mock("@/platform/picked-files", () => ({ pickedFiles: require("@/platform/testing/attachment-sources").createFakePickedFiles() }));
jest.mock("@/platform/image-picker", () => ({ imagePicker: require("@/platform/testing/attachment-sources").createFakeImagePicker() }));
jest.mock("@/platform/file-drop", () => ({ fileDropModule: null }));
// One disk for every load of the modules, as a reload finds it.
jest.mock("@/platform/file-system", () => {
  const disk = globalThis as { mockDisk?: unknown };
  disk.mockDisk ??= require("@/platform/testing/file-system").createFakeFileSystem();
  // The disk holds a change once the test lets it: at once unless a test holds it back.
  const durability = globalThis as { mockDurable?: () => Promise<void> };
  return { fileSystem: disk.mockDisk, fileChangesDurable: () => durability.mockDurable?.() ?? Promise.resolve() };
});
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => true }));

const mockSessionCaches = (jest.requireMock("@/client/session") as { caches: ((rotation: boolean) => void)[] }).caches;
const files = (jest.requireMock("@/platform/picked-files") as { pickedFiles: FakePickedFiles }).pickedFiles;
const photos = (jest.requireMock("@/platform/image-picker") as { imagePicker: FakeImagePicker }).imagePicker;

const MiB = 1_048_576;
const scopeOf = (botId: string): ComposerDraftScope => ({ apiBase: "https://a.example", userId: "usr_1", threadKey: `bot:${botId}` });
const chat = (botId: string, uploadConfig: ThreadAttachmentsInputs["uploadConfig"] = {}): ThreadAttachmentsInputs => ({
  botId,
  readOnly: false,
  uploadConfig,
  draftScope: scopeOf(botId),
});
const pending = (id: string, threadKey: string, bytes = 3): PendingAttachment => ({
  id,
  name: `${id}.txt`,
  mimeType: "text/plain",
  contentBase64: "A".repeat(Math.ceil((bytes * 4) / 3)),
  threadKey,
});
const names = (list: readonly PendingAttachment[]) => list.map((attachment) => attachment.name);

const released: IncomingShareFile[][] = [];
beforeEach(() => {
  released.length = 0;
  files.files.clear();
  photos.library = null;
  photos.cameraAllowed = true;
  photos.failing = false;
  registerThreadNeighbours({ releaseIncomingShareFiles: (list) => void released.push([...list]) });
  // every test starts after a sign-out, with nothing retained
  for (const clear of mockSessionCaches) clear(false);
});

describe("adding", () => {
  test("with two pending and a limit of four, three photos add two and name the third", async () => {
    const hook = renderHook((props: ThreadAttachmentsInputs) => useThreadAttachments(props), { initialProps: chat("bot_a") });
    await act(async () => hook.result.current.setPendingAttachments(() => [pending("one", "bot:bot_a"), pending("two", "bot:bot_a")]));
    photos.library = [1, 2, 3].map((n) => ({ uri: files.put(`file:///p/${n}`, 10), fileName: `IMG_${n}.jpg`, mimeType: "image/jpeg" }));
    await act(() => hook.result.current.attachFrom("library"));
    expect(names(hook.result.current.activePendingAttachments)).toEqual(["one.txt", "two.txt", "IMG_1.jpg", "IMG_2.jpg"]);
    expect(hook.result.current.attachmentNotice).toBe("Skipped IMG_3.jpg (max 4 attachments)");
  });

  test.each([
    [
      "a server limit of 5 MiB",
      (): void => void (photos.library = [{ uri: files.put("file:///p/big", 6 * MiB), fileName: "big.jpg" }]),
      { maxUploadSizeBytes: 5 * MiB },
      "library",
      "Skipped big.jpg (over 5 MiB)",
    ],
    ["a refused camera", (): void => void (photos.cameraAllowed = false), {}, "camera", "Skipped Camera (permission denied)"],
    ["a picker that fails to open", (): void => void (photos.failing = true), {}, "library", "The photo library could not be opened"],
  ] as const)("%s gives its notice", async (_case, arrange, uploadConfig, source, notice) => {
    arrange();
    const hook = renderHook(() => useThreadAttachments(chat("bot_a", uploadConfig)));
    await act(() => hook.result.current.attachFrom(source));
    expect(hook.result.current.attachmentNotice).toBe(notice);
    expect(hook.result.current.pendingAttachments).toEqual([]);
  });

  test("what a source gives after the user went to another chat is dropped", async () => {
    let answer!: () => void;
    photos.library = [{ uri: files.put("file:///p/late", 10), fileName: "late.jpg" }];
    const opened = photos.pickImages;
    photos.pickImages = () => new Promise((resolve) => (answer = () => resolve(opened())));
    const hook = renderHook((props: ThreadAttachmentsInputs) => useThreadAttachments(props), { initialProps: chat("bot_a") });
    let adding!: Promise<void>;
    act(() => void (adding = hook.result.current.attachFrom("library")));
    await act(async () => hook.rerender(chat("bot_b")));
    await act(async () => {
      answer();
      await adding;
    });
    photos.pickImages = opened;
    expect(hook.result.current.pendingAttachments).toEqual([]);
  });
});

describe("keeping attachments across visits", () => {
  test("a chat's attachments come back when the user returns, and are not shown elsewhere meanwhile", async () => {
    const hook = renderHook((props: ThreadAttachmentsInputs) => useThreadAttachments(props), { initialProps: chat("bot_a") });
    await act(async () => hook.result.current.setPendingAttachments(() => [pending("kept", "bot:bot_a")]));
    await act(async () => hook.rerender(chat("bot_b")));
    expect(hook.result.current.activePendingAttachments).toEqual([]);
    await act(async () => hook.rerender(chat("bot_a")));
    expect(names(hook.result.current.activePendingAttachments)).toEqual(["kept.txt"]);
  });

  test("over the budget the least recently changed chat leaves memory first, not the chat being changed, and comes back from the disk", async () => {
    // a budget of 2 x 100 bytes x 1 attachment
    const limits = { maxUploadSizeBytes: 100, maxAttachmentsPerMessage: 1 };
    const hook = renderHook((props: ThreadAttachmentsInputs) => useThreadAttachments(props), { initialProps: chat("bot_a", limits) });
    await act(async () => hook.result.current.setPendingAttachments(() => [pending("a", "bot:bot_a", 90)]));
    await act(async () => hook.rerender(chat("bot_b", limits)));
    await act(async () => hook.result.current.setPendingAttachments(() => [pending("b", "bot:bot_b", 90)]));
    await act(async () => hook.rerender(chat("bot_c", limits)));
    await act(async () => hook.result.current.setPendingAttachments(() => [pending("c", "bot:bot_c", 50)]));
    await act(async () => hook.rerender(chat("bot_a", limits)));
    expect(names(hook.result.current.activePendingAttachments)).toEqual(["a.txt"]);
    await act(async () => hook.rerender(chat("bot_b", limits)));
    expect(names(hook.result.current.activePendingAttachments)).toEqual(["b.txt"]);
    await act(async () => hook.rerender(chat("bot_c", limits)));
    expect(names(hook.result.current.activePendingAttachments)).toEqual(["c.txt"]);
  });

  test("picked but unsent attachments come back with the chat after a reload, and are gone once sent", async () => {
    const first = renderHook((props: ThreadAttachmentsInputs) => useThreadAttachments(props), { initialProps: chat("bot_a") });
    await act(async () => first.result.current.setPendingAttachments(() => [pending("a", "bot:bot_a"), pending("b", "bot:bot_a")]));
    first.unmount();
    const reload = () => {
      let loaded!: typeof import("./thread-attachments");
      const react = jest.requireActual("react");
      jest.isolateModules(() => {
        // a fresh load of the app's modules, on the same React
        jest.doMock("react", () => react);
        loaded = require("./thread-attachments");
      });
      return renderHook((props: ThreadAttachmentsInputs) => loaded.useThreadAttachments(props), { initialProps: chat("bot_a") });
    };
    const second = reload();
    expect(names(second.result.current.activePendingAttachments)).toEqual(["a.txt", "b.txt"]);
    await act(async () => second.result.current.setPendingAttachments(() => []));
    second.unmount();
    expect(reload().result.current.activePendingAttachments).toEqual([]);
  });

  test("the chips draw a picked file and let go of a sent one only once the disk holds the change", async () => {
    const durability = globalThis as { mockDurable?: () => Promise<void> };
    let makeDurable = () => {};
    durability.mockDurable = () => new Promise<void>((resolve) => (makeDurable = resolve));
    try {
      const onDisk = () => readDraftAttachments(scopeOf("bot_a")).map((attachment) => attachment.name);
      const chips = (hook: { result: { current: { keptAttachments: readonly PendingAttachment[] } } }) =>
        names(hook.result.current.keptAttachments);
      const hook = renderHook((props: ThreadAttachmentsInputs) => useThreadAttachments(props), { initialProps: chat("bot_a") });
      await act(async () => {
        hook.result.current.setPendingAttachments(() => [pending("a", "bot:bot_a"), pending("b", "bot:bot_a")]);
        // asked of the disk in the same run, before anything is drawn
        expect(onDisk()).toEqual(["a.txt", "b.txt"]);
      });
      expect(names(hook.result.current.activePendingAttachments)).toEqual(["a.txt", "b.txt"]);
      expect(chips(hook)).toEqual([]);
      await act(async () => makeDurable());
      expect(chips(hook)).toEqual(["a.txt", "b.txt"]);

      // a send takes its files out of the draft with the outbox's write
      await act(async () => {
        hook.result.current.setPendingAttachments((list) => list.filter((attachment) => attachment.id !== "a"));
        expect(onDisk()).toEqual(["b.txt"]);
      });
      expect(chips(hook)).toEqual(["a.txt", "b.txt"]);
      await act(async () => makeDurable());
      expect(chips(hook)).toEqual(["b.txt"]);
    } finally {
      durability.mockDurable = undefined;
    }
  });

  test("signing out empties every chat's attachments", async () => {
    const hook = renderHook((props: ThreadAttachmentsInputs) => useThreadAttachments(props), { initialProps: chat("bot_a") });
    await act(async () => hook.result.current.setPendingAttachments(() => [pending("a", "bot:bot_a")]));
    await act(async () => hook.rerender(chat("bot_b")));
    for (const clear of mockSessionCaches) clear(true);
    await act(async () => hook.rerender(chat("bot_a")));
    expect(names(hook.result.current.activePendingAttachments)).toEqual(["a.txt"]);
    await act(async () => hook.rerender(chat("bot_b")));
    for (const clear of mockSessionCaches) clear(false);
    await act(async () => hook.rerender(chat("bot_a")));
    expect(hook.result.current.activePendingAttachments).toEqual([]);
  });
});

describe("shares from other apps", () => {
  test("a share with text and two files, one unreadable: the readable one is attached, the text added, the other waits on its own", async () => {
    const share: IncomingShare = {
      text: "From my notes",
      files: [
        { uri: files.put("content://share/notes.txt", 20), name: "notes.txt", mimeType: "text/plain" },
        { uri: "content://share/broken.jpg", name: "broken.jpg", mimeType: "image/jpeg" },
      ],
      arrivedAt: 1_000,
      generation: 7,
    };
    let waiting: IncomingShare | null = share;
    const putBack: IncomingShare[] = [];
    registerThreadNeighbours({
      takeIncomingShare: (key) => {
        const taken = key === "bot:bot_a" ? waiting : null;
        waiting = null;
        return taken;
      },
      isIncomingShareCurrent: () => true,
      retryIncomingShare: (again) => void putBack.push(again),
      readIncomingShareFile: async (uri, _maxBytes, reader) => {
        if (uri.includes("broken")) throw new Error("gone");
        return reader(uri, uri.split("/").pop()!, null);
      },
    });
    const inserted: string[] = [];
    const composerRef = { current: { insert: (text: string) => void inserted.push(text) } };
    const hook = renderHook(() => {
      const attachments = useThreadAttachments(chat("bot_a"));
      useIncomingShareImport({ attachments, composerRef, focused: true, readOnly: false, threadKey: "bot:bot_a", uploadConfig: {} });
      return attachments;
    });
    await waitFor(() => expect(names(hook.result.current.activePendingAttachments)).toEqual(["notes.txt"]));
    expect(hook.result.current.shareImporting).toBe(false);
    expect(hook.result.current.attachmentNotice).toBe("Skipped broken.jpg (could not read)");
    expect(inserted).toEqual(["From my notes"]);
    expect(putBack).toEqual([{ text: "", files: [share.files[1]], arrivedAt: 1_000, generation: 7 }]);
    // the readable file's copy is kept while its attachment waits, and released once it is gone
    expect(released).toEqual([]);
    await act(async () => hook.result.current.setPendingAttachments(() => []));
    expect(released).toEqual([[share.files[0]]]);
  });

  test("a share whose chat was left during the import is put back, never half applied", async () => {
    const share: IncomingShare = {
      text: "note",
      files: [{ uri: files.put("content://share/a.txt", 5), name: "a.txt", mimeType: "text/plain" }],
      arrivedAt: 1,
      generation: 1,
    };
    let waiting: IncomingShare | null = share;
    const putBack: IncomingShare[] = [];
    let finishRead!: () => void;
    registerThreadNeighbours({
      takeIncomingShare: () => {
        const taken = waiting;
        waiting = null;
        return taken;
      },
      isIncomingShareCurrent: () => true,
      retryIncomingShare: (again) => void putBack.push(again),
      readIncomingShareFile: (uri, _maxBytes, reader) => new Promise((resolve) => (finishRead = () => resolve(reader(uri, "a.txt", null)))),
    });
    const inserted: string[] = [];
    const composerRef = { current: { insert: (text: string) => void inserted.push(text) } };
    const hook = renderHook(
      ({ botId }: { botId: string }) => {
        const attachments = useThreadAttachments(chat(botId));
        useIncomingShareImport({ attachments, composerRef, focused: true, readOnly: false, threadKey: `bot:${botId}`, uploadConfig: {} });
        return attachments;
      },
      { initialProps: { botId: "bot_a" } },
    );
    await waitFor(() => expect(hook.result.current.shareImporting).toBe(true));
    hook.rerender({ botId: "bot_b" });
    await act(async () => finishRead());
    await waitFor(() => expect(hook.result.current.shareImporting).toBe(false));
    expect(putBack).toEqual([share]);
    expect(hook.result.current.pendingAttachments).toEqual([]);
    expect(inserted).toEqual([]);
  });
});
