import {
  ATTACHMENT_EXTENSION_MIME_TYPES,
  artifactTypeLabel,
  attachmentComputerPath,
  attachmentCountFromEnv,
  attachmentsForThread,
  attachmentStoredName,
  decodeAttachmentBase64,
  inferAttachmentMimeType,
  isStaticPng,
  messageBlockForArtifact,
  normalizeVoiceTranscript,
  promptTextForAttachments,
  uploadSizeFromEnv,
  validateAttachmentMimeType,
} from "./attachment-rules";

test("30 extensions are recognised", () => {
  expect(Object.keys(ATTACHMENT_EXTENSION_MIME_TYPES)).toHaveLength(30);
});

test.each([
  ["notes.md", "text/plain", "text/markdown"],
  ["notes.md", "application/octet-stream", "text/markdown"],
  ["data.csv", "application/vnd.ms-excel", "text/csv"],
  ["song.mp3", "audio/mp3", "audio/mpeg"],
  ["photo.JPEG", undefined, "image/jpeg"],
  ["archive.tar", undefined, null],
  ["x.bin", "image/png", "image/png"],
  ["a.zip", "application/x-zip-compressed", "application/zip"],
  ["noextension", undefined, null],
])("inferAttachmentMimeType(%j, %j)", (name, given, expected) => {
  expect(inferAttachmentMimeType(name, given)).toBe(expected);
});

test.each([
  ["application/pdf", "PDF"],
  ["application/octet-stream", "OCTET-"],
  ["weird", "WEIRD"],
  ["image/jpeg", "JPG"],
])("artifactTypeLabel(%j)", (type, label) => {
  expect(artifactTypeLabel(type)).toBe(label);
});

test.each([
  ["report", "application/pdf", "report.pdf"],
  ["report.PDF", "application/pdf", "report.PDF"],
  ["photo.heic", "image/jpeg", "photo.heic"],
  ["notes.", "text/plain", "notes.txt"],
  ["", "text/plain", "file.txt"],
  ["sheet.xls", "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet", "sheet.xlsx"],
  ["raw", "application/x-unknown", "raw"],
])("attachmentStoredName(%j, %j)", (name, type, expected) => {
  expect(attachmentStoredName(name, type)).toBe(expected);
});

test("a long stored name keeps room for its extension", () => {
  const stored = attachmentStoredName("n".repeat(300), "application/pdf");
  expect(stored).toBe(`${"n".repeat(251)}.pdf`);
});

test("paths and chat filters", () => {
  expect(attachmentComputerPath("a1", "application/pdf")).toBe("attachments/a1.pdf");
  expect(attachmentComputerPath("a1", "weird")).toBe("attachments/a1");
  const items = [{ threadKey: "x" }, { threadKey: "y" }];
  expect(attachmentsForThread(items, "x")).toEqual([{ threadKey: "x" }]);
  expect(attachmentsForThread(items, undefined)).toEqual([]);
});

describe("isStaticPng", () => {
  const chunk = (type: string, length = 0) => [
    0,
    0,
    (length >> 8) & 0xff,
    length & 0xff,
    ...[...type].map((c) => c.charCodeAt(0)),
    ...new Array(length + 4).fill(0),
  ];
  const png = (...chunks: number[][]) =>
    new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, ...chunk("IHDR", 13), ...chunks.flat(), ...new Array(8).fill(0)]);

  test.each([
    ["IHDR then IDAT", png(chunk("IDAT", 4)), true],
    ["IHDR, acTL, IDAT", png(chunk("acTL", 8), chunk("IDAT", 4)), false],
    ["IHDR, another chunk, IDAT", png(chunk("tEXt", 5), chunk("IDAT", 4)), true],
    ["IHDR then IEND", png(chunk("IEND")), false],
    ["forty bytes", png(chunk("IDAT", 4)).slice(0, 40), false],
  ])("%s", (_label, bytes, expected) => {
    expect(isStaticPng(bytes)).toBe(expected);
  });

  test("a first chunk other than a 13-byte IHDR", () => {
    const bytes = png(chunk("IDAT", 4));
    bytes[11] = 12;
    expect(isStaticPng(bytes)).toBe(false);
  });
});

