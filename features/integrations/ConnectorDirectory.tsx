// "All apps": the public app directory, searched by text and category and read
// page by page. Opening an entry registers it, so the entry screen works from
// the record found here without reading the directory again.
import { useRouter } from "expo-router";
import { useState } from "react";
import { ScrollView, Text, View } from "react-native";
import type { ConnectorDirectoryEntry } from "@/contract/connections";
import { msg } from "@/i18n/messages";
import { LoadFailure, ListSearchInput } from "@/ui/inputs";
import { useContentBottomInset, useSideInsets } from "@/ui/insets";
import { useSettledText } from "@/ui/screen-hooks";
import { useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { openDirectoryEntry, useDirectoryPage } from "./app-directory";
import { CategoryRow } from "./CategoryRow";
import { DirectoryAttribution, DirectoryPageRows } from "./DirectoryRows";
import { directoryCategoryLabel } from "./integration-labels";
import { createIntegrationsStyles } from "./integrations-styles";
import { useRouteParams } from "@/ui/route-params";

const TEXT = {
  count: msg({ id: "ZjcNTJ", message: "{0, plural, one {# app} other {# apps}}" }),
  loadFailed: msg({ id: "-al-LW", message: "Could not load apps." }),
};

export function ConnectorDirectory() {
  const styles = useThemedStyles(createIntegrationsStyles);
  const text = useText();
  const router = useRouter();
  const sideInsets = useSideInsets();
  const bottomInset = useContentBottomInset();
  const params = useRouteParams<"query">();
  // Later changes of the parameter are ignored: the field is the user's from here on.
  const [search, setSearch] = useState(() => params.query ?? "");
  const settled = useSettledText(search.trim());
  const [category, setCategory] = useState("");
  const [pages, setPages] = useState({ key: `${settled}\n${category}`, cursors: [0] });
  // A new query or category starts again from one page, before any page of it is read.
  const key = `${settled}\n${category}`;
  const cursors = pages.key === key ? pages.cursors : [0];
  if (pages.key !== key) setPages({ key, cursors });

  const first = useDirectoryPage({ query: settled, category, cursor: 0 });
  const categories = first.data?.categories ?? [];
  const open = (entry: ConnectorDirectoryEntry) => {
    const entryId = openDirectoryEntry({ entry, sources: first.data?.sources ?? [] });
    router.push({ pathname: "/directory/app", params: { entryId, name: entry.name } });
  };

  return (
    <ScrollView
      style={styles.screen}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[
        styles.content,
        { paddingLeft: 16 + sideInsets.paddingLeft, paddingRight: 16 + sideInsets.paddingRight, paddingBottom: 32 + bottomInset },
      ]}
    >
      {/* The search field brings its own space below it. */}
      <View>
        <ListSearchInput query={search} setQuery={setSearch} />
        {categories.length > 0 || category !== "" ? (
          <CategoryRow keys={categories.map(({ id }) => id)} label={directoryCategoryLabel} value={category} onChange={setCategory} />
        ) : null}
      </View>
      {first.data ? (
        <Text accessibilityLiveRegion="polite" aria-live="polite" style={styles.secondary}>
          {text(TEXT.count, { 0: first.data.total })}
        </Text>
      ) : null}
      {first.isError ? (
        <LoadFailure message={text(TEXT.loadFailed)} onRetry={() => void first.refetch()} />
      ) : (
        cursors.map((cursor, index) => (
          <DirectoryPageRows
            key={cursor}
            query={settled}
            category={category}
            cursor={cursor}
            last={index === cursors.length - 1}
            onOpen={open}
            onMore={(next) => setPages({ key, cursors: [...cursors, next] })}
          />
        ))
      )}
      <DirectoryAttribution sources={first.data?.sources ?? []} />
    </ScrollView>
  );
}
