// The pages of one bot or group, page by page. Every answer is checked
// against the load generation it started under, so a refresh makes any
// earlier answer, "Show more" included, change nothing.
import { useCallback, useRef, useState } from "react";
import { rpc } from "@/client/rpc";
import { PAGE_LIST_MAX_LIMIT, type PageSummary } from "@/contract/pages";
import { uniquePages } from "./page-reads";
import { chatKeyOf } from "@/contract/thread-target";

/**
 * Also the smallest number of pages a refresh asks for.
 */
export const SHOW_MORE_PAGE_SIZE = 5;

/**
 * The generation in the ready state names the load that produced the list. "Show more" compares it
 * with the running one to see whether a refresh is under way.
 */
export type PagesListing =
  | { status: "loading" }
  | { status: "error"; error: unknown }
  | { status: "ready"; items: PageSummary[]; nextCursor: string | null; generation: number; paginationFailed: boolean };

type Owner = { botId?: string; groupId?: string };
type ListPages = (input: {
  botId?: string;
  groupId?: string;
  limit: number;
  cursor?: string;
}) => Promise<{ items: PageSummary[]; nextCursor: string | null }>;

const listPages: ListPages = (input) => rpc("pages/list", input);

/**
 * A bot id wins if both are given. With neither, the request carries an empty group id.
 */
function ownerInput({ botId, groupId }: Owner): { botId: string } | { groupId: string } {
  return botId ? { botId } : { groupId: groupId ?? "" };
}

/**
 * Starts out as loading and requests nothing by itself, so the caller has to run refresh for the
 * first list.
 */
export function usePagedPages(owner: Owner, list: ListPages = listPages) {
  const [listed, setListedState] = useState<PagesListing>({ status: "loading" });
  // Mirrors the state so that the callbacks see the newest listing at once, without waiting for a
  // render.
  const current = useRef<PagesListing>(listed);
  const generation = useRef(0);
  const showingMore = useRef(false);
  // The number of pages last shown for an owner. It outlives an error state, so a retry after a
  // failed reload asks for as many pages as before.
  const remembered = useRef({ owner: "", count: 0 });
  const ownerKey = chatKeyOf(owner);
  const latest = useRef({ owner, ownerKey, list });
  // Renewed on each render so that refresh and showMore can keep a stable identity and still use
  // the present owner and list function.
  latest.current = { owner, ownerKey, list };

  const setListed = useCallback((next: PagesListing) => {
    current.current = next;
    if (next.status === "ready") remembered.current = { ...remembered.current, count: next.items.length };
    setListedState(next);
  }, []);

  // Does not go back to loading: the present listing stays until the answer or the error replaces
  // it.
  const refresh = useCallback(async () => {
    const { owner: who, ownerKey: key, list: read } = latest.current;
    generation.current += 1;
    const mine = generation.current;
    // Frees the lock of a "Show more" from the previous generation, which will no longer release
    // it itself.
    showingMore.current = false;
    // Another owner starts from a count of 0, so its first request asks for 5 pages, however many
    // the previous one showed.
    if (remembered.current.owner !== key) remembered.current = { owner: key, count: 0 };
    // With 0 remembered pages the limit is 5, with 15 it is 15, and a count above
    // PAGE_LIST_MAX_LIMIT is cut to that maximum.
    const limit = Math.min(PAGE_LIST_MAX_LIMIT, Math.max(SHOW_MORE_PAGE_SIZE, remembered.current.count));
    try {
      const answer = await read({ ...ownerInput(who), limit });
      if (generation.current === mine)
        setListed({ status: "ready", items: answer.items, nextCursor: answer.nextCursor, generation: mine, paginationFailed: false });
    } catch (error) {
      if (generation.current === mine) setListed({ status: "error", error });
    }
  }, [setListed]);

  const showMore = useCallback(async () => {
    const shown = current.current;
    // Does nothing while a refresh is running, when there is no further page, or while another
    // "Show more" is waiting. The lock is a ref, so a second tap before the next render is caught
    // too.
    if (shown.status !== "ready" || shown.generation !== generation.current || !shown.nextCursor || showingMore.current) return;
    showingMore.current = true;
    const mine = generation.current;
    const { owner: who, list: read } = latest.current;
    // A failure becomes null, which below only sets paginationFailed. The cursor stays, so the
    // same page can be asked for again.
    const answer = await read({ ...ownerInput(who), cursor: shown.nextCursor, limit: SHOW_MORE_PAGE_SIZE }).catch(() => null);
    const now = current.current;
    if (generation.current === mine && now.status === "ready" && now.generation === mine) {
      setListed(
        answer
          ? { ...now, items: uniquePages([...now.items, ...answer.items]), nextCursor: answer.nextCursor, paginationFailed: false }
          : { ...now, paginationFailed: true },
      );
    }
    // After a refresh the lock may belong to a newer "Show more", so an outdated call leaves it
    // alone.
    if (generation.current === mine) showingMore.current = false;
  }, [setListed]);

  return { listed, showMore, refresh };
}
