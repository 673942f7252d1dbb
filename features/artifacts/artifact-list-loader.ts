// The artifacts list's loads: a first page afresh ("replace"), the first page
// again ("refresh"), or as many pages as the list holds ("live", so a change
// signal keeps the list's length), and page-by-page loads. Every load raises
// the sequence; a result of an older sequence is dropped.
import type { Artifact } from "@/contract/artifacts";

export const ARTIFACT_PAGE_SIZE = 30;

export type ListedArtifact = Artifact & { versionCount: number };
export type ArtifactFilters = { botId: string | null; madeByBots: boolean };
export type ArtifactPage = { items: ListedArtifact[]; nextCursor: string | null };
export type LoadMode = "replace" | "refresh" | "live";

export type ArtifactListState = {
  items: ListedArtifact[] | null;
  nextPage: { cursor: string; filters: ArtifactFilters } | null;
  pagesLoaded: number;
  reloading: boolean;
  loadingMore: boolean;
  pulling: boolean;
  loadError: string | null;
  refreshError: string | null;
  pageFailed: boolean;
  autoPagedCursor: string | null;
};

export type FetchArtifactPage = (input: { botId?: string; madeByBots: boolean; cursor?: string; limit: number }) => Promise<ArtifactPage>;

const sameFilters = (a: ArtifactFilters, b: ArtifactFilters) => a.botId === b.botId && a.madeByBots === b.madeByBots;

export const INITIAL_ARTIFACT_LIST: ArtifactListState = {
  items: null,
  nextPage: null,
  pagesLoaded: 1,
  reloading: false,
  loadingMore: false,
  pulling: false,
  loadError: null,
  refreshError: null,
  pageFailed: false,
  autoPagedCursor: null,
};

/** The cursor of the next page, when it belongs to the filters in use. */
export function nextCursorFor(state: ArtifactListState, filters: ArtifactFilters): string | null {
  return state.nextPage && sameFilters(state.nextPage.filters, filters) ? state.nextPage.cursor : null;
}

export function matchesArtifactQuery(artifact: { name: string; description?: string | null }, query: string): boolean {
  const wanted = query.trim().toLowerCase();
  if (wanted === "") return true;
  return artifact.name.toLowerCase().includes(wanted) || (artifact.description ?? "").toLowerCase().includes(wanted);
}

export function createArtifactListLoader(fetchPage: FetchArtifactPage, errorText: (error: unknown) => string) {
  let state = INITIAL_ARTIFACT_LIST;
  let sequence = 0;
  const listeners = new Set<() => void>();
  const set = (patch: Partial<ArtifactListState>) => {
    state = { ...state, ...patch };
    for (const listener of [...listeners]) listener();
  };
  const request = (filters: ArtifactFilters, cursor?: string) =>
    fetchPage({
      ...(filters.botId ? { botId: filters.botId } : {}),
      madeByBots: filters.madeByBots,
      ...(cursor ? { cursor } : {}),
      limit: ARTIFACT_PAGE_SIZE,
    });

  async function load(mode: LoadMode, filters: ArtifactFilters, pull = false): Promise<void> {
    if (pull && state.pulling) return;
    const wanted = mode === "live" ? state.pagesLoaded : 1;
    sequence += 1;
    const own = sequence;
    set({
      reloading: true,
      loadingMore: false,
      autoPagedCursor: null,
      pageFailed: false,
      loadError: null,
      ...(pull ? { pulling: true } : {}),
      ...(mode === "replace" ? { refreshError: null, pagesLoaded: 1, items: null, nextPage: null } : {}),
    });
    try {
      let page = await request(filters);
      const items = [...page.items];
      let fetched = 1;
      while (fetched < wanted && page.nextCursor !== null && sequence === own) {
        page = await request(filters, page.nextCursor);
        items.push(...page.items);
        fetched += 1;
      }
      if (sequence !== own) return;
      set({
        pagesLoaded: fetched,
        items,
        nextPage: page.nextCursor !== null ? { cursor: page.nextCursor, filters } : null,
        refreshError: null,
      });
    } catch (error) {
      if (sequence !== own) return;
      const text = errorText(error);
      set({ loadError: text, ...(state.pulling ? { refreshError: text } : {}) });
    } finally {
      if (sequence === own) set({ reloading: false });
      if (pull) set({ pulling: false });
    }
  }

  async function loadMore(filters: ArtifactFilters): Promise<void> {
    const cursor = nextCursorFor(state, filters);
    if (cursor === null || state.loadingMore || state.reloading) return;
    const own = sequence;
    set({ loadingMore: true });
    try {
      const page = await request(filters, cursor);
      if (sequence !== own) return;
      set({
        pagesLoaded: state.pagesLoaded + 1,
        items: [...(state.items ?? []), ...page.items],
        nextPage: page.nextCursor !== null ? { cursor: page.nextCursor, filters } : null,
        pageFailed: false,
      });
    } catch {
      if (sequence !== own) return;
      set({ pageFailed: true });
    } finally {
      if (sequence === own) set({ loadingMore: false });
    }
  }

  return {
    load,
    loadMore,
    /** The row leaves at once; the reload that follows confirms it. */
    removeItem: (id: string) => set({ items: state.items?.filter((item) => item.id !== id) ?? null }),
    /** A search, or a filter change, starts its own paging afresh. */
    resetAutoPaging: () => set({ autoPagedCursor: null, pageFailed: false }),
    markAutoPaged: (cursor: string) => set({ autoPagedCursor: cursor }),
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    getSnapshot: () => state,
  };
}
