// The one read of a page, shared by cards, the page screen and the lists:
// cached per page until the session changes, never reused from before its
// chat last came back on screen, and read again when older than a card's
// block. Also rename and remove, which drop the cached read.
import { useEffect, useRef } from "react";
import { rpc } from "@/client/rpc";
import { registerSessionDiskCache } from "@/client/session";
import { useAppForeground } from "@/client/app-foreground";
import type { PageDetail, PageSummary } from "@/contract/pages";
import { errorCode, isServerUnreachable } from "@/core/errors";
import { useScreenFocused } from "@/platform/screen-focus";

type CachedRead = { read: Promise<PageDetail>; at: number };

const reads = new Map<string, CachedRead>();

registerSessionDiskCache(() => {
  reads.clear();
});

let chatOnScreenAt = 0;
const chatOnScreenListeners = new Set<() => void>();

export const chatOnScreen = {
  get: (): number => chatOnScreenAt,
  subscribe(listener: () => void): () => void {
    const own = () => listener();
    chatOnScreenListeners.add(own);
    return () => {
      chatOnScreenListeners.delete(own);
    };
  },
  mark(): void {
    chatOnScreenAt = Date.now();
    for (const listener of [...chatOnScreenListeners]) listener();
  },
};

export type PageReadOptions = { refresh?: boolean; since?: number; atLeastVersion?: number; link?: boolean };

export async function getLatestPage(
  pageId: string,
  { refresh, since, atLeastVersion = 0, link }: PageReadOptions = {},
): Promise<PageDetail> {
  const cached = refresh ? undefined : reads.get(pageId);
  if (cached && cached.at >= (since ?? chatOnScreen.get())) {
    const page = await cached.read;
    if (page.currentVersion >= atLeastVersion) return page;
    return getLatestPage(pageId, { refresh: true });
  }
  const read = rpc("pages/get", link ? { pageId, link: true } : { pageId });
  const entry = { read, at: Date.now() };
  reads.set(pageId, entry);
  read.catch(() => {
    if (reads.get(pageId) === entry) reads.delete(pageId);
  });
  return read;
}

/** For chat screens: every return to the screen or to the foreground lets the cards read afresh. */
export function useChatOnScreen(): void {
  const focused = useScreenFocused();
  const foreground = useAppForeground();
  // null until the first focus, which is no return.
  const wasFocused = useRef<boolean | null>(null);
  const wasForeground = useRef(foreground);
  useEffect(() => {
    if (focused && wasFocused.current === false) chatOnScreen.mark();
    if (focused || wasFocused.current !== null) wasFocused.current = focused;
  }, [focused]);
  useEffect(() => {
    if (foreground && !wasForeground.current) chatOnScreen.mark();
    wasForeground.current = foreground;
  }, [foreground]);
}

export type PageLoadProblem = "gone" | "offline" | "failed";

export function pageReadFailure(error: unknown): "deleted" | "failed" {
  return errorCode(error) === "NOT_FOUND" ? "deleted" : "failed";
}

export function pageLoadProblem(error: unknown): PageLoadProblem {
  if (errorCode(error) === "NOT_FOUND") return "gone";
  return isServerUnreachable(error) ? "offline" : "failed";
}

export async function renamePage(pageId: string, title: string): Promise<PageSummary> {
  try {
    return await rpc("pages/rename", { pageId, title });
  } finally {
    reads.delete(pageId);
  }
}

export async function removePage(pageId: string): Promise<{ ok: true }> {
  try {
    await rpc("pages/remove", { pageId });
    return { ok: true };
  } catch (error) {
    if (errorCode(error) === "NOT_FOUND") return { ok: true };
    throw error;
  } finally {
    reads.delete(pageId);
  }
}

export function uniquePages<T extends { id: string }>(items: readonly T[]): T[] {
  const seen = new Set<string>();
  return items.filter((item) => (seen.has(item.id) ? false : (seen.add(item.id), true)));
}
