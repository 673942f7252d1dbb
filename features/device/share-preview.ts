// What the share screen shows of a pending share: its text, up to four image
// thumbnails and how many more, and the other files by count or by name.
import type { IncomingShare, IncomingShareFile } from "@/features/thread";
import { inferAttachmentMimeType } from "@/shared/composer/attachment-rules";

const THUMBNAILS = 4;

export type SharePreview = {
  text: string;
  images: IncomingShareFile[];
  extraImages: number;
  fileCount: number;
  fileName: string | null;
};

function shareFileType(file: IncomingShareFile): string | null {
  if (file.mimeType && file.mimeType !== "application/octet-stream") return file.mimeType;
  return inferAttachmentMimeType(file.name) ?? inferAttachmentMimeType(file.uri.split(/[?#]/)[0] ?? "");
}

export function sharePreview(share: IncomingShare): SharePreview {
  const images: IncomingShareFile[] = [];
  const others: IncomingShareFile[] = [];
  for (const file of share.files) (shareFileType(file)?.startsWith("image/") ? images : others).push(file);
  return {
    text: share.text,
    images: images.slice(0, THUMBNAILS),
    extraImages: Math.max(0, images.length - THUMBNAILS),
    fileCount: others.length,
    fileName: others.length === 1 ? others[0]!.name : null,
  };
}
