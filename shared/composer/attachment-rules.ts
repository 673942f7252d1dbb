// The rules every attachment of a chat message follows: accepted types under
// their canonical names, the extension a type's file carries, stored names,
// animated PNGs, message blocks for uploads, prompt lines for files, and, for
// the server side, the limits read from its settings and Base64 validation.
import {
  ARTIFACT_NAME_MAX_LENGTH,
  ATTACHMENT_COUNT_CEILING,
  ATTACHMENT_MAX_BYTES,
  attachmentSizeLabel,
  isAllowedAttachmentMimeType,
  isAttachmentImageMimeType,
} from "@/contract/attachments";
import type { MessageBlockOf } from "@/contract/message-blocks";
import { sliceWellFormed } from "@/shared/text";

export const OFFICE_ATTACHMENT_MIME_TYPES = [
  "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  "application/vnd.openxmlformats-officedocument.presentationml.presentation",
] as const;

const [XLSX_MIME_TYPE, DOCX_MIME_TYPE, PPTX_MIME_TYPE] = OFFICE_ATTACHMENT_MIME_TYPES;

export const ATTACHMENT_MIME_EXTENSIONS: Readonly<Record<string, string>> = {
  "audio/mpeg": ".mp3",
  "audio/wav": ".wav",
  "audio/ogg": ".ogg",
  "audio/mp4": ".m4a",
  "video/mp4": ".mp4",
  "video/quicktime": ".mov",
  "video/3gpp": ".3gp",
  "image/heic": ".heic",
  "image/heif": ".heif",
  "image/jpeg": ".jpg",
  "image/png": ".png",
  "image/webp": ".webp",
  "image/gif": ".gif",
  "application/pdf": ".pdf",
  "application/epub+zip": ".epub",
  "text/plain": ".txt",
  "text/markdown": ".md",
  "text/csv": ".csv",
  "application/vnd.ms-excel": ".xls",
  [XLSX_MIME_TYPE]: ".xlsx",
  [DOCX_MIME_TYPE]: ".docx",
  [PPTX_MIME_TYPE]: ".pptx",
  "text/html": ".html",
  "application/json": ".json",
  "application/zip": ".zip",
  "application/vnd.rar": ".rar",
  "application/x-7z-compressed": ".7z",
};

export const ATTACHMENT_EXTENSION_MIME_TYPES: Readonly<Record<string, string>> = {
  ...Object.fromEntries(Object.entries(ATTACHMENT_MIME_EXTENSIONS).map(([type, extension]) => [extension, type])),
  ".jpeg": "image/jpeg",
  ".markdown": "text/markdown",
  ".htm": "text/html",
};

const MIME_ALIASES: Readonly<Record<string, string>> = {
  "application/x-zip-compressed": "application/zip",
  "application/x-zip": "application/zip",
  "multipart/x-zip": "application/zip",
  "application/x-rar-compressed": "application/vnd.rar",
  "application/x-rar": "application/vnd.rar",
  "application/rar": "application/vnd.rar",
  "application/x-7z": "application/x-7z-compressed",
  "audio/mp3": "audio/mpeg",
  "audio/x-wav": "audio/wav",
  "audio/wave": "audio/wav",
  "audio/vnd.wave": "audio/wav",
  "audio/x-m4a": "audio/mp4",
};

export const DEFAULT_ATTACHMENTS_PER_MESSAGE = 10;
export const PNG_ANIMATION_HEADER_BYTES = 65_536;
export const VOICE_TRANSCRIPT_MAX = 4_000;
const MIB = 1_048_576;
const MAX_UPLOAD_SIZE_MB = Math.min(4_294_967_295, Math.floor(Number.MAX_SAFE_INTEGER / 2_097_152));

export class AttachmentValidationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "AttachmentValidationError";
  }
}

export function inferAttachmentMimeType(name: string, given?: string | null): string | null {
  const type = given ? (MIME_ALIASES[given] ?? given) : undefined;
  const dot = name.lastIndexOf(".");
  const inferred = dot === -1 ? undefined : ATTACHMENT_EXTENSION_MIME_TYPES[name.slice(dot).toLowerCase()];
  if (inferred === "text/markdown" && (type === undefined || type === "text/plain")) return "text/markdown";
  if (inferred === "text/csv" && type === "application/vnd.ms-excel") return "text/csv";
  if (type !== undefined && isAllowedAttachmentMimeType(type)) return type;
  return inferred ?? null;
}

