// A page's finished document: the runtime fetched from the server (one fetch
// per URL at a time, revalidated by its ETag on every build) and the page's
// pictures as data URLs (a bounded cache, emptied with the session).
import { rpc } from "@/client/rpc";
import { registerSessionDiskCache } from "@/client/session";
import type { PageImages } from "@/contract/pages";
import { bestEffort } from "@/core/errors";
import { parseUrl } from "@/core/url";
import { getActiveUiLocale } from "@/i18n/locale-state";
import { platformFetch, type HttpTransport } from "@/platform/fetch";
import { PAGE_RUNTIME_PATH, pageViewerDocument, type PageTheme, type PageViewerOptions } from "@/shared/pages/page-protocol";

/**
 * Counts pictures, not bytes, across all pages together.
 */
export const PAGE_PICTURE_CACHE_SIZE = 96;

export type PageContent = { pageId: string; version: number; code: string; images: PageImages };
export type PageDocumentExtra = Pick<
  PageViewerOptions,
  "reply" | "ask" | "review" | "reviewAnchor" | "reviewAnchorOccurrence" | "state" | "touch" | "lang"
>;

/**
 * Finished runtimes by full URL. The session reset below leaves them alone, since each use asks
 * the server about them again.
 */
const runtimes = new Map<string, { text: string; etag: string | null }>();
const runtimeFetches = new Map<string, Promise<string>>();
/**
 * Holds promises rather than finished pictures, so two documents built at once share one read of
 * the same picture.
 */
const pictures = new Map<string, Promise<string | undefined>>();

registerSessionDiskCache(() => {
  pictures.clear();
});

async function fetchRuntime(url: string, fetcher: HttpTransport): Promise<string> {
  const cached = runtimes.get(url);
  // Without a stored tag the request carries no condition, so a full answer is expected.
  const response = await fetcher(url, cached?.etag ? { headers: { "if-none-match": cached.etag } } : {});
  // A 304 brings no text, so it is usable only with a stored copy. Without one it reaches the next
  // check and throws.
  if (response.status === 304 && cached) return cached.text;
  if (response.status < 200 || response.status > 299) throw new Error(`Page runtime returned ${response.status}`);
  const text = await response.text();
  // Text and tag are replaced together, so the tag sent next time belongs to the text it would
  // confirm.
  runtimes.set(url, { text, etag: response.headers.get("etag") });
  return text;
}

/**
 * Callers that arrive during a running fetch get its promise, and their own fetcher is not used.
 * Once it settles, the next call asks the server again.
 */
export function loadPageRuntime(apiBase: string, fetcher: HttpTransport = platformFetch): Promise<string> {
  const url = parseUrl(PAGE_RUNTIME_PATH, apiBase)?.href ?? `${apiBase}${PAGE_RUNTIME_PATH}`;
  const running = runtimeFetches.get(url);
  if (running) return running;
  // Runs after success and failure alike, so a failed fetch does not block the next attempt.
  const fetching = fetchRuntime(url, fetcher).finally(() => {
    if (runtimeFetches.get(url) === fetching) runtimeFetches.delete(url);
  });
  runtimeFetches.set(url, fetching);
  return fetching;
}

/**
 * The cache key is the image id alone. The page id and version only go into the request, so a
 * picture that stays the same between two versions is read once.
 */
function readPicture(pageId: string, version: number, imageId: string): Promise<string | undefined> {
  const cached = pictures.get(imageId);
  if (cached) return cached;
  const read = bestEffort(
    "read a page picture",
    rpc("pageReviews/image", { pageId, version, imageId }).then((answer) => answer.src),
  );
  pictures.set(imageId, read);
  // A Map keeps insertion order and a hit does not move an entry, so the picture stored first
  // goes, even if it was used a moment ago. Whoever already holds its promise still gets the
  // answer.
  if (pictures.size > PAGE_PICTURE_CACHE_SIZE) pictures.delete(pictures.keys().next().value!);
  void read.then((src) => {
    // By the time a read fails, its entry may have been pushed out or cleared and a newer read
    // stored under the same id. The comparison keeps that newer one.
    if (src === undefined && pictures.get(imageId) === read) pictures.delete(imageId);
  });
  return read;
}

async function readPictures(content: PageContent): Promise<Record<string, string>> {
  const entries = await Promise.all(
    Object.entries(content.images).map(
      async ([name, imageId]) => [name, await readPicture(content.pageId, content.version, imageId)] as const,
    ),
  );
  const read: Record<string, string> = {};
  // A picture without a source is left out by name, so the runtime sees no entry for it rather
  // than an empty one.
  for (const [name, src] of entries) if (src !== undefined) read[name] = src;
  return read;
}

/** The page's document; a runtime that cannot be fetched fails it, a missing picture never does. */
export async function pageDocument(
  apiBase: string,
  content: PageContent,
  theme: PageTheme,
  errorTitle: string,
  extra: PageDocumentExtra = {},
): Promise<string> {
  const [runtime, images] = await Promise.all([loadPageRuntime(apiBase), readPictures(content)]);
  // The extra options are spread last, so a caller's touch or lang replaces the values set here.
  return pageViewerDocument({ runtime, code: content.code, images, theme, errorTitle, touch: true, lang: getActiveUiLocale(), ...extra });
}
