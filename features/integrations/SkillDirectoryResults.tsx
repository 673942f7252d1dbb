// The public skill directory under the skills screen's search field: the text
// settles before it is searched, the first page of a query names its
// categories, and "Show more" adds pages by the server's cursors. A new query
// returns to one page but keeps the chosen category.
import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { Pressable, Text, View } from "react-native";
import type { AgentSkillCatalogEntry, SkillDirectoryEntry } from "@/contract/skills";
import { accountRpcQuery, currentQueryClient } from "@/client/query";
import { msg } from "@/i18n/messages";
import { findSkillByName } from "@/shared/tools/skill-references";
import { NativeActionButton, NativeSymbol } from "@/ui/buttons";
import { ErrorLine } from "@/ui/error-line";
import { MenuPicker } from "@/ui/pickers";
import { useSettledText } from "@/ui/screen-hooks";
import { native, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { directoryCategoryLabel, rowName } from "./integration-labels";
import { createIntegrationsStyles } from "./integrations-styles";

/**
 * These are message descriptors, turned into words by text() at render time.
 */
const TEXT = {
  category: msg({ id: "K7tIrx", message: "Category" }),
  all: msg({ id: "N40H-G", message: "All" }),
  showMore: msg({ id: "fMPkxb", message: "Show more" }),
  added: msg({ id: "hp8OtS", message: "Added" }),
  failed: msg({ id: "dIeCWv", message: "Could not load skills." }),
};

export const SKILL_SEARCH_SETTLE_MS = 250;
/** A page read once is shown again without a request for this long. */
export const SKILL_DIRECTORY_FRESH_MS = 300_000;

/** One page of the directory; the first page of a query without a category is the search's own read. */
function directoryPageQuery(query: string, cursor: number, category: string) {
  // An empty category is left out of the input instead of being sent as "". The hook's read and
  // the first unfiltered page therefore build the same query and share one request and one cached
  // answer.
  return {
    ...accountRpcQuery("skillDirectory/search", category ? { query, cursor, category } : { query, cursor }),
    staleTime: SKILL_DIRECTORY_FRESH_MS,
  };
}

export function useSkillDirectorySearch(text: string) {
  // Trimmed before it settles, so typing a space around the same word leaves the value unchanged
  // and causes no new search.
  const query = useSettledText(text.trim(), SKILL_SEARCH_SETTLE_MS);
  // Asked without a category even when one is chosen, because the picker needs the categories of
  // the whole query. Passing the client explicitly makes useQuery use it rather than one from a
  // provider.
  const first = useQuery(directoryPageQuery(query, 0, ""), currentQueryClient());
  return { query, first };
}

export type SkillDirectorySearch = ReturnType<typeof useSkillDirectorySearch>;

type ResultsProps = {
  search: SkillDirectorySearch;
  ownSkills: readonly AgentSkillCatalogEntry[];
  onOpen(entry: SkillDirectoryEntry): void;
};

export function SkillDirectoryResults({ search, ownSkills, onOpen }: ResultsProps) {
  const styles = useThemedStyles(createIntegrationsStyles);
  const text = useText();
  // An empty string means no filter. A new query leaves this alone; it changes through pick.
  const [category, setCategory] = useState("");
  // The cursors are stored with the query they belong to, so a list left from another query can be
  // recognised and ignored during the very render in which the query changes.
  const [pages, setPages] = useState({ query: search.query, cursors: [0] });
  // A new query starts again from one page before any of its pages is read.
  const cursors = pages.query === search.query ? pages.cursors : [0];
  // Setting state while rendering makes React render again at once, and the condition is then
  // false, so it does not loop. Without it the old list would stay stored: after "a" with cursors
  // 0 and 2, then "b", a return to "a" would bring back both pages.
  if (pages.query !== search.query) setPages({ query: search.query, cursors: [0] });

  const categories = search.first.data?.categories ?? [];
  // Cursors are positions in the list of one category, so they mean nothing in another and the
  // pages start again from 0.
  const pick = (key: string) => {
    setCategory(key);
    setPages({ query: search.query, cursors: [0] });
  };
  // Builds on the cursors of this render, so two quick presses both produce the same list, for
  // example 0 and 2, and not a duplicate 2.
  const showMore = (cursor: number) => setPages({ query: search.query, cursors: [...cursors, cursor] });

  // A single category offers no choice, but a chosen one keeps the row up so that it can be
  // undone; the placeholder names it when the new query's list lacks it. The page key holds the
  // category, so changing it mounts new pages.
  return (
    <View style={styles.section}>
      {categories.length > 1 || category !== "" ? (
        <View style={styles.categoryRow}>
          <Text style={styles.sectionTitle}>{text(TEXT.category)}</Text>
          <View style={styles.grow}>
            <MenuPicker
              label={text(TEXT.category)}
              showLabel={false}
              plain
              choices={[
                { key: "", label: text(TEXT.all) },
                ...categories.map(({ id }) => ({ key: id, label: directoryCategoryLabel(id) })),
              ]}
              value={category}
              placeholder={directoryCategoryLabel(category)}
              onChange={pick}
            />
          </View>
        </View>
      ) : null}
      {cursors.map((cursor, index) => (
        <DirectoryPage
          key={`${category}:${cursor}`}
          query={search.query}
          cursor={cursor}
          category={category}
          last={index === cursors.length - 1}
          ownSkills={ownSkills}
          onOpen={onOpen}
          onShowMore={showMore}
        />
      ))}
    </View>
  );
}

type PageProps = {
  query: string;
  cursor: number;
  category: string;
  /**
   * Without this, each earlier page with a next cursor would keep its own "Show more" above the
   * later rows.
   */
  last: boolean;
  ownSkills: readonly AgentSkillCatalogEntry[];
  onOpen(entry: SkillDirectoryEntry): void;
  onShowMore(cursor: number): void;
};

/**
 * Each page reads for itself, so a failure shows under that page's place and leaves its neighbours
 * alone.
 */
function DirectoryPage({ query, cursor, category, last, ownSkills, onOpen, onShowMore }: PageProps) {
  const styles = useThemedStyles(createIntegrationsStyles);
  const text = useText();
  const page = useQuery(directoryPageQuery(query, cursor, category), currentQueryClient());
  // Undefined until the page is read and null at the end of the list; the typeof test below shows
  // the button for a real cursor and for neither of those.
  const nextCursor = page.data?.nextCursor;
  // A failed reread keeps the data of the earlier one, so rows and the error line can appear
  // together. The name match decides both the spoken label and the visible "Added", and a matching
  // row can still be pressed.
  return (
    <>
      {(page.data?.entries ?? []).map((entry) => (
        <Pressable
          key={entry.id}
          accessibilityRole="button"
          accessibilityLabel={rowName(entry.name, entry.description, findSkillByName(ownSkills, entry.name) && text(TEXT.added))}
          onPress={() => onOpen(entry)}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <View style={styles.grow}>
            <Text style={styles.title} numberOfLines={1}>
              {entry.name}
            </Text>
            {entry.description ? (
              <Text style={styles.secondary} numberOfLines={2}>
                {entry.description}
              </Text>
            ) : null}
          </View>
          {findSkillByName(ownSkills, entry.name) ? (
            <Text style={styles.secondary}>{text(TEXT.added)}</Text>
          ) : (
            <NativeSymbol ios="chevron.right" android="chevron-forward" size={16} color={native.tertiaryLabel} />
          )}
        </Pressable>
      ))}
      {page.isError ? <ErrorLine style={styles.error}>{text(TEXT.failed)}</ErrorLine> : null}
      {last && typeof nextCursor === "number" ? (
        <NativeActionButton
          label={text(TEXT.showMore)}
          prominence="secondary"
          busy={page.isFetching}
          onPress={() => onShowMore(nextCursor)}
        />
      ) : null}
    </>
  );
}
