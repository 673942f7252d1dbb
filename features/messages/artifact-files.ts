// The artifact cache as the message rendering uses it, and the type a file is
// handed on as.
import { inferAttachmentMimeType } from "@/shared/composer/attachment-rules";

export {
  ARTIFACT_DOWNLOAD_TIMEOUT_MS,
  imageArtifactPreview,
  openMobileArtifact,
  playableArtifactUri,
  textMobileArtifact,
} from "@/client/artifact-cache";
export { fitImageSize, pictureBoxSize } from "@/shared/artifacts/gallery";

/**
 * The type to hand a file on as when the message names none: the type its name
 * tells, else plain bytes. Guessing text would let the receiving app misread a
 * binary file.
 */
export function fileHandOffMimeType(name: string, mimeType: string | undefined): string {
  if (mimeType) return mimeType;
  return inferAttachmentMimeType(name) ?? "application/octet-stream";
}
