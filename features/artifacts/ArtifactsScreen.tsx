// The artifacts of the selected space, page by page in the server's order,
// filtered by who made them and by bot, searched among the loaded pages
// (paging on by itself until a match shows), opened in the detail screen and
// deleted with all their versions by a long press.
import { useRouter } from "expo-router";
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import {
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
} from "react-native";
import type { ListedBot } from "@/contract/bots";
import { errorText } from "@/client/error-text";
import { botListRead } from "@/client/bots";
import { useScreenQuery } from "@/client/query";
import { useSpaceChanges } from "@/client/roster-signals";
import { rpc } from "@/client/rpc";
import { BotAvatar } from "@/features/avatars";
import { formatActivityRelativeTime } from "@/features/inbox";
import { t } from "@/i18n/locale-state";
import { markArtifactsRemoved } from "@/features/messages";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { useScreenFocused } from "@/platform/screen-focus";
import { artifactTypeLabel } from "@/shared/composer/attachment-rules";
import { isMediaArtifact, mediaArtifactGallery } from "@/shared/artifacts/gallery";
import { NativeSymbol } from "@/ui/buttons";
import { ErrorLine } from "@/ui/error-line";
import { READABLE_COLUMN_WIDTH } from "@/ui/insets";
import { useHeaderSearch } from "@/ui/screen-header";
import { NativeSegmentedControl } from "@/ui/segmented";
import { Spinner } from "@/ui/spinner";
import { mobileTokens, native, typeScale, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import {
  createArtifactListLoader,
  matchesArtifactQuery,
  nextCursorFor,
  type ArtifactFilters,
  type ListedArtifact,
} from "./artifact-list-loader";
import { useRouteParams } from "@/ui/route-params";

/**
 * These are message descriptors, not finished strings: components resolve them with text() while
 * rendering, and callbacks and the loader resolve them with t() when they run, so the wording is
 * looked up at the moment of use.
 */
const texts = {
  search: msg({ id: "69cWCF", message: "Search artifacts…" }),
  filterLabel: msg({ id: "sgO08q", message: "Filter by who made it" }),
  allFiles: msg({ id: "3aeN7X", message: "All files" }),
  madeByBots: msg({ id: "UjYjx-", message: "Made by bots" }),
  allBots: msg({ id: "AQQiQ4", message: "All bots" }),
  loadFailed: msg({ id: "PjlQB6", message: "Could not load artifacts." }),
  tryAgain: msg({ id: "v2Mz8J", message: "Try again." }),
  noMatch: msg({ id: "Xio0Or", message: "No matching artifacts" }),
  empty: msg({ id: "52dfOz", message: "No artifacts yet" }),
  hint: msg({ id: "dFrT_C", message: "Long press to delete" }),
  rowWithBot: msg({ id: "VMXUKy", message: "{name}, {bot}" }),
  deleteTitle: msg({ id: "ijGGK2", message: 'Delete "{name}"?' }),
  deleteVersions: msg({
    id: "IS4_gw",
    message:
      "{count, plural, one {This deletes # version of this artifact. This can't be undone.} other {This deletes all # versions of this artifact. This can't be undone.}}",
  }),
  cannotUndo: msg({ id: "cKMsm9", message: "This can't be undone." }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  delete: msg({ id: "cnGeoo", message: "Delete" }),
  deleteFailed: msg({ id: "pQZPpr", message: "Could not delete this artifact" }),
};

/**
 * The mark is set only after the server call has resolved. A rejected call leaves through the
 * await, so nothing is marked as removed and the caller receives the error to show.
 */
export async function removeArtifact(artifactId: string) {
  const answer = await rpc("artifacts/remove", { artifactId });
  markArtifactsRemoved([artifactId]);
  return answer;
}

const listSpaceArtifacts = (input: { botId?: string; madeByBots: boolean; cursor?: string; limit: number }) =>
  rpc("artifacts/listSpace", input);

/**
 * The empty dependency list gives each mounted screen one loader, which holds the list, its paging
 * and its errors outside React state. The store subscription re-renders the screen when the
 * snapshot's identity changes, so the effects below can depend on the whole state object.
 */
function useArtifactList() {
  const loader = useMemo(() => createArtifactListLoader(listSpaceArtifacts, (error) => errorText(error, t(texts.loadFailed))), []);
  const state = useSyncExternalStore(loader.subscribe, loader.getSnapshot, loader.getSnapshot);
  return { loader, state };
}

export function ArtifactsScreen() {
  const params = useRouteParams<"botId">();
  // The route's bot seeds the filter on the first render only, because useState ignores its
  // argument afterwards. The same value is also the scroll target of the chips, and null stands
  // for all bots.
  const initialBot = params.botId ?? null;
  const text = useText();
  const styles = useThemedStyles(createStyles);
  const tokens = useMobileTokens();
  const router = useRouter();
  const focused = useScreenFocused();
  const [botFilter, setBotFilter] = useState<string | null>(initialBot);
  const [madeByBots, setMadeByBots] = useState(false);
  const [search, setSearch] = useState("");
  // The identity of this object is what triggers a reload, so it has to stay the same until one of
  // the two filters changes. A fresh object on every render would rerun the replace load after
  // each state update, and that load's own updates would keep it going.
  const filters = useMemo<ArtifactFilters>(() => ({ botId: botFilter, madeByBots }), [botFilter, madeByBots]);
  const { loader, state } = useArtifactList();
  const bots = useScreenQuery(botListRead()).data as ListedBot[] | undefined;

  // The platform header supplies the search field on native, while the web gets a text input in
  // the list header. Both write the same search state, so everything below works the same for
  // either.
  useHeaderSearch({ placeholder: text(texts.search), shown: Platform.OS !== "web", onChange: setSearch });

  // Filters reload from scratch; a later focus only refreshes the first page.
  useEffect(() => {
    void loader.load("replace", filters);
  }, [loader, filters]);
  // The first focused run just sets this flag, because the effect above has already started the
  // first load. After a blur and a return the flag is true, and the refresh goes out.
  const seenFocus = useRef(false);
  useEffect(() => {
    if (!focused) return;
    if (seenFocus.current) void loader.load("refresh", filters);
    seenFocus.current = true;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a filter change is the reload above
  }, [focused, loader]);
  // Callbacks created in an earlier render read the filters through this ref. A deletion confirmed
  // after the filter changed, or a change signal from the space, then loads with the filters now
  // on screen instead of the ones captured at creation.
  const latestFilters = useRef(filters);
  latestFilters.current = filters;
  useSpaceChanges("artifacts", () => void loader.load("live", latestFilters.current), focused);
  // A new search text or filter forgets which cursor was already paged automatically. Otherwise a
  // second search without matches would stop at a cursor the previous search had used up.
  useEffect(() => loader.resetAutoPaging(), [loader, search, filters]);

  const searching = search.trim() !== "";
  // Matching covers loaded items alone, so an empty result does not yet mean that the space holds
  // no match. Items that are still null count as an empty list here, and the empty view further
  // down tells the two apart.
  const shown = useMemo(() => (state.items ?? []).filter((item) => matchesArtifactQuery(item, search)), [state.items, search]);
  // The cursor is asked for together with the current filters. Null ends the automatic paging and
  // lets the empty view give its final answer instead of a spinner.
  const cursor = nextCursorFor(state, filters);

  // A search that shows nothing pages on by itself, once per cursor.
  useEffect(() => {
    // Every condition here is a reason to wait or stop: no search text, no first page yet, a load
    // under way, a failed page, nothing further to fetch, or a match already visible. Say the
    // loaded page has no match and the cursor is A: one page is requested, and if it brings cursor
    // B and still no match, the effect runs again for B. The first match ends the chain.
    if (!searching || !state.items || state.reloading || state.loadingMore || state.pageFailed || cursor === null || shown.length > 0)
      return;
    if (state.autoPagedCursor === cursor) return;
    // The cursor is marked before the request starts, so a rerun of this effect with the same
    // cursor stops at the check above instead of asking for the page twice.
    loader.markAutoPaged(cursor);
    void loader.loadMore(filters);
  }, [searching, state, cursor, shown.length, loader, filters]);

  // Route params travel as strings, hence the JSON. The gallery is built from the filtered items,
  // so swiping in the detail screen follows the current search. With fewer than two media items
  // there is nothing to swipe to, and null leaves the param out.
  const gallery = useMemo(() => {
    const media = mediaArtifactGallery(shown);
    return media.length > 1 ? JSON.stringify(media) : null;
  }, [shown]);

  const botsById = useMemo(() => new Map((bots ?? []).map((bot) => [bot.id, bot])), [bots]);

  const open = useCallback(
    (item: ListedArtifact) => {
      // An item that is not media opens without the gallery even when one exists.
      const withGallery = gallery !== null && isMediaArtifact(item);
      router.push({ pathname: "/artifact", params: { artifactId: item.id, ...(withGallery ? { gallery } : {}) } });
    },
    [gallery, router],
  );

  // Depending on the loader alone keeps this callback stable, which spares the memoised rows a
  // render when filters change; the current filters come from the ref instead.
  const confirmDelete = useCallback(
    (item: ListedArtifact) => {
      // An artifact with 3 versions gets the text that counts all 3, while one with a single
      // version just gets the warning that it can't be undone.
      const message = item.versionCount > 1 ? t(texts.deleteVersions, { count: item.versionCount }) : t(texts.cannotUndo);
      showAlert(t(texts.deleteTitle, { name: item.name }), message, [
        { text: t(texts.cancel), style: "cancel" },
        {
          text: t(texts.delete),
          style: "destructive",
          onPress: () => {
            // The failure handler is the second argument of then, not a catch, so it answers for
            // the removal request and an error thrown in the success handler would not be reported
            // as a failed deletion.
            removeArtifact(item.id).then(
              () => {
                // The row goes at once from the local list, and the refresh after it brings the
                // first page back in line with the server.
                loader.removeItem(item.id);
                void loader.load("refresh", latestFilters.current);
              },
              (error: unknown) => showAlert(t(texts.deleteFailed), errorText(error, t(texts.tryAgain))),
            );
          },
        },
      ]);
    },
    [loader],
  );

  // The maker is passed down only while all bots are listed, since under a bot filter each row
  // would repeat the same name. An id that the bot list does not hold, for instance while that
  // list is still loading, gives undefined, and the row leaves the maker out.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ListedArtifact>) => (
      <ArtifactRow
        item={item}
        bot={botFilter === null && item.botId ? botsById.get(item.botId) : undefined}
        onOpen={open}
        onDelete={confirmDelete}
      />
    ),
    [botFilter, botsById, open, confirmDelete],
  );

  // This is an element, not a component defined during render. A new component type on each render
  // would remount the header, and the web search field would lose focus while typing. The refresh
  // error appears here only when items are loaded; a failed first load is reported in the empty
  // view.
  const header = (
    <View style={styles.header}>
      {Platform.OS === "web" ? (
        <TextInput
          accessibilityLabel={text(texts.search)}
          placeholder={text(texts.search)}
          placeholderTextColor={tokens.mutedForeground}
          value={search}
          onChangeText={setSearch}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.search}
        />
      ) : null}
      <NativeSegmentedControl
        accessibilityLabel={text(texts.filterLabel)}
        options={[
          { value: "all", label: text(texts.allFiles) },
          { value: "bots", label: text(texts.madeByBots) },
        ]}
        value={madeByBots ? "bots" : "all"}
        onChange={(value) => setMadeByBots(value === "bots")}
      />
      <BotChips bots={bots ?? []} selected={botFilter} scrollToBot={initialBot} onSelect={setBotFilter} />
      {state.items && state.refreshError ? <ErrorLine style={styles.error}>{state.refreshError}</ErrorLine> : null}
    </View>
  );

  // While a search's failed page offers to try again, only that press pages on: the
  // list's own end-reached call would take the offer away from under the finger.
  const offersRetry = searching && cursor !== null && state.pageFailed;
  // The order of the cases matters: null items mean the first load is pending or failed, a search
  // with a cursor left is still undecided, and only what remains may say that nothing is there.
  let empty: React.ReactElement;
  if (!state.items) {
    empty = state.loadError ? <ErrorLine style={styles.error}>{state.loadError}</ErrorLine> : <Spinner color={tokens.mutedForeground} />;
  } else if (searching && cursor !== null) {
    // The press requests no page itself. It resets the loader's automatic paging, and the effect
    // above asks for the page once the changed state passes its checks.
    empty = offersRetry ? (
      <Pressable accessibilityRole="button" onPress={() => loader.resetAutoPaging()} style={styles.retry}>
        <Text style={styles.emptyText}>{text(texts.loadFailed)}</Text>
        <Text style={styles.link}>{text(texts.tryAgain)}</Text>
      </Pressable>
    ) : (
      <Spinner color={tokens.mutedForeground} />
    );
  } else {
    // A search or the made-by-bots switch blames the filter for the empty list, while a bot filter
    // on its own keeps the plain wording.
    empty = <Text style={styles.emptyText}>{text(searching || madeByBots ? texts.noMatch : texts.empty)}</Text>;
  }

  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={styles.content}
      data={state.items ? shown : []}
      keyExtractor={(item) => item.id}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={<View style={styles.empty}>{empty}</View>}
      ListFooterComponent={state.loadingMore ? <Spinner style={styles.footer} color={tokens.mutedForeground} /> : null}
      onEndReachedThreshold={0.4}
      onEndReached={() => {
        if (!offersRetry) void loader.loadMore(filters);
      }}
      refreshControl={<RefreshControl refreshing={state.pulling} onRefresh={() => void loader.load("refresh", filters, true)} />}
      keyboardShouldPersistTaps="handled"
    />
  );
}

