/*
 * Exercises the attachment sources against in-memory fakes of the platform modules, from the bare
 * limit rules up to whole picks, drops and shares. Each test puts files into the shared file fake,
 * runs one source, then checks the attachments and skips along with what the fakes recorded:
 * reads, re-encodings, removals and releases. Those records prove the negative cases, such as a
 * file being turned down without its content being read. The fakes live as long as the module, so
 * they are reset before each test.
 */
import type {
  FakeDocumentPicker,
  FakeFileDropModule,
  FakeImageManipulator,
  FakeImagePicker,
  FakePickedFiles,
} from "@/platform/testing/attachment-sources";
import {
  attachmentSkipReason,
  filterPickedAttachments,
  pickDocuments,
  pickFromLibrary,
  prepareImage,
  readDroppedFiles,
  readSharedFiles,
  takePhoto,
} from "./attachment-sources";
import { registerThreadNeighbours } from "./thread-neighbours";

// Jest lifts these mocks above the imports, so each factory requires its fake itself instead of
// using an imported name.
jest.mock("@/platform/picked-files", () => ({ pickedFiles: require("@/platform/testing/attachment-sources").createFakePickedFiles() }));
jest.mock("@/platform/image-manipulator", () => {
  const fakes = require("@/platform/testing/attachment-sources");
  // The image editor's fake is built on the same file fake the sources read from, so a re-encoded
  // copy can be sized, read and removed like a picked file.
  const { pickedFiles } = jest.requireMock("@/platform/picked-files");
  return { imageManipulator: fakes.createFakeImageManipulator(pickedFiles) };
});
jest.mock("@/platform/image-picker", () => ({ imagePicker: require("@/platform/testing/attachment-sources").createFakeImagePicker() }));
jest.mock("@/platform/document-picker", () => ({
  documentPicker: require("@/platform/testing/attachment-sources").createFakeDocumentPicker(),
}));
jest.mock("@/platform/file-drop", () => ({ fileDropModule: require("@/platform/testing/attachment-sources").createFakeFileDropModule() }));
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => true }));

/**
 * These handles are the very objects the code under test imports; setting a field or reading a
 * record here acts on what it uses.
 */
const files = (jest.requireMock("@/platform/picked-files") as { pickedFiles: FakePickedFiles }).pickedFiles;
const editor = (jest.requireMock("@/platform/image-manipulator") as { imageManipulator: FakeImageManipulator }).imageManipulator;
const photos = (jest.requireMock("@/platform/image-picker") as { imagePicker: FakeImagePicker }).imagePicker;
const documents = (jest.requireMock("@/platform/document-picker") as { documentPicker: FakeDocumentPicker }).documentPicker;
const drops = (jest.requireMock("@/platform/file-drop") as { fileDropModule: FakeFileDropModule }).fileDropModule;

const MiB = 1_048_576;

/** A PNG whose first image data chunk comes before any animation chunk (static), or after one (animated). */
function png(animated: boolean): Uint8Array {
  // A PNG chunk is a four-byte length, a four-letter type, the data and a four-byte checksum. Just
  // the lowest length byte is filled in, so a chunk here must stay under 256 bytes, and the
  // checksum is left at zero.
  const chunk = (type: string, length = 0) => [
    0,
    0,
    0,
    length,
    ...[...type].map((char) => char.charCodeAt(0)),
    ...new Array(length).fill(0),
    0,
    0,
    0,
    0,
  ];
  // The first eight bytes are the PNG signature. The acTL chunk marks an animated PNG and has to
  // precede IDAT to count, which is why it is placed between IHDR and IDAT.
  return Uint8Array.from([
    137,
    80,
    78,
    71,
    13,
    10,
    26,
    10,
    ...chunk("IHDR", 13),
    ...(animated ? chunk("acTL", 8) : []),
    ...chunk("IDAT", 4),
    ...chunk("IEND"),
  ]);
}

// The records are emptied in place, because the fakes keep hold of the same arrays and sets.
// Without this reset, a failing editor or a refused camera from one test would leak into the next.
beforeEach(() => {
  files.files.clear();
  files.reads.length = 0;
  files.removed.length = 0;
  files.unreadable.clear();
  editor.calls.length = 0;
  editor.failing = false;
  drops.released.length = 0;
  photos.library = null;
  photos.camera = null;
  photos.cameraAllowed = true;
});

