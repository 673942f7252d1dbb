// A list's search box state: a module of its own, since only the later screens' long
// lists search, so the link and text rules behind it stay out of the first load.
import { useState } from "react";
import { listSearch, type ListSearchOptions } from "@/core/links";

export function useListSearch<T>(items: readonly T[], options: ListSearchOptions<T>) {
  const [query, setQuery] = useState("");
  return { query, setQuery, ...listSearch(items, query, options) };
}