test("message blocks for uploaded artifacts", () => {
  expect(messageBlockForArtifact({ id: "a", name: "p.png", mimeType: "image/png", size: 3 })).toEqual({
    kind: "image",
    artifactId: "a",
    mimeType: "image/png",
    name: "p.png",
  });
  expect(messageBlockForArtifact({ id: "b", name: "d.pdf", mimeType: "application/pdf", size: 3 })).toEqual({
    kind: "file",
    artifactId: "b",
    mimeType: "application/pdf",
    name: "d.pdf",
    size: 3,
  });
});

test("prompt text describes files, not images", () => {
  const image = { name: "p.png", mimeType: "image/png", size: 5 };
  const pdf = { name: 'a "b".pdf', mimeType: "application/pdf", size: 9 };
  expect(promptTextForAttachments("Look", [image, pdf])).toBe('Look\n\nUser attached file "a \\"b\\".pdf" (application/pdf, 9 bytes).');
  expect(promptTextForAttachments("", [image])).toBe("See attached files.");
  expect(promptTextForAttachments(undefined, [{ name: "v.m4a", mimeType: "audio/mp4", size: 1, transcript: "hi" }])).toBe(
    'User attached file "v.m4a" (audio/mp4, 1 bytes).\n[voice note transcript: hi]',
  );
});

test("voice transcripts keep tabs and line feeds and are cut whole", () => {
  expect(normalizeVoiceTranscript(" a\tb\r\nc\u0007\u0085 ")).toBe("a\tb\nc");
  expect(normalizeVoiceTranscript(undefined)).toBe("");
  const cut = normalizeVoiceTranscript(`${"a".repeat(3_999)}😀`);
  expect(cut).toBe("a".repeat(3_999));
});

describe("settings", () => {
  test("attachment counts", () => {
    expect(attachmentCountFromEnv({ MAX_ATTACHMENTS_PER_MESSAGE: " 12 " })).toBe(12);
    expect(attachmentCountFromEnv({})).toBe(10);
    for (const value of ["0", "101", "1.5", "-3"]) {
      expect(() => attachmentCountFromEnv({ MAX_ATTACHMENTS_PER_MESSAGE: value })).toThrow(
        "MAX_ATTACHMENTS_PER_MESSAGE must be an integer from 1 to 100",
      );
    }
  });

  test("upload sizes", () => {
    expect(uploadSizeFromEnv({ MAX_UPLOAD_SIZE_MB: "25" })).toBe(26_214_400);
    expect(uploadSizeFromEnv({ MAX_UPLOAD_SIZE_MB: " " })).toBe(10_485_760);
    for (const value of ["0", "4294967296", "2.5"]) {
      expect(() => uploadSizeFromEnv({ MAX_UPLOAD_SIZE_MB: value })).toThrow(
        "MAX_UPLOAD_SIZE_MB must be a positive integer number of MiB within the safe byte range",
      );
    }
  });
});

describe("decodeAttachmentBase64", () => {
  test("decodes", () => {
    expect([...decodeAttachmentBase64("QUJD")]).toEqual([65, 66, 67]);
    expect([...decodeAttachmentBase64("QQ==")]).toEqual([65]);
  });

  test.each([
    ["", "Attachment content is empty"],
    ["QUJD=", "Attachment content is not valid base64"],
    ["QU=D", "Attachment content is not valid base64"],
    ["QU!D", "Attachment content is not valid base64"],
  ])("%j fails", (text, message) => {
    expect(() => decodeAttachmentBase64(text)).toThrow(message);
  });

  test("limits", () => {
    expect(() => decodeAttachmentBase64("QUJD", 2)).toThrow("Attachment exceeds the 0.0000019073486328125 MiB limit");
    expect(() => decodeAttachmentBase64("A".repeat(13_981_020))).toThrow("Attachment exceeds the 10 MiB limit");
    expect(() => validateAttachmentMimeType("x/y")).toThrow("Unsupported attachment type: x/y");
  });
});
