// The server's search for the typed text: debounced, one live request at a
// time, and anything answered after the text moved on is dropped.
import { useCallback, useEffect, useRef, useState } from "react";
import type { SearchHit } from "@/contract/history";
import { errorText } from "@/client/error-text";
import { normalizeSpaceSearchQuery, querySpaceSearch } from "./search-rows";

export const SEARCH_DEBOUNCE_MS = 200;

export function useSearch(text: string) {
  const query = normalizeSpaceSearchQuery(text);
  // The search takes the typed text itself: a query cut at its limit may end in a space that a second trim would drop.
  const typed = useRef(text);
  typed.current = text;
  const [retries, setRetries] = useState(0);
  const [state, setState] = useState<{ hits: SearchHit[]; loading: boolean; error: string | null }>({
    hits: [],
    loading: false,
    error: null,
  });

  useEffect(() => {
    setState({ hits: [], loading: query !== "", error: null });
    if (!query) return undefined;
    const controller = new AbortController();
    const timer = setTimeout(() => {
      querySpaceSearch(typed.current, controller.signal).then(
        (hits) => {
          if (!controller.signal.aborted) setState({ hits, loading: false, error: null });
        },
        (error: unknown) => {
          if (!controller.signal.aborted) setState({ hits: [], loading: false, error: errorText(error) });
        },
      );
    }, SEARCH_DEBOUNCE_MS);
    return () => {
      clearTimeout(timer);
      controller.abort();
    };
  }, [query, retries]);

  const retry = useCallback(() => setRetries((count) => count + 1), []);
  return { ...state, retry };
}