export function attachmentExtensionForMimeType(type: string): string {
  return ATTACHMENT_MIME_EXTENSIONS[type] ?? "";
}

export function attachmentKindForMimeType(type: string): "image" | "file" {
  return isAttachmentImageMimeType(type) ? "image" : "file";
}

export function artifactTypeLabel(type: string): string {
  const extension = attachmentExtensionForMimeType(type);
  if (extension !== "") return extension.slice(1).toUpperCase();
  const slash = type.indexOf("/");
  return (slash === -1 ? type : type.slice(slash + 1)).toUpperCase().slice(0, 6);
}

export function attachmentStoredName(name: string, type: string): string {
  const extension = attachmentExtensionForMimeType(type);
  if (extension === "" || name.toLowerCase().endsWith(extension)) return name;
  let base: string;
  if ((OFFICE_ATTACHMENT_MIME_TYPES as readonly string[]).includes(type)) {
    const dot = name.lastIndexOf(".");
    base = dot > 0 ? name.slice(0, dot) : name;
  } else {
    if (/\.[A-Za-z0-9]{1,10}$/.test(name)) return name;
    base = name.replace(/[.\s]+$/u, "");
  }
  return sliceWellFormed(base === "" ? "file" : base, ARTIFACT_NAME_MAX_LENGTH - extension.length) + extension;
}

export function attachmentComputerPath(artifactId: string, type: string): string {
  return `attachments/${artifactId}${attachmentExtensionForMimeType(type)}`;
}

export function attachmentsForThread<T extends { threadKey: string }>(items: readonly T[], key?: string | null): T[] {
  return key ? items.filter((item) => item.threadKey === key) : [];
}

export function attachmentsForBot<T extends { botId: string }>(items: readonly T[], botId?: string | null): T[] {
  return botId ? items.filter((item) => item.botId === botId) : [];
}

const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

function chunkType(bytes: Uint8Array, offset: number): string {
  return String.fromCharCode(bytes[offset], bytes[offset + 1], bytes[offset + 2], bytes[offset + 3]);
}

function uint32(bytes: Uint8Array, offset: number): number {
  return ((bytes[offset] << 24) >>> 0) + (bytes[offset + 1] << 16) + (bytes[offset + 2] << 8) + bytes[offset + 3];
}

/** True only when the first image data chunk comes before any animation control chunk within the first 64 KiB. */
export function isStaticPng(bytes: Uint8Array): boolean {
  if (bytes.length < 33 || PNG_SIGNATURE.some((value, index) => bytes[index] !== value)) return false;
  if (uint32(bytes, 8) !== 13 || chunkType(bytes, 12) !== "IHDR") return false;
  const limit = Math.min(bytes.length, PNG_ANIMATION_HEADER_BYTES);
  if (limit < 41) return false;
  let offset = 33;
  for (;;) {
    const type = chunkType(bytes, offset + 4);
    if (type === "acTL" || type === "IEND") return false;
    if (type === "IDAT") return true;
    offset += 12 + uint32(bytes, offset);
    if (offset > limit || limit - offset < 8) return false;
  }
}

export type UploadedArtifact = { id: string; name: string; mimeType: string; size: number };

export function messageBlockForArtifact(artifact: UploadedArtifact): MessageBlockOf<"image"> | MessageBlockOf<"file"> {
  const { id, name, mimeType, size } = artifact;
  return isAttachmentImageMimeType(mimeType)
    ? { kind: "image", artifactId: id, mimeType, name }
    : { kind: "file", artifactId: id, mimeType, name, size };
}

export type PromptAttachment = { name: string; mimeType: string; size: number; transcript?: string };