/**
 * Memoising pays off because the handlers take the item as an argument, so all rows can share the
 * same two functions instead of getting a new closure each. The open handler does change with the
 * gallery, and then the rows render again.
 */
const ArtifactRow = memo(function ArtifactRow({
  item,
  bot,
  onOpen,
  onDelete,
}: {
  item: ListedArtifact;
  bot: ListedBot | undefined;
  onOpen(item: ListedArtifact): void;
  onDelete(item: ListedArtifact): void;
}) {
  const text = useText();
  const styles = useThemedStyles(createStyles);
  const tokens = useMobileTokens();
  const html = item.mimeType === "text/html";
  // With a single version this is null, which hides the badge and also drops the version from the
  // spoken label through the Boolean filter.
  const version = item.versionCount > 1 ? `v${item.version}` : null;
  const time = formatActivityRelativeTime(item.createdAt);
  // The web reads the name alone, so it holds every text the row shows, in order.
  const shown = [item.name, version, artifactTypeLabel(item.mimeType), item.description].filter(Boolean).join(", ");
  // For plan.html at version 3 of 3 with no description, the label starts "plan.html, v3", goes on
  // with the type, then the bot if one was passed, and ends with the time.
  const label = `${bot ? text(texts.rowWithBot, { name: shown, bot: bot.name }) : shown}, ${time}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={text(texts.hint)}
      onPress={() => onOpen(item)}
      onLongPress={() => onDelete(item)}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <View style={styles.icon}>
        <NativeSymbol
          ios={html ? "chevron.left.forwardslash.chevron.right" : "doc"}
          android={html ? "code" : "document-outline"}
          size={20}
          color={tokens.mutedForeground}
        />
      </View>
      <View style={styles.rowBody}>
        <View style={styles.titleLine}>
          <Text numberOfLines={1} style={styles.name}>
            {item.name}
          </Text>
          {version ? <Text style={styles.badge}>{version}</Text> : null}
          <Text style={styles.badge}>{artifactTypeLabel(item.mimeType)}</Text>
        </View>
        {item.description ? (
          <Text numberOfLines={1} style={styles.description}>
            {item.description}
          </Text>
        ) : null}
        <View style={styles.footerLine}>
          {bot ? (
            <>
              <BotAvatar color={bot.color} identity={bot.id} avatarSet={bot.avatarSet} size={14} />
              <Text numberOfLines={1} style={styles.meta}>
                {bot.name}
              </Text>
            </>
          ) : null}
          <Text style={styles.meta}>{time}</Text>
        </View>
      </View>
    </Pressable>
  );
});

/**
 * Draws the bot filter as a horizontal row of chips and brings the preselected one into view. The
 * row width, the content width and the chip's position arrive in separate layout callbacks whose
 * order is not fixed, so each callback stores its value and calls tryScroll, which acts once all
 * three are there.
 */
function BotChips({
  bots,
  selected,
  scrollToBot,
  onSelect,
}: {
  bots: readonly ListedBot[];
  selected: string | null;
  scrollToBot: string | null;
  onSelect(botId: string | null): void;
}) {
  const text = useText();
  const styles = useThemedStyles(createStyles);
  const scroller = useRef<ScrollView>(null);
  // A ref, not state, because measuring should not cause a render. Zero and null mean not measured
  // yet.
  const measures = useRef<{ row: number; content: number; chip: { x: number; width: number } | null; done: boolean }>({
    row: 0,
    content: 0,
    chip: null,
    done: false,
  });

  // The bot a profile opened the list for comes into view once, while it is still the filter.
  const tryScroll = () => {
    const known = measures.current;
    if (known.done || !scrollToBot || selected !== scrollToBot || !known.chip || known.row <= 0) return;
    const right = known.chip.x + known.chip.width;
    // The chip's right edge lies inside the content once the content is fully measured. A smaller
    // content width is an older measurement, for example from before the bots loaded, and
    // scrolling against it could stop short of the chip.
    if (known.content < right) return;
    // Set before scrolling, so later layout events can't pull the row back after the user has
    // moved it.
    known.done = true;
    // The chip ends up at the right edge of the row: at x 500 and 100 wide in a 390 wide row, the
    // offset is 600 - 390 = 210. A chip ending at 200 already fits, and the negative result
    // becomes 0.
    scroller.current?.scrollTo({ x: Math.max(0, right - known.row), animated: false });
  };

  // Called as a plain function, so the key sits on the Pressable it returns. A null id is the chip
  // for all bots; it is selected when no bot filter is set, and pressing it clears the filter.
  const chip = (id: string | null, label: string, bot?: ListedBot) => {
    const isSelected = selected === id;
    return (
      <Pressable
        key={id ?? "all"}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ selected: isSelected }}
        // A button may not carry aria-selected: the chosen filter is the current one of its set.
        aria-current={isSelected ? "true" : undefined}
        onPress={() => onSelect(id)}
        onLayout={
          id !== null && id === scrollToBot
            ? (event: LayoutChangeEvent) => {
                // The position is relative to the scroll content, so it can be compared with the
                // content width. Only the chip to scroll to gets this handler.
                measures.current.chip = { x: event.nativeEvent.layout.x, width: event.nativeEvent.layout.width };
                tryScroll();
              }
            : undefined
        }
        style={[styles.chip, isSelected && styles.chipSelected]}
      >
        {bot ? <BotAvatar color={bot.color} identity={bot.id} avatarSet={bot.avatarSet} size={16} /> : null}
        <Text numberOfLines={1} style={[styles.chipText, isSelected && styles.chipTextSelected]}>
          {label}
        </Text>
      </Pressable>
    );
  };

  return (
    <ScrollView
      ref={scroller}
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
      onLayout={(event) => {
        measures.current.row = event.nativeEvent.layout.width;
        tryScroll();
      }}
      onContentSizeChange={(width) => {
        measures.current.content = width;
        tryScroll();
      }}
    >
      {chip(null, text(texts.allBots))}
      {bots.map((bot) => chip(bot.id, bot.name, bot))}
    </ScrollView>
  );
}

/**
 * The tokens are read inside the function, so each call builds the sheet from the colours in force
 * at that time. The content grows to the list's height, which lets the empty view centre itself,
 * and the name may shrink so that a long one is cut before the badges beside it.
 */
function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    list: { flex: 1, backgroundColor: native.page },
    content: { flexGrow: 1, width: "100%", maxWidth: READABLE_COLUMN_WIDTH, alignSelf: "center", paddingBottom: 32 },
    header: { gap: 12, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8 },
    search: {
      ...typeScale.body,
      color: tokens.foreground,
      backgroundColor: tokens.muted,
      borderRadius: 10,
      paddingHorizontal: 12,
      paddingVertical: 8,
    },
    chips: { gap: 8, paddingVertical: 2 },
    chip: {
      flexDirection: "row",
      alignItems: "center",
      gap: 6,
      paddingHorizontal: 12,
      paddingVertical: 6,
      borderRadius: 16,
      backgroundColor: tokens.muted,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: tokens.border,
    },
    chipSelected: { backgroundColor: tokens.primary, borderColor: tokens.primary },
    chipText: { ...typeScale.caption, color: tokens.foreground, maxWidth: 160 },
    chipTextSelected: { color: tokens.primaryForeground },
    error: { ...typeScale.secondary, color: tokens.destructive, textAlign: "center" },
    empty: { flex: 1, alignItems: "center", justifyContent: "center", padding: 32, minHeight: 200 },
    emptyText: { ...typeScale.body, color: tokens.mutedForeground, textAlign: "center" },
    link: { ...typeScale.body, color: tokens.link, textAlign: "center" },
    retry: { alignItems: "center", gap: 4, padding: 12 },
    footer: { paddingVertical: 16 },
    row: {
      flexDirection: "row",
      gap: 12,
      paddingHorizontal: 16,
      paddingVertical: 12,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: tokens.border,
    },
    rowPressed: { backgroundColor: tokens.accent },
    icon: { width: 36, height: 36, borderRadius: 8, alignItems: "center", justifyContent: "center", backgroundColor: tokens.muted },
    rowBody: { flex: 1, minWidth: 0, gap: 2 },
    titleLine: { flexDirection: "row", alignItems: "center", gap: 6 },
    name: { ...typeScale.cardTitle, color: tokens.foreground, flexShrink: 1 },
    badge: {
      ...typeScale.footnote,
      color: tokens.mutedForeground,
      backgroundColor: tokens.muted,
      borderRadius: 6,
      paddingHorizontal: 6,
      paddingVertical: 1,
      overflow: "hidden",
    },
    description: { ...typeScale.secondary, color: tokens.mutedForeground },
    footerLine: { flexDirection: "row", alignItems: "center", gap: 6, marginTop: 2 },
    // Muted rather than faint: the small maker and time must stay legible on the card.
    meta: { ...typeScale.footnote, color: tokens.mutedForeground },
  });
}
