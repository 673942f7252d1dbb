// The media gallery an artifact screen swipes through, its route parameter,
// and the image rules that inline pictures and the viewer share.
import { artifactPreviewKind } from "@/contract/attachments";

export type GalleryItem = { id: string; name: string; mimeType: string };
export type ImageGalleryEntry = { artifactId: string; name: string; mimeType: string };
export type ImageSize = { width: number; height: number };

export function isMediaArtifact({ mimeType }: { mimeType: string }): boolean {
  const kind = artifactPreviewKind(mimeType);
  return kind === "image" || kind === "video";
}

/** The media items in order, each id once. */
export function mediaArtifactGallery(artifacts: readonly GalleryItem[]): GalleryItem[] {
  const seen = new Set<string>();
  const gallery: GalleryItem[] = [];
  for (const { id, name, mimeType } of artifacts) {
    if (!isMediaArtifact({ mimeType }) || seen.has(id)) continue;
    seen.add(id);
    gallery.push({ id, name, mimeType });
  }
  return gallery;
}

function galleryItems(parameter: string | readonly string[] | undefined): GalleryItem[] {
  const text = typeof parameter === "string" ? parameter : parameter?.[0];
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.flatMap((element: unknown) => {
    if (typeof element !== "object" || element === null) return [];
    const { id, name, mimeType } = element as Record<string, unknown>;
    return typeof id === "string" && id !== "" && typeof name === "string" && typeof mimeType === "string" ? [{ id, name, mimeType }] : [];
  });
}

export function parseArtifactGallery(parameter: string | readonly string[] | undefined): GalleryItem[] {
  return mediaArtifactGallery(galleryItems(parameter));
}

/** The gallery's inline images, when there are at least two; otherwise none. */
export function parseImageArtifactGallery(parameter: string | readonly string[] | undefined): ImageGalleryEntry[] | undefined {
  const images = galleryItems(parameter)
    .filter((item) => isInlineImageMimeType(item.mimeType))
    .map(({ id, name, mimeType }) => ({ artifactId: id, name, mimeType }));
  return images.length > 1 ? images : undefined;
}

export function galleryIndex(gallery: readonly GalleryItem[], id: string): number {
  return gallery.findIndex((item) => item.id === id);
}

/** Every image type but SVG is drawn inline, wider than the types the detail screen previews. */
export function isInlineImageMimeType(mimeType?: string | null): boolean {
  if (!mimeType) return false;
  const type = mimeType.toLowerCase().split(";")[0].trim();
  return type.startsWith("image/") && type !== "image/svg+xml";
}

/** The size scaled down, never up, to fit the box. */
export function fitImageSize(size: ImageSize, maxWidth: number, maxHeight: number): ImageSize {
  const width = Math.max(1, size.width);
  const height = Math.max(1, size.height);
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The smallest side of the box a picture is drawn in: one of a few pixels still shows, scaled up inside it. */
export const PICTURE_MIN_SIDE = 64;

/** The box a picture is drawn in: its size fitted to the bounds, each side at least the smallest one the bounds allow. */
export function pictureBoxSize(size: ImageSize, maxWidth: number, maxHeight: number): ImageSize {
  const fitted = fitImageSize(size, maxWidth, maxHeight);
  return {
    width: Math.max(fitted.width, Math.min(PICTURE_MIN_SIDE, maxWidth)),
    height: Math.max(fitted.height, Math.min(PICTURE_MIN_SIDE, maxHeight)),
  };
}
