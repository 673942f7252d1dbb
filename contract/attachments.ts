/**
 * Sets the attachment limits and MIME type lists and answers questions about them: what may be
 * uploaded, how a step screenshot is marked, and which preview suits a file. The upload checks
 * compare strings exactly, so callers must pass a bare type in lower case, whereas
 * artifactPreviewKind normalises its input first. Screenshot types are plain image types with a
 * parameter at the end, which storedImageMimeType takes off again. Per-user limits replace the
 * defaults when present.
 */
export const ATTACHMENT_MAX_BYTES = 10_485_760;
export const ATTACHMENT_MAX_COUNT = 4;
export const ATTACHMENT_COUNT_CEILING = 100;
export const ATTACHMENT_IMAGE_MAX_EDGE = 1600;
export const ATTACHMENT_IMAGE_QUALITY = 0.7;
export const ARTIFACT_NAME_MAX_LENGTH = 255;
export const ARTIFACT_DESCRIPTION_MAX_LENGTH = 280;
// Padded Base64: every started group of 3 bytes becomes 4 characters, so a
// file of exactly the size limit still fits.
export const ATTACHMENT_MAX_BASE64_LENGTH = 4 * Math.ceil(ATTACHMENT_MAX_BYTES / 3);

/**
 * The const assertion keeps the literals, from which AttachmentImageMimeType is derived, so an
 * entry added here also widens that type and the type guard.
 */
export const ATTACHMENT_IMAGE_MIME_TYPES = ["image/jpeg", "image/png", "image/webp", "image/gif"] as const;
export const ATTACHMENT_AUDIO_MIME_TYPES = ["audio/mpeg", "audio/wav", "audio/ogg", "audio/mp4"] as const;
export const ATTACHMENT_ARCHIVE_MIME_TYPES = ["application/zip", "application/vnd.rar", "application/x-7z-compressed"] as const;

/**
 * HEIC and HEIF belong here and not among the images, so they can be uploaded but fail
 * isAttachmentImageMimeType and get no image preview.
 */
export const ATTACHMENT_FILE_MIME_TYPES = [
  ...ATTACHMENT_AUDIO_MIME_TYPES,
  "video/mp4",
  "video/quicktime",
  "video/3gpp",
  "image/heic",
  "image/heif",
  "application/pdf",
  "application/epub+zip",
  "text/plain",
  "text/markdown",
  "text/csv",
  "application/vnd.ms-excel",
  "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  "application/vnd.openxmlformats-officedocument.presentationml.presentation",
  "text/html",
  "application/json",
  ...ATTACHMENT_ARCHIVE_MIME_TYPES,
] as const;

export const ATTACHMENT_ALLOWED_MIME_TYPES = [...ATTACHMENT_IMAGE_MIME_TYPES, ...ATTACHMENT_FILE_MIME_TYPES] as const;

export type AttachmentImageMimeType = (typeof ATTACHMENT_IMAGE_MIME_TYPES)[number];

const STEP_SCREENSHOT_PARAMETER = ";profile=step-screenshot";

export const STEP_SCREENSHOT_MIME_TYPES = ATTACHMENT_IMAGE_MIME_TYPES.map((type) => `${type}${STEP_SCREENSHOT_PARAMETER}`);

/**
 * Types that hold text but lack the "text/" prefix, so the prefix test in artifactPreviewKind
 * would miss them.
 */
const TEXT_PREVIEW_MIME_TYPES: readonly string[] = [
  "application/json",
  "application/xml",
  "application/yaml",
  "application/x-yaml",
  "application/javascript",
  "application/x-sh",
  "application/sql",
];

/**
 * Taking the list as plain strings lets callers test any string; includes on a list of literals
 * would accept only those literals at compile time.
 */
function listed(list: readonly string[], type: string): boolean {
  return list.includes(type);
}

export function isAttachmentImageMimeType(type: string): type is AttachmentImageMimeType {
  return listed(ATTACHMENT_IMAGE_MIME_TYPES, type);
}

export function isAttachmentAudioMimeType(type: string): boolean {
  return listed(ATTACHMENT_AUDIO_MIME_TYPES, type);
}

export function isAttachmentArchiveMimeType(type: string): boolean {
  return listed(ATTACHMENT_ARCHIVE_MIME_TYPES, type);
}

/**
 * A type with the screenshot marker doesn't match, since the parameter is part of the compared
 * string.
 */
export function isAllowedAttachmentMimeType(type: string): boolean {
  return listed(ATTACHMENT_ALLOWED_MIME_TYPES, type);
}

/**
 * Appends the marker without looking at the type. Marking twice would leave one marker behind in
 * storedImageMimeType, which then returns undefined.
 */
export function stepScreenshotMimeType(type: string): string {
  return `${type}${STEP_SCREENSHOT_PARAMETER}`;
}

export function isStepScreenshotMimeType(type: string): boolean {
  return type.endsWith(STEP_SCREENSHOT_PARAMETER);
}

/** The plain image type of an upload, with any step-screenshot marker removed. */
export function storedImageMimeType(type: string): AttachmentImageMimeType | undefined {
  // The marker has 24 characters, so the 34 of "image/webp;profile=step-screenshot" are cut to the
  // 10 of "image/webp". The result must still be a listed image type.
  const base = isStepScreenshotMimeType(type) ? type.slice(0, -STEP_SCREENSHOT_PARAMETER.length) : type;
  return isAttachmentImageMimeType(base) ? base : undefined;
}

export type ArtifactPreviewKind = "html" | "markdown" | "pdf" | "image" | "video" | "text" | "none";

export function artifactPreviewKind(mimeType: string): ArtifactPreviewKind {
  // Keeps only what precedes the first semicolon, so "text/html; charset=utf-8" is compared as
  // "text/html".
  const type = mimeType.split(";", 1)[0].trim().toLowerCase();
  // HTML and Markdown must be tested before the general "text/" prefix below, or both would come
  // out as plain text.
  if (type === "text/html") return "html";
  if (type === "text/markdown") return "markdown";
  if (type === "application/pdf") return "pdf";
  if (isAttachmentImageMimeType(type)) return "image";
  if (type === "video/mp4") return "video";
  if (type.startsWith("text/") || TEXT_PREVIEW_MIME_TYPES.includes(type)) return "text";
  return "none";
}

/** The part of the signed-in user record that carries per-user upload limits. */
export type AttachmentLimits = {
  maxUploadSizeBytes?: number;
  maxAttachmentsPerMessage?: number;
};

export function attachmentMaxBytes(me?: AttachmentLimits | null): number {
  // Only null or undefined falls back to the default; a limit of 0 is kept as 0.
  return me?.maxUploadSizeBytes ?? ATTACHMENT_MAX_BYTES;
}

export function attachmentMaxCount(me?: AttachmentLimits | null): number {
  return me?.maxAttachmentsPerMessage ?? ATTACHMENT_MAX_COUNT;
}

export function attachmentSizeLabel(bytes: number): string {
  // Divides by 1024 × 1024 and doesn't round: 1,572,864 gives "1.5 MiB", but sizes that don't
  // divide evenly can show many decimals.
  return `${bytes / 1_048_576} MiB`;
}
