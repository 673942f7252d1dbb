/*
 * Verifies the attachment limits, the MIME type lists and the choice of preview. Literal numbers
 * are used where the code derives or lists values, so an accidental change to a limit or a list
 * shows up here. The type cases contrast exact matching for uploads with the looser matching used
 * for previews.
 */
import {
  ATTACHMENT_ALLOWED_MIME_TYPES,
  ATTACHMENT_FILE_MIME_TYPES,
  ATTACHMENT_MAX_BASE64_LENGTH,
  ATTACHMENT_MAX_BYTES,
  STEP_SCREENSHOT_MIME_TYPES,
  artifactPreviewKind,
  attachmentMaxBytes,
  attachmentMaxCount,
  attachmentSizeLabel,
  isAllowedAttachmentMimeType,
  isAttachmentArchiveMimeType,
  isAttachmentAudioMimeType,
  isAttachmentImageMimeType,
  isStepScreenshotMimeType,
  stepScreenshotMimeType,
  storedImageMimeType,
} from "./attachments";

describe("limits", () => {
  test("Base64 limit fits a file of exactly the size limit", () => {
    expect(ATTACHMENT_MAX_BASE64_LENGTH).toBe(13_981_016);
    // Encodes a real buffer of the maximum size, so the formula is checked against the actual
    // encoder as well as against the literal above.
    expect(Buffer.alloc(ATTACHMENT_MAX_BYTES).toString("base64")).toHaveLength(ATTACHMENT_MAX_BASE64_LENGTH);
  });
  test("list sizes", () => {
    // Four audio types, sixteen listed one by one and three archive types make 23; the four image
    // types bring the allowed list to 27. The set comparison proves that no type appears twice.
    expect(ATTACHMENT_FILE_MIME_TYPES).toHaveLength(23);
    expect(ATTACHMENT_ALLOWED_MIME_TYPES).toHaveLength(27);
    expect(new Set(ATTACHMENT_ALLOWED_MIME_TYPES).size).toBe(27);
    expect(STEP_SCREENSHOT_MIME_TYPES[1]).toBe("image/png;profile=step-screenshot");
  });
  // Each limit falls back by itself: a user record with only a size of 1024 still gets the default
  // count of 4.
  test.each([
    [undefined, 10_485_760, 4],
    [null, 10_485_760, 4],
    [{}, 10_485_760, 4],
    [{ maxAttachmentsPerMessage: 10 }, 10_485_760, 10],
    [{ maxUploadSizeBytes: 1024 }, 1024, 4],
  ])("limits of %j", (me, bytes, count) => {
    expect(attachmentMaxBytes(me)).toBe(bytes);
    expect(attachmentMaxCount(me)).toBe(count);
  });
  // The last row shows that the label isn't rounded.
  test.each([
    [10_485_760, "10 MiB"],
    [1_572_864, "1.5 MiB"],
    [1_000_000, "0.95367431640625 MiB"],
  ])("size label of %d", (bytes, label) => {
    expect(attachmentSizeLabel(bytes)).toBe(label);
  });
});

describe("MIME type tests", () => {
  // HEIC is allowed as an upload without counting as an image, and neither upper case nor a
  // parameter is tolerated.
  test.each([
    ["image/png", true, true],
    ["IMAGE/PNG", false, false],
    ["image/png; charset=x", false, false],
    ["image/heic", false, true],
    ["audio/ogg", false, true],
    ["application/x-msdownload", false, false],
  ])("%s: image %s, allowed %s", (type, image, allowed) => {
    expect(isAttachmentImageMimeType(type)).toBe(image);
    expect(isAllowedAttachmentMimeType(type)).toBe(allowed);
  });
  test("audio and archive lists are exact", () => {
    expect(isAttachmentAudioMimeType("audio/wav")).toBe(true);
    expect(isAttachmentAudioMimeType("audio/WAV")).toBe(false);
    expect(isAttachmentArchiveMimeType("application/vnd.rar")).toBe(true);
    expect(isAttachmentArchiveMimeType("application/pdf")).toBe(false);
  });
  test("step screenshots", () => {
    const marked = stepScreenshotMimeType("image/webp");
    expect(marked).toBe("image/webp;profile=step-screenshot");
    expect(isStepScreenshotMimeType(marked)).toBe(true);
    expect(isStepScreenshotMimeType("image/webp")).toBe(false);
  });
  // Removing the marker isn't enough: BMP is still refused afterwards because it isn't one of the
  // four image types.
  test.each([
    ["image/webp;profile=step-screenshot", "image/webp"],
    ["image/gif", "image/gif"],
    ["image/heic", undefined],
    ["image/bmp;profile=step-screenshot", undefined],
  ])("stored image type of %s", (type, stored) => {
    expect(storedImageMimeType(type)).toBe(stored);
  });
});

describe("artifactPreviewKind", () => {
  // Case, outer spaces and parameters are ignored here. HEIC and QuickTime are accepted uploads
  // that still have no preview, while RTF gets one through its text prefix although it isn't an
  // allowed upload.
  test.each([
    ["IMAGE/PNG", "image"],
    ["image/png; name=x", "image"],
    ["image/heic", "none"],
    ["text/rtf", "text"],
    ["application/yaml", "text"],
    ["application/sql", "text"],
    ["video/quicktime", "none"],
    ["video/mp4", "video"],
    ["text/html; charset=utf-8", "html"],
    [" Text/Markdown ", "markdown"],
    ["application/pdf", "pdf"],
    ["application/octet-stream", "none"],
  ])("%s previews as %s", (type, kind) => {
    expect(artifactPreviewKind(type)).toBe(kind);
  });
});
