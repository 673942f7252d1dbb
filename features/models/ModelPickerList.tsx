// A long list of model choices in provider sections, with a search field for
// long lists, "Show more" for folded older releases, the providers to connect
// last, and one scroll that brings the selected choice into view.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from "react";
import { SectionList, StyleSheet, Text, View, type SectionListData, type ViewToken } from "react-native";
import { MODEL_SEARCH_THRESHOLD } from "@/core/links";
import { msg } from "@/i18n/messages";
import { READABLE_COLUMN_WIDTH, useContentBottomInset, useFloatingHeaderInset, useSideInsets } from "@/ui/insets";
import { ListSearchInput } from "@/ui/inputs";
import { Checkmark } from "@/ui/pickers";
import { useListSearch } from "@/ui/list-search";
import { announceToScreenReader } from "@/ui/screen-hooks";
import { createSettingsStyles, SettingsLabel, SettingsRow } from "@/ui/settings-rows";
import { Spinner } from "@/ui/spinner";
import { native, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { modelChoiceSearchText, type ModelChoice } from "./model-choices";
import { modelMark } from "./model-marks";
import { ModelMarkIcon, TextOnlyMark } from "./ModelMarkIcon";
import { pickerEntries, pickerScrollTarget, pickerSections, type PickerEntry, type PickerSection } from "./picker-sections";

const TEXT = {
  noMatch: msg({ id: "RUxsCf", message: "No matching models" }),
  connect: msg({ id: "iSLIjg", message: "Connect" }),
  cantReadImages: msg({ id: "8OsuSo", message: "Can't read images" }),
  showMore: msg({ id: "fMPkxb", message: "Show more" }),
};

/**
 * The pause between the rough scroll and the second exact one, which gives the list time to lay
 * out the rows near the target.
 */
const RETRY_DELAY_MS = 100;

/**
 * For `choices`, null means still loading and shows the spinner, while an empty array means there
 * is nothing to offer and shows the empty text. Passing a `header` also turns off the scroll to
 * the selected row.
 */
export type ModelPickerListProps = {
  choices: readonly ModelChoice[] | null;
  selectedKey: string;
  onSelect(choice: ModelChoice): void;
  error: string | null;
  providerLabel?: string;
  emptyMessage?: string;
  connectChoices?: readonly ModelChoice[];
  header?: ReactElement | null;
  latestOnly?: boolean;
};

function createStyles() {
  const settings = createSettingsStyles();
  return StyleSheet.create({
    list: { flex: 1 },
    content: { width: "100%", maxWidth: READABLE_COLUMN_WIDTH, alignSelf: "center" },
    cell: { backgroundColor: native.groupedCell, overflow: "hidden" },
    first: { borderTopLeftRadius: 16, borderTopRightRadius: 16 },
    last: { borderBottomLeftRadius: 16, borderBottomRightRadius: 16 },
    separator: settings.separator,
    header: { paddingBottom: 7 },
    gap: { height: 24 },
    chrome: { gap: 12, paddingBottom: 16 },
    empty: { alignItems: "center", justifyContent: "center", padding: 24 },
    emptyText: { fontSize: 17, color: native.secondaryLabel, textAlign: "center" },
    trailing: { flexDirection: "row", alignItems: "center", gap: 8 },
  });
}

type RowProps = {
  choice: ModelChoice;
  connect: boolean;
  selected: boolean;
  first: boolean;
  last: boolean;
  onSelect(choice: ModelChoice): void;
};

/**
 * memo skips a row whose props are all unchanged, so it helps only while the parent passes the
 * same onSelect function from render to render.
 */
const PickerRow = memo(function PickerRow({ choice, connect, selected, first, last, onSelect }: RowProps) {
  const text = useText();
  const styles = useThemedStyles(createStyles);
  // Only an explicit false counts. A choice that leaves `images` undefined is not marked as text
  // only.
  const textOnly = choice.images === false;
  return (
    <View style={[styles.cell, first && styles.first, last && styles.last]}>
      {first ? null : <View style={styles.separator} />}
      <SettingsRow
        title={choice.title ?? choice.label}
        detail={choice.detail}
        value={connect ? text(TEXT.connect) : undefined}
        chevron={connect ? "right" : undefined}
        accessibilityLabel={choice.label}
        accessibilityState={{ selected }}
        // A button may not carry aria-selected: the chosen model is the current one of its list.
        aria-current={selected ? "true" : undefined}
        accessibilityHint={textOnly ? text(TEXT.cantReadImages) : undefined}
        trailing={
          textOnly || selected ? (
            <View style={styles.trailing}>
              {textOnly ? <TextOnlyMark /> : null}
              {selected ? <Checkmark /> : null}
            </View>
          ) : undefined
        }
        onPress={() => onSelect(choice)}
      />
    </View>
  );
});

/**
 * The heading gets an icon only if all its rows share the very same mark object. One row with
 * another mark, or with none, leaves the heading without an icon, as does an empty section.
 */
function SectionHeading({ section }: { section: PickerSection }) {
  const styles = useThemedStyles(createStyles);
  if (section.heading === undefined) return null;
  const marks = section.data.map((choice) => modelMark(choice));
  const mark = marks[0];
  const shared = mark !== undefined && marks.every((other) => other === mark);
  return (
    <View style={styles.header}>
      <SettingsLabel leading={shared ? <ModelMarkIcon mark={mark} size={12} color={mark.color ?? native.secondaryLabel} /> : undefined}>
        {section.heading}
      </SettingsLabel>
    </View>
  );
}

/**
 * Progress of the one automatic scroll. `ready` means a target was worked out, `handled` that the
 * first report of visible rows was used, `cancelled` that the user or a header took over, and
 * `retried` that the single second attempt is spent. No flag is ever set back to false.
 */
type ScrollState = {
  ready: boolean;
  handled: boolean;
  cancelled: boolean;
  retried: boolean;
  target?: { sectionIndex: number; itemIndex: number; key: string };
};

/**
 * Choices become entries, the search narrows them, and pickerSections groups what is left. Beside
 * that runs the scroll: the layout effect sets a target, the first report of visible rows decides
 * whether to scroll, and a failed scroll is tried once more.
 */
export function ModelPickerList({
  choices,
  selectedKey,
  onSelect,
  error,
  providerLabel,
  emptyMessage,
  connectChoices,
  header,
  latestOnly = false,
}: ModelPickerListProps) {
  const text = useText();
  const styles = useThemedStyles(createStyles);
  const sideInsets = useSideInsets();
  const bottomInset = useContentBottomInset();
  const headerInset = useFloatingHeaderInset();
  // Keys of the sections opened with "Show more". A new Set is made for each change, because the
  // memo below compares by identity.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const listRef = useRef<SectionList<ModelChoice, PickerSection>>(null);
  // A ref and not state: the flags change nothing on screen, and the stable callbacks below must
  // read their latest values.
  const scroll = useRef<ScrollState>({ ready: false, handled: false, cancelled: false, retried: false });
  const retryTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const entries = useMemo(() => pickerEntries(choices ?? [], connectChoices ?? []), [choices, connectChoices]);
  const search = useListSearch(entries, {
    text: (entry: PickerEntry) => modelChoiceSearchText(entry.choice),
    threshold: MODEL_SEARCH_THRESHOLD,
  });
  const { visible, showSearch, query, setQuery } = search;
  // While choices are null there are no sections, even if connect choices are at hand, so the
  // spinner or the error has the list to itself.
  const sections = useMemo(
    () => (choices === null ? [] : pickerSections({ visible, providerLabel, selectedKey, expanded, latestOnly })),
    [choices, visible, providerLabel, selectedKey, expanded, latestOnly],
  );

  // Ends automatic scrolling for good, including a retry that is still waiting on its timer.
  const cancelScroll = useCallback(() => {
    scroll.current.cancelled = true;
    if (retryTimer.current) clearTimeout(retryTimer.current);
    retryTimer.current = null;
  }, []);
  // Returns the function as the cleanup, so a pending timer is cleared on unmount.
  useEffect(() => cancelScroll, [cancelScroll]);

  // Reduced to a boolean so that a new header element on each render doesn't run the effect below
  // again.
  const hasHeader = header != null;
  // Runs before paint and works the target out again whenever the sections change, until the
  // scroll is handled or cancelled. A header cancels it, so the list stays at the top where the
  // header is.
  useLayoutEffect(() => {
    const state = scroll.current;
    if (hasHeader) state.cancelled = true;
    if (state.handled || state.cancelled || choices === null) return;
    state.ready = true;
    state.target = pickerScrollTarget(sections, selectedKey);
  }, [choices, sections, selectedKey, hasHeader]);

  // A viewPosition of 0.5 puts the row in the middle of the list. The target is read from the ref,
  // so the callback never changes.
  const scrollToTarget = useCallback(() => {
    const target = scroll.current.target;
    if (!target) return;
    listRef.current?.scrollToLocation({
      sectionIndex: target.sectionIndex,
      itemIndex: target.itemIndex,
      viewPosition: 0.5,
      animated: false,
    });
  }, []);

  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken[] }) => {
      const state = scroll.current;
      if (!state.ready || state.handled || state.cancelled) return;
      // Section headers and footers are reported with a null index, and a report of those alone
      // doesn't count as the first one.
      const rows = viewableItems.filter((token) => token.index != null);
      if (rows.length === 0) return;
      // Set before scrolling, because the scroll brings new reports that must not start another,
      // and because the failure handler below accepts only a handled scroll.
      state.handled = true;
      // If the selected row is already among the visible ones, the list stays where it is.
      if (state.target && !rows.some((token) => (token.item as ModelChoice).key === state.target!.key)) scrollToTarget();
    },
    [scrollToTarget],
  );

  // Called when the target row isn't laid out yet. It jumps to an estimated offset so the rows
  // there get drawn, then tries the exact scroll again.
  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      const state = scroll.current;
      if (!state.handled || state.cancelled || state.retried || !state.target) return;
      // Allows one retry only, so a row that can't be reached doesn't cause an endless loop.
      state.retried = true;
      const responder = listRef.current?.getScrollResponder() as
        { scrollTo?: (options: { y: number; animated: boolean }) => void } | undefined;
      // With an average row of 50 and index 40 the estimate is 2000.
      responder?.scrollTo?.({ y: info.averageItemLength * info.index, animated: false });
      retryTimer.current = setTimeout(() => {
        retryTimer.current = null;
        if (!scroll.current.cancelled) scrollToTarget();
      }, RETRY_DELAY_MS);
    },
    [scrollToTarget],
  );

  const onQuery = useCallback(
    (next: string) => {
      // Typing changes the rows, so an automatic scroll that is still due would now move the list
      // under the user.
      cancelScroll();
      setQuery(next);
    },
    [cancelScroll, setQuery],
  );

  // Stays null while loading and when there is an error, so neither state is announced as an empty
  // list.
  const emptyText = sections.length === 0 && choices !== null && !error ? (emptyMessage ?? text(TEXT.noMatch)) : null;
  // Depends on the text alone, so further keystrokes with the same empty result don't announce it
  // again.
  useEffect(() => {
    if (emptyText) announceToScreenReader(emptyText);
  }, [emptyText]);

  // The last row of a collapsed section keeps square corners, because the "Show more" row in the
  // footer closes the card instead.
  const renderItem = useCallback(
    ({ item, index, section }: { item: ModelChoice; index: number; section: SectionListData<ModelChoice, PickerSection> }) => (
      <PickerRow
        choice={item}
        connect={section.connect === true}
        selected={item.key === selectedKey}
        first={index === 0}
        last={index === section.data.length - 1 && !section.collapsed}
        onSelect={onSelect}
      />
    ),
    [onSelect, selectedKey],
  );

  // "Show more" is drawn as one more cell of the card. Pressing it adds the section's key to the
  // expanded set, which makes the sections memo run again. The gap follows each section, collapsed
  // or not.
  const renderSectionFooter = useCallback(
    ({ section }: { section: SectionListData<ModelChoice, PickerSection> }) => (
      <>
        {section.collapsed ? (
          <View style={[styles.cell, styles.last]}>
            <View style={styles.separator} />
            <SettingsRow title={text(TEXT.showMore)} tinted onPress={() => setExpanded((keys) => new Set([...keys, section.key]))} />
          </View>
        ) : null}
        <View style={styles.gap} />
      </>
    ),
    [styles, text],
  );

  const chrome =
    showSearch || header ? (
      <View style={styles.chrome}>
        {showSearch ? <ListSearchInput query={query} setQuery={onQuery} /> : null}
        {header}
      </View>
    ) : null;

  // The error comes first, then the empty text, and the spinner is left for choices that are still
  // null.
  const empty =
    sections.length === 0 ? (
      <View style={styles.empty}>
        {error ? (
          <Text style={styles.emptyText}>{error}</Text>
        ) : emptyText ? (
          <Text style={styles.emptyText}>{emptyText}</Text>
        ) : (
          <Spinner color={native.secondaryLabel} />
        )}
      </View>
    ) : null;

  // A choice may have an empty key, which is swapped for a fixed name to give its row a usable
  // list key. The first drag cancels the automatic scroll, so the list doesn't jump away from the
  // user's finger.
  return (
    <SectionList
      ref={listRef}
      style={styles.list}
      contentContainerStyle={[
        styles.content,
        {
          paddingTop: 16 + headerInset,
          paddingBottom: 72 + bottomInset,
          paddingLeft: 16 + sideInsets.paddingLeft,
          paddingRight: 16 + sideInsets.paddingRight,
        },
      ]}
      sections={sections}
      keyExtractor={(item) => (item.key === "" ? "space-default" : item.key)}
      renderItem={renderItem}
      renderSectionHeader={({ section }) => <SectionHeading section={section} />}
      renderSectionFooter={renderSectionFooter}
      stickySectionHeadersEnabled={false}
      ListHeaderComponent={chrome}
      ListEmptyComponent={empty}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      onScrollBeginDrag={cancelScroll}
      onViewableItemsChanged={onViewableItemsChanged}
      onScrollToIndexFailed={onScrollToIndexFailed}
    />
  );
}