describe("limit rules", () => {
  // Columns after the file are: attachments already held, accepted in this pick, the byte limit
  // (null for the default), the count limit and the expected reason. The last row pins the edge: a
  // file of exactly 10 MiB passes, while one byte more does not.
  test.each([
    ["the count is reached", { size: 1, mimeType: "image/png" }, 3, 1, null, 4, "max 4 attachments"],
    ["a server count of 2", { size: 1, mimeType: "image/png" }, 2, 0, null, 2, "max 2 attachments"],
    ["the file is over 10 MiB", { size: 10 * MiB + 1, mimeType: "image/png" }, 0, 0, null, 4, "over 10 MiB"],
    ["the file is over a server limit of 5 MiB", { size: 5 * MiB + 1, mimeType: "text/plain" }, 0, 0, 5 * MiB, 4, "over 5 MiB"],
    ["a limit of 1.5 MiB", { size: 2 * MiB, mimeType: "text/plain" }, 0, 0, 1.5 * MiB, 4, "over 1.5 MiB"],
    ["the type is unknown", { size: 1, mimeType: null }, 0, 0, null, 4, "unsupported type"],
    ["exactly at the size limit", { size: 10 * MiB, mimeType: "application/pdf" }, 0, 3, null, 4, null],
  ])("%s", (_case, file, held, accepted, maxBytes, maxCount, reason) => {
    // Null becomes undefined because a default parameter applies to undefined alone; null would be
    // taken as the limit itself.
    expect(attachmentSkipReason({ name: "f", ...file }, held, accepted, maxBytes ?? undefined, maxCount)).toBe(reason);
  });

  test("each file is tested against those accepted before it in the same pick", () => {
    const file = (name: string) => ({ name, size: 1, mimeType: "image/png", contentBase64: "AA==" });
    // With two held, a sees 2 + 0 and b sees 2 + 1, both under 4; c sees 2 + 2 and is skipped.
    const result = filterPickedAttachments(2, [file("a"), file("b"), file("c")]);
    expect(result.attachments.map((attachment) => attachment.name)).toEqual(["a", "b"]);
    expect(result.skipped).toEqual([{ name: "c", reason: "max 4 attachments" }]);
    expect(new Set(result.attachments.map((attachment) => attachment.id)).size).toBe(2);
  });
});

describe("image preparation", () => {
  // A null format means the file must come back untouched. An undefined resize with a format means
  // it is re-encoded at its own size, as for the small HEIC. The sizes keep the proportions: 3024
  // × 1600 / 4032 = 1200, and for the tall one 1000 × 1600 / 4000 = 400.
  test.each([
    [
      "a large JPEG is scaled to 1600 on its long side",
      "IMG.jpg",
      "image/jpeg",
      4032,
      3024,
      { width: 1600, height: 1200 },
      "jpeg",
      "IMG.jpg",
      "image/jpeg",
    ],
    ["a tall one by its height", "tall.jpeg", "image/jpeg", 1000, 4000, { width: 400, height: 1600 }, "jpeg", "tall.jpg", "image/jpeg"],
    ["a JPEG of 1600 stays as it is", "ok.jpg", "image/jpeg", 1600, 1200, null, null, "ok.jpg", "image/jpeg"],
    ["a GIF of 4000 stays as it is", "anim.gif", "image/gif", 4000, 4000, null, null, "anim.gif", "image/gif"],
    ["a WebP of 4000 stays as it is", "big.webp", "image/webp", 4000, 4000, null, null, "big.webp", "image/webp"],
    ["a small HEIC becomes a JPEG", "IMG_1.HEIC", "image/heic", 800, 600, undefined, "jpeg", "IMG_1.jpg", "image/jpeg"],
    [
      "a large HEIC becomes a scaled JPEG",
      "IMG_2.heic",
      null,
      4000,
      3000,
      { width: 1600, height: 1200 },
      "jpeg",
      "IMG_2.jpg",
      "image/jpeg",
    ],
  ])("%s", async (_case, name, type, width, height, resize, format, outName, outType) => {
    const uri = files.put(`file:///in/${name}`, 10, { width, height });
    const prepared = await prepareImage(uri, name, type, width, height);
    expect([prepared.name, prepared.mimeType]).toEqual([outName, outType]);
    if (format === null) {
      expect(prepared.uri).toBe(uri);
      expect(editor.calls).toEqual([]);
    } else {
      // The resize key must be absent, not merely undefined in meaning, when no scaling is asked
      // for, so the expected call is built the same way as the real one.
      expect(editor.calls).toEqual([{ uri, format, quality: 0.7, ...(resize ? { resize } : {}) }]);
    }
  });

  test.each([
    ["a static PNG of 3000 becomes a PNG of 1600", false, "shot.png", { width: 1600, height: 1600 }],
    ["an animated PNG of 3000 stays as it is", true, "shot.png", null],
  ])("%s", async (_case, animated, name, resize) => {
    // This case needs real bytes, since a large PNG's header is read to tell a still picture from
    // an animated one. The name has no extension, so the .png in the result can come from
    // re-encoding alone.
    const uri = files.put("file:///in/shot", png(animated));
    const prepared = await prepareImage(uri, "shot", "image/png", 3000, 3000);
    if (resize) {
      expect(editor.calls).toEqual([{ uri, resize, format: "png", quality: 0.7 }]);
      expect([prepared.name, prepared.mimeType]).toEqual([name, "image/png"]);
    } else {
      expect(editor.calls).toEqual([]);
      expect(prepared).toEqual({ uri, name: "shot", mimeType: "image/png" });
    }
  });

  // Losing the type is what later turns an unconverted HEIC photo away as an unsupported type,
  // whereas a JPEG that could not be scaled can still be sent in full size.
  test("a failed conversion keeps the file, except HEIC, which loses its type", async () => {
    editor.failing = true;
    const jpeg = files.put("file:///in/big.jpg", 10);
    expect(await prepareImage(jpeg, "big.jpg", "image/jpeg", 4000, 3000)).toEqual({ uri: jpeg, name: "big.jpg", mimeType: "image/jpeg" });
    const heic = files.put("file:///in/a.heic", 10);
    expect(await prepareImage(heic, "a.heic", "image/heic", 100, 100)).toEqual({ uri: heic, name: "a.heic", mimeType: null });
  });
});

