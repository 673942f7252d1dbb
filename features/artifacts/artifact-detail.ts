// The detail screen's rules: which version shows, what its preview is, whose
// chat the artifact belongs to, and when a read counts as not found.
import type { Artifact, ArtifactVersion } from "@/contract/artifacts";
import { artifactPreviewKind } from "@/contract/attachments";
import type { ThreadTarget } from "@/contract/sending";
import { errorStatus } from "@/core/async";
import { errorCode } from "@/core/errors";
import { parseArtifactGallery, type GalleryItem } from "@/shared/artifacts/gallery";
import { sliceWellFormed } from "@/shared/text";

export const TEXT_PREVIEW_MAX_UNITS = 100_000;

export type ArtifactPreview =
  { kind: "html" | "markdown" | "text"; text: string } | { kind: "pdf" | "image" | "video"; uri: string } | { kind: "unsupported" };

/** The preview of a written content file, reading its text only for the kinds that show text. */
export async function computePreview(mimeType: string, uri: string, readText: () => Promise<string>): Promise<ArtifactPreview> {
  const kind = artifactPreviewKind(mimeType);
  switch (kind) {
    case "html":
    case "markdown":
      return { kind, text: await readText() };
    case "text": {
      const text = await readText();
      return { kind, text: text.length > TEXT_PREVIEW_MAX_UNITS ? `${sliceWellFormed(text, TEXT_PREVIEW_MAX_UNITS)}\n…` : text };
    }
    case "pdf":
    case "image":
    case "video":
      return { kind, uri };
    default:
      return { kind: "unsupported" };
  }
}

export function artifactThreadTarget(artifact: Pick<Artifact, "botId" | "groupId">): ThreadTarget | undefined {
  if (artifact.groupId) return { groupId: artifact.groupId };
  if (artifact.botId) return { botId: artifact.botId };
  return undefined;
}

export function isNotFound(error: unknown): boolean {
  const status = errorStatus(error);
  return status === 401 || status === 403 || errorCode(error) === "NOT_FOUND";
}

/** The version to show: the wanted one when listed, else the first listed; the family itself while there is no list. */
export function shownVersionId(familyId: string, versions: readonly ArtifactVersion[] | undefined, wanted: string | null): string {
  if (!versions) return familyId;
  if (wanted !== null && versions.some((version) => version.id === wanted)) return wanted;
  return versions[0]?.id ?? familyId;
}

/** The gallery the screen pages through: only from the list, with more than one item, holding the artifact opened. */
export function detailGallery(exact: boolean, parameter: string, artifactId: string): GalleryItem[] | null {
  if (exact) return null;
  const parsed = parseArtifactGallery(parameter);
  return parsed.length > 1 && parsed.some((item) => item.id === artifactId) ? parsed : null;
}