export function promptTextForAttachments(text: string | undefined, attachments: readonly PromptAttachment[]): string {
  const parts = [(text ?? "").trim()];
  for (const attachment of attachments) {
    if (isAttachmentImageMimeType(attachment.mimeType)) continue;
    let line = `User attached file ${JSON.stringify(attachment.name)} (${attachment.mimeType}, ${attachment.size} bytes).`;
    if (attachment.transcript) line += `\n[voice note transcript: ${attachment.transcript}]`;
    parts.push(line);
  }
  const kept = parts.filter((part) => part !== "");
  return kept.length === 0 ? "See attached files." : kept.join("\n\n");
}

export function normalizeVoiceTranscript(text?: string | null): string {
  if (!text) return "";
  const cleaned = [...text]
    .filter((char) => {
      const point = char.codePointAt(0)!;
      if (point === 9 || point === 10) return true;
      return !(point < 32 || (point >= 127 && point <= 159));
    })
    .join("")
    .trim();
  return sliceWellFormed(cleaned, VOICE_TRANSCRIPT_MAX);
}

type Settings = Readonly<Record<string, string | undefined>>;

export function attachmentCountFromEnv(settings: Settings): number {
  const value = (settings.MAX_ATTACHMENTS_PER_MESSAGE ?? "").trim();
  if (value === "") return DEFAULT_ATTACHMENTS_PER_MESSAGE;
  const count = /^\d+$/.test(value) ? Number(value) : NaN;
  if (!(count >= 1 && count <= ATTACHMENT_COUNT_CEILING)) {
    throw new Error(`MAX_ATTACHMENTS_PER_MESSAGE must be an integer from 1 to ${ATTACHMENT_COUNT_CEILING}`);
  }
  return count;
}

export function uploadSizeFromEnv(settings: Settings): number {
  const value = (settings.MAX_UPLOAD_SIZE_MB ?? "").trim();
  if (value === "") return ATTACHMENT_MAX_BYTES;
  const megabytes = /^\d+$/.test(value) ? Number(value) : NaN;
  if (!(Number.isSafeInteger(megabytes) && megabytes >= 1 && megabytes <= MAX_UPLOAD_SIZE_MB)) {
    throw new Error("MAX_UPLOAD_SIZE_MB must be a positive integer number of MiB within the safe byte range");
  }
  return megabytes * MIB;
}

const BASE64_BODY = /^[A-Za-z0-9+/]*$/;

/**
 * Whether the text is padded base64: whole groups of four digits, "=" only as the last group's padding. One pass of a
 * plain character class, so a file of any size is checked in linear time and constant stack.
 */
export function isBase64Text(text: string): boolean {
  if (text.length % 4 !== 0) return false;
  const body = text.endsWith("==") ? text.slice(0, -2) : text.endsWith("=") ? text.slice(0, -1) : text;
  return BASE64_BODY.test(body);
}
const BASE64_DIGITS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

function decodeBase64(text: string): Uint8Array {
  const body = text.replace(/=+$/, "");
  const bytes = new Uint8Array(Math.floor((body.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let index = 0;
  for (const char of body) {
    buffer = (buffer << 6) | BASE64_DIGITS.indexOf(char);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[index] = (buffer >> bits) & 0xff;
      index += 1;
    }
  }
  return bytes;
}

export function decodeAttachmentBase64(text: string, limit: number = ATTACHMENT_MAX_BYTES): Uint8Array {
  const trimmed = text.trim();
  const tooLarge = () => new AttachmentValidationError(`Attachment exceeds the ${attachmentSizeLabel(limit)} limit`);
  if (trimmed === "") throw new AttachmentValidationError("Attachment content is empty");
  if (trimmed.length > Math.ceil(limit / 3) * 4) throw tooLarge();
  const invalid = new AttachmentValidationError("Attachment content is not valid base64");
  if (!isBase64Text(trimmed)) throw invalid;
  const bytes = decodeBase64(trimmed);
  if (bytes.length === 0) throw new AttachmentValidationError("Attachment content is empty");
  if (bytes.length > limit) throw tooLarge();
  return bytes;
}

export function validateAttachmentMimeType(type: string): void {
  if (!isAllowedAttachmentMimeType(type)) throw new AttachmentValidationError(`Unsupported attachment type: ${type}`);
}
