// While a page screen is focused, the space's "pages" signal (and a return
// to the foreground) marks every page read stale and reads the shown ones again.
import { useCallback } from "react";
import { useSpaceChanges } from "@/client/roster-signals";
import { currentQueryClient } from "@/client/query";
import { useScreenFocused } from "@/platform/screen-focus";

function isPageRead(queryKey: readonly unknown[]): boolean {
  return queryKey.some((part) => typeof part === "string" && (part.startsWith("pageReviews/") || part.startsWith("pages/")));
}

export function usePageReviewSignals(): void {
  const focused = useScreenFocused();
  const refresh = useCallback(() => {
    void currentQueryClient().invalidateQueries({ predicate: (query) => isPageRead(query.queryKey) });
  }, []);
  useSpaceChanges("pages", refresh, focused);
}
