// The process-wide store of link favicons: one request per site and server,
// shared by every link that shows the site, with retries when the server asks
// and a pause after a failure.
import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from "react";

import { httpUrl } from "@/core/text";

export type FaviconAnswer = { icon: string | null; retry?: boolean };

export type LinkFaviconLoader = {
  endpoint: string;
  load(origin: string): Promise<FaviconAnswer>;
  globe: ReactNode;
};

export const LinkFaviconsContext = createContext<LinkFaviconLoader | null>(null);
export const LinkFaviconsPausedContext = createContext(false);

export const FAVICON_MAX_REQUESTS = 3;
export const FAVICON_RETRY_MS = 10_000;
export const FAVICON_FAILURE_PAUSE_MS = 300_000;

const icons = new Map<string, string | null>();
const inFlight = new Set<string>();
const failures = new Map<string, number>();
const retryTimers = new Map<string, ReturnType<typeof setTimeout>>();
const watchers = new Map<string, number>();
const listeners = new Set<() => void>();

// Parsing a URL is slow next to everything else a streaming reply does; the
// views ask for the same URLs on every change of their link list.
const ORIGIN_CACHE_LIMIT = 4096;
const originCache = new Map<string, string | undefined>();

export function linkFaviconOrigin(url: string): string | undefined {
  if (originCache.has(url)) return originCache.get(url);
  const origin = httpUrl(url)?.origin;
  if (originCache.size >= ORIGIN_CACHE_LIMIT) originCache.delete(originCache.keys().next().value as string);
  originCache.set(url, origin);
  return origin;
}

export function faviconKey(loader: LinkFaviconLoader | null, origin: string): string {
  return JSON.stringify([loader?.endpoint ?? "", origin]);
}

export function subscribeLinkFavicons(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function setLinkFavicon(key: string, icon: string | null): void {
  icons.set(key, icon);
  for (const listener of [...listeners]) listener();
}

function storedIcon(key: string): string | null {
  return icons.get(key) ?? null;
}

function request(loader: LinkFaviconLoader, origin: string, key: string, count: number): void {
  inFlight.add(key);
  loader.load(origin).then(
    (answer) => {
      const watched = (watchers.get(key) ?? 0) > 0;
      if (answer.retry && watched && count < FAVICON_MAX_REQUESTS) {
        retryTimers.set(
          key,
          setTimeout(() => {
            retryTimers.delete(key);
            request(loader, origin, key, count + 1);
          }, FAVICON_RETRY_MS),
        );
        return;
      }
      inFlight.delete(key);
      if (!answer.retry) setLinkFavicon(key, typeof answer.icon === "string" ? answer.icon : null);
      else if (watched) failures.set(key, Date.now());
    },
    () => {
      inFlight.delete(key);
      failures.set(key, Date.now());
    },
  );
}

export function askForFavicon(loader: LinkFaviconLoader, origin: string, key: string): void {
  if (icons.has(key) || inFlight.has(key)) return;
  const failedAt = failures.get(key);
  if (failedAt !== undefined && Date.now() - failedAt < FAVICON_FAILURE_PAUSE_MS) return;
  request(loader, origin, key, 1);
}

function watch(key: string): () => void {
  watchers.set(key, (watchers.get(key) ?? 0) + 1);
  return () => {
    const left = (watchers.get(key) ?? 1) - 1;
    if (left > 0) {
      watchers.set(key, left);
      return;
    }
    watchers.delete(key);
    const timer = retryTimers.get(key);
    if (timer !== undefined) {
      clearTimeout(timer);
      retryTimers.delete(key);
      inFlight.delete(key);
    }
  };
}

/** The favicon of one link, and the action that marks it unusable. */
export function useLinkFavicon(url: string): { icon: string | null; unusable(): void } {
  const loader = useContext(LinkFaviconsContext);
  const paused = useContext(LinkFaviconsPausedContext);
  const origin = linkFaviconOrigin(url);
  const key = faviconKey(loader, origin ?? "");
  const icon = useSyncExternalStore(
    subscribeLinkFavicons,
    () => (origin ? storedIcon(key) : null),
    () => (origin ? storedIcon(key) : null),
  );
  useEffect(() => (origin ? watch(key) : undefined), [key, origin]);
  useEffect(() => {
    if (loader && !paused && origin) askForFavicon(loader, origin, key);
  }, [loader, paused, origin, key]);
  return useMemo(
    () => ({
      icon,
      unusable: () => {
        if (origin) setLinkFavicon(key, null);
      },
    }),
    [icon, key, origin],
  );
}

/** The known favicons of the web links among `urls`, by url. */
export function useLinkFavicons(urls: readonly string[]): ReadonlyMap<string, string> {
  const loader = useContext(LinkFaviconsContext);
  const paused = useContext(LinkFaviconsPausedContext);
  const originsText = useMemo(() => {
    const origins = new Set<string>();
    for (const url of urls) {
      const origin = linkFaviconOrigin(url);
      if (origin) origins.add(origin);
    }
    return JSON.stringify([...origins].sort());
  }, [urls]);
  const origins = useMemo(() => JSON.parse(originsText) as string[], [originsText]);
  const snapshot = useSyncExternalStore(
    subscribeLinkFavicons,
    () => JSON.stringify(origins.map((origin) => storedIcon(faviconKey(loader, origin)))),
    () => "[]",
  );
  useEffect(() => {
    const releases = origins.map((origin) => watch(faviconKey(loader, origin)));
    return () => releases.forEach((release) => release());
  }, [loader, origins]);
  useEffect(() => {
    if (!loader || paused) return;
    for (const origin of origins) askForFavicon(loader, origin, faviconKey(loader, origin));
  }, [loader, paused, origins]);
  return useMemo(() => {
    const known = JSON.parse(snapshot) as (string | null)[];
    const byOrigin = new Map<string, string>();
    origins.forEach((origin, index) => {
      const icon = known[index];
      if (typeof icon === "string") byOrigin.set(origin, icon);
    });
    const map = new Map<string, string>();
    for (const url of urls) {
      const origin = linkFaviconOrigin(url);
      const icon = origin ? byOrigin.get(origin) : undefined;
      if (icon) map.set(url, icon);
    }
    return map;
  }, [snapshot, origins, urls]);
}

/** Test support: forgets everything the store holds. */
export function resetLinkFaviconsForTests(): void {
  for (const timer of retryTimers.values()) clearTimeout(timer);
  icons.clear();
  inFlight.clear();
  failures.clear();
  retryTimers.clear();
  watchers.clear();
}