describe("the photo library and the camera", () => {
  test("five photos with nothing held: four are prepared and read, the fifth is skipped unread", async () => {
    photos.library = [1, 2, 3, 4, 5].map((n) => ({
      uri: files.put(`file:///photos/${n}.jpg`, 100),
      fileName: `IMG_${n}.jpg`,
      mimeType: "image/jpeg",
      width: 4032,
      height: 3024,
    }));
    const result = await pickFromLibrary(0);
    expect(result.attachments.map((attachment) => attachment.name)).toEqual(["IMG_1.jpg", "IMG_2.jpg", "IMG_3.jpg", "IMG_4.jpg"]);
    // The preview points at the picked photo, not at the prepared copy, which no longer exists by
    // the time the pick returns.
    expect(result.attachments[0]).toMatchObject({ mimeType: "image/jpeg", previewUri: "file:///photos/1.jpg" });
    expect(result.skipped).toEqual([{ name: "IMG_5.jpg", reason: "max 4 attachments" }]);
    expect(editor.calls).toHaveLength(4);
    // The fifth photo reaches neither the editor nor the reader, because room is checked before
    // any work on it starts.
    expect(files.reads.some((uri) => uri.includes("/photos/5"))).toBe(false);
    // the prepared copies are gone once read
    expect(files.removed).toHaveLength(4);
  });

  test("an unnamed photo is named from its asset, and one that cannot be read is skipped", async () => {
    // The second photo's address is never put into the file fake, so its read fails. Both are
    // small and of plain types, so preparation hands them back as they are and the failure comes
    // from reading.
    photos.library = [
      { uri: files.put("file:///photos/a", 100), assetId: "A1", mimeType: "image/png", width: 10, height: 10 },
      { uri: "file:///photos/missing.jpg", fileName: "gone.jpg", mimeType: "image/jpeg", width: 10, height: 10 },
    ];
    const result = await pickFromLibrary(0);
    expect(result.attachments.map((attachment) => attachment.name)).toEqual(["photo-A1.png"]);
    expect(result.skipped).toEqual([{ name: "gone.jpg", reason: "could not read" }]);
  });

  test("a refused camera is one skip named camera; a cancelled one adds nothing", async () => {
    // Permission is asked for before the camera opens. Once it is granted, the fake's camera still
    // holds null, which is what a cancelled shot looks like.
    photos.cameraAllowed = false;
    expect(await takePhoto(0)).toEqual({ attachments: [], skipped: [{ name: "camera", reason: "permission denied" }] });
    photos.cameraAllowed = true;
    expect(await takePhoto(0)).toEqual({ attachments: [], skipped: [] });
  });

  test("a camera photo over the limit after preparation is skipped by size", async () => {
    // At 100 by 100 the photo needs no scaling, so its own 2 MiB are measured against the 1 MiB
    // limit.
    photos.camera = { uri: files.put("file:///camera/shot.jpg", 2 * MiB), mimeType: "image/jpeg", width: 100, height: 100 };
    const result = await takePhoto(0, MiB);
    expect(result.attachments).toEqual([]);
    // The name is matched by pattern because an unnamed camera photo is named from the current
    // time.
    expect(result.skipped).toEqual([{ name: expect.stringMatching(/^photo-\d+\.jpg$/), reason: "over 1 MiB" }]);
    expect(files.reads).toEqual([]);
  });
});

