// Which images in a bot's markdown may load: inline raster data at once, web
// images only with the user's consent, anything else never.
import { parseUrl } from "@/core/url";
import { sanitizeMarkdownUrl } from "./links";

export const INLINE_IMAGE_LIMIT = 1_048_576;
const INLINE_IMAGE = /^data:image\/(?:png|gif|jpeg|jpg|webp);base64,[a-z0-9+/=]+$/i;

export type RemoteImage = { href: string; host: string };

export function sanitizeMarkdownImageUrl(url: string): string | undefined {
  const clean = sanitizeMarkdownUrl(url);
  return clean && /^https?:/i.test(clean) ? clean : undefined;
}

export function inlineMarkdownImageSrc(url: string): string | undefined {
  const trimmed = url.trim();
  return trimmed.length <= INLINE_IMAGE_LIMIT && INLINE_IMAGE.test(trimmed) ? trimmed : undefined;
}

export function remoteMarkdownImage(url: string): RemoteImage | undefined {
  const href = sanitizeMarkdownImageUrl(url);
  const parsed = href ? parseUrl(href) : null;
  return href && parsed ? { href, host: parsed.host } : undefined;
}

// Addresses the user tapped to load; kept for the life of the process.
const tappedImages = new Set<string>();
const tapListeners = new Set<() => void>();

export function remoteImageLoaded(href: string): boolean {
  return tappedImages.has(href);
}

export function markRemoteImageLoaded(href: string): void {
  if (tappedImages.has(href)) return;
  tappedImages.add(href);
  for (const listener of [...tapListeners]) listener();
}

export function subscribeRemoteImageTaps(listener: () => void): () => void {
  tapListeners.add(listener);
  return () => {
    tapListeners.delete(listener);
  };
}

export function remoteImageRenders(href: string, allowed: boolean, blocked: boolean): boolean {
  return !blocked && (allowed || tappedImages.has(href));
}
