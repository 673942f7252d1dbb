// Pieces of the app directory that the search screen and the integrations hub
// draw: the "All apps" row, one page block of results, and the listing credit.
import { Pressable, Text, View } from "react-native";
import type { ConnectorDirectoryEntry } from "@/contract/connections";
import { msg } from "@/i18n/messages";
import { NativeActionButton, NativeSymbol } from "@/ui/buttons";
import { ConnectorIcon } from "@/ui/connector-icon";
import { ErrorLine } from "@/ui/error-line";
import { Spinner } from "@/ui/spinner";
import { native, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { useDirectoryPage, type DirectorySource } from "./app-directory";
import { rowName } from "./integration-labels";
import { createIntegrationsStyles, LOGO_SIZE } from "./integrations-styles";

/**
 * In the plural messages # stands for total, so the caller passes the number itself and the
 * message picks the wording for one or many.
 */
const TEXT = {
  allApps: msg({ id: "01-9hA", message: "All apps" }),
  seeMatches: msg({ id: "LV53md", message: "{total, plural, one {See # match} other {See all # matches}}" }),
  browseApps: msg({ id: "xiVojB", message: "{total, plural, one {Browse # app} other {Browse all # apps}}" }),
  loadFailed: msg({ id: "-al-LW", message: "Could not load apps." }),
  showMore: msg({ id: "fMPkxb", message: "Show more" }),
  listedIn: msg({ id: "QXWEzA", message: "Listed in {sources}" }),
};

/**
 * Draws nothing when there is nothing to open. The label joins title and detail, so a screen
 * reader gets the count along with the name of the row.
 */
export function DirectoryEntryPoint({ query, total, onOpen }: { query: string; total: number; onOpen: () => void }) {
  const styles = useThemedStyles(createIntegrationsStyles);
  const text = useText();
  if (total === 0) return null;
  // The query only selects the wording; total must already be the count for that query. With
  // "mail" and 3 this reads "See all 3 matches", and with no query and 1 it reads "Browse 1 app".
  const detail = text(query !== "" ? TEXT.seeMatches : TEXT.browseApps, { total });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${text(TEXT.allApps)}, ${detail}`}
      onPress={onOpen}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.grow}>
        <Text style={styles.title}>{text(TEXT.allApps)}</Text>
        <Text style={styles.secondary}>{detail}</Text>
      </View>
      <NativeSymbol ios="chevron.right" android="chevron-forward" size={16} color={native.tertiaryLabel} />
    </Pressable>
  );
}

export type DirectoryPageRowsProps = {
  query: string;
  category: string;
  cursor: number;
  /**
   * True for the bottom block only. Without it, each earlier page would keep its own Show more,
   * and pressing one would append a cursor that is already listed.
   */
  last: boolean;
  onOpen: (entry: ConnectorDirectoryEntry) => void;
  /**
   * Receives the cursor of the following page, as given by the server, not the one of this block.
   */
  onMore: (cursor: number) => void;
};

/**
 * Each block reads its own page, so appending a page leaves the blocks above it mounted and a
 * failure stays with the page it belongs to. The parent only keeps the list of cursors, which
 * grows through onMore.
 */
export function DirectoryPageRows({ query, category, cursor, last, onOpen, onMore }: DirectoryPageRowsProps) {
  const styles = useThemedStyles(createIntegrationsStyles);
  const text = useText();
  const page = useDirectoryPage({ query, category, cursor });
  // With neither data nor an error there is nothing to list: a spinner shows while the read is
  // under way, and nothing if it is not running. An error passes this line, so rows from an
  // earlier successful read stay visible above the error line. That line is drawn only for cursors
  // above 0, because the search screen reports a failed first page itself, with Retry.
  if (page.data === undefined && !page.isError) return page.isFetching ? <Spinner /> : null;
  // Undefined without data and null after the last page. The typeof test below rules out both, so
  // Show more appears only when there is a real cursor to pass on.
  const nextCursor = page.data?.nextCursor;
  return (
    <View style={styles.catalogStack}>
      {(page.data?.entries ?? []).map((entry) => (
        <Pressable
          key={entry.id}
          accessibilityRole="button"
          accessibilityLabel={rowName(entry.name, entry.description)}
          onPress={() => onOpen(entry)}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <ConnectorIcon name={entry.name} logo={entry.logo} size={LOGO_SIZE} />
          <View style={styles.grow}>
            <Text style={styles.title} numberOfLines={1}>
              {entry.name}
            </Text>
            {entry.description !== "" ? (
              <Text style={styles.secondary} numberOfLines={1}>
                {entry.description}
              </Text>
            ) : null}
          </View>
          <NativeSymbol ios="chevron.right" android="chevron-forward" size={16} color={native.tertiaryLabel} />
        </Pressable>
      ))}
      {page.isError && cursor > 0 ? <ErrorLine style={styles.error}>{text(TEXT.loadFailed)}</ErrorLine> : null}
      {last && typeof nextCursor === "number" ? (
        <NativeActionButton label={text(TEXT.showMore)} prominence="secondary" onPress={() => onMore(nextCursor)} />
      ) : null}
    </View>
  );
}

/**
 * Labels are joined in the order given, without removing duplicates: "Registry" and "Hub" become
 * "Listed in Registry, Hub". With no sources the line is left out, so no empty credit appears
 * while a page is still loading.
 */
export function DirectoryAttribution({ sources }: { sources: readonly DirectorySource[] }) {
  const styles = useThemedStyles(createIntegrationsStyles);
  const text = useText();
  if (sources.length === 0) return null;
  return <Text style={styles.secondary}>{text(TEXT.listedIn, { sources: sources.map((source) => source.label).join(", ") })}</Text>;
}