describe("documents", () => {
  test("a 12 MiB document under a 10 MiB limit is skipped unread; a HEIC document is sent unconverted", async () => {
    documents.documents = [
      { uri: files.put("file:///docs/big.pdf", 12 * MiB), name: "big.pdf", mimeType: "application/pdf" },
      { uri: files.put("file:///docs/IMG.HEIC", 10), name: "IMG.HEIC", mimeType: "image/heic" },
      { uri: files.put("file:///docs/tool.exe", 10), name: "tool.exe", mimeType: "application/x-msdownload" },
    ];
    const result = await pickDocuments(0);
    expect(result.skipped).toEqual([
      { name: "big.pdf", reason: "over 10 MiB" },
      { name: "tool.exe", reason: "unsupported type" },
    ]);
    expect(result.attachments.map((attachment) => [attachment.name, attachment.mimeType, attachment.previewUri])).toEqual([
      ["IMG.HEIC", "image/heic", undefined],
    ]);
    // The executable is read before it is refused: for documents the type is judged after reading,
    // while a known size over the limit stops the read itself. That is why big.pdf is absent here.
    expect(files.reads).toEqual(["file:///docs/IMG.HEIC", "file:///docs/tool.exe"]);
    // Documents do not pass through image preparation, so the HEIC keeps its name and type.
    expect(editor.calls).toEqual([]);
  });
});

describe("drops and shares", () => {
  test("a dropped file without an address is skipped; its siblings are read and every file is released", async () => {
    // The ghost has a name, type and size but no address, so it passes the limit rules and fails
    // just for want of something to read. The last argument names a file already turned away for
    // the count.
    const result = await readDroppedFiles(
      [
        { name: "ghost.png", mimeType: "image/png", size: 10 },
        { uri: files.put("blob:one", 10), name: "one.txt", mimeType: "text/plain", size: 10 },
        {
          uri: files.put("blob:big", 4000, { width: 4000, height: 1000 }),
          name: "big.jpg",
          mimeType: "image/jpeg",
          size: 4000,
          width: 4000,
          height: 1000,
        },
      ],
      0,
      undefined,
      ["sixth.pdf"],
    );
    // Names turned away beforehand are reported first, ahead of the files tested here.
    expect(result.skipped).toEqual([
      { name: "sixth.pdf", reason: "max 4 attachments" },
      { name: "ghost.png", reason: "permission denied" },
    ]);
    expect(result.attachments.map((attachment) => attachment.name)).toEqual(["one.txt", "big.jpg"]);
    // A dropped image's preview carries its content, since the address it came from is released
    // before the result is returned.
    expect(result.attachments[1].previewUri).toMatch(/^data:image\/jpeg;base64,/);
    expect(editor.calls).toEqual([{ uri: "blob:big", resize: { width: 1600, height: 400 }, format: "jpeg", quality: 0.7 }]);
    // The original address is released although a scaled copy was read in its place; the ghost has
    // no address to release.
    expect(drops.released).toEqual(["blob:one", "blob:big"]);
    expect(files.removed).toEqual([expect.stringContaining("manipulated")]);
  });

  test("a share with a file that cannot be read gives its readable file, and reports the other as failed", async () => {
    registerThreadNeighbours({
      // This reader covers the three outcomes the source has to tell apart: it throws for a broken
      // file, gives undefined for one over the limit, and otherwise runs the callback. It passes a
      // null type, so the type has to come from the name or from the share's own record.
      readIncomingShareFile: async (uri, maxBytes, reader) => {
        if (uri === "content://broken") throw new Error("gone");
        const size = (await files.size(uri)) ?? 0;
        return size > maxBytes ? undefined : reader(uri, uri.split("/").pop()!, null);
      },
    });
    files.put("content://share/notes.txt", 20);
    files.put("content://share/huge.pdf", 11 * MiB);
    const shared = [
      { uri: "content://share/notes.txt", name: "notes.txt", mimeType: "text/plain" },
      { uri: "content://broken", name: "broken.jpg", mimeType: "image/jpeg" },
      { uri: "content://share/huge.pdf", name: "huge.pdf", mimeType: "application/pdf" },
    ];
    const result = await readSharedFiles(shared, 0);
    expect(result.attachments.map((attachment) => [attachment.name, attachment.mimeType])).toEqual([["notes.txt", "text/plain"]]);
    expect(result.sources).toEqual(["content://share/notes.txt"]);
    // The oversized file is a skip but not a failure: failedFiles holds the very record whose read
    // threw.
    expect(result.failedFiles).toEqual([shared[1]]);
    expect(result.skipped).toEqual([
      { name: "broken.jpg", reason: "could not read" },
      { name: "huge.pdf", reason: "over 10 MiB" },
    ]);
  });
});
