// The search screen: every chat of every space filtered as the user types, then
// the server's hits; a pick switches to the row's space and opens the chat, the
// message in it or the routine in place of the search.
import { useRouter } from "expo-router";
import { memo, useCallback, useContext, useEffect, useMemo, useRef, useState } from "react";
import { FlatList, Keyboard, Pressable, StyleSheet, Text, TextInput, View, type TextStyle } from "react-native";
import { NavigationContext } from "expo-router/react-navigation";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { currentApiBase, rawSelectedSpaceId, selectedSpaceId, spaceSelectionSeq } from "@/client/endpoint";
import { currentSessionGeneration } from "@/client/session";
import { selectSpace } from "@/client/space-selection";
import { BotAvatar, GroupAvatar } from "@/features/avatars";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { NativeActionButton } from "@/ui/buttons";
import { ErrorLine } from "@/ui/error-line";
import { useFieldStartAlignment } from "@/ui/input-alignment";
import { NativeSymbol } from "@/ui/icons";
import { READABLE_COLUMN_WIDTH, useSideInsets } from "@/ui/insets";
import { OneLineName } from "@/ui/one-line-name";
import { announceToScreenReader } from "@/ui/screen-hooks";
import { botColors, fontWeight, native, typeScale, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { useScreenFocused } from "@/platform/screen-focus";
import { useLoadedSearchInbox } from "./search-inbox";
import { searchSheetRows, type SearchRow } from "./search-rows";
import { useSearch } from "./use-search";
import { dismissKeyboard } from "@/platform/keyboard-dismiss";

/**
 * Message descriptors, not finished strings: the component resolves them with text while
 * rendering, and open resolves its alert texts with t at the moment the alert is shown.
 */
const TEXT = {
  close: msg({ id: "yz7wBu", message: "Close" }),
  search: msg({ id: "A1taO8", message: "Search" }),
  clear: msg({ id: "xCJdfg", message: "Clear" }),
  searching: msg({ id: "SBTElJ", message: "Searching…" }),
  loading: msg({ id: "Pwqkdw", message: "Loading…" }),
  noResults: msg({ id: "Ev2r9A", message: "No results" }),
  tryAgain: msg({ id: "KDw4GX", message: "Try again" }),
  switchFailed: msg({ id: "qEET08", message: "Could not switch spaces" }),
  tryAgainDot: msg({ id: "v2Mz8J", message: "Try again." }),
};

// The field draws its own box; the browser's outline would draw a second one.
const NO_BROWSER_OUTLINE = { outlineStyle: "none" } as unknown as TextStyle;

/**
 * Stands in when a bot's color is missing or an empty string, since the row picks it with ||.
 */
const FALLBACK_BOT_COLOR = botColors[3];
/**
 * Delay after mount before the field is focused a second time, on top of autoFocus.
 */
const FOCUS_AGAIN_MS = 350;
// The keyboard's hide event can go missing (it was already closing): a pick never waits longer.
const KEYBOARD_GONE_MAX_MS = 600;

/**
 * Resolves as soon as the dismissal settles or the time limit passes, whichever comes first, so
 * open can await it before it navigates.
 */
async function keyboardGone(): Promise<void> {
  Keyboard.dismiss();
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([dismissKeyboard(), new Promise<void>((resolve) => (timer = setTimeout(resolve, KEYBOARD_GONE_MAX_MS)))]);
  // The promise executor ran synchronously while the race was being built, so timer is already set
  // here; when the dismissal won, this drops the leftover timeout.
  clearTimeout(timer);
}

/**
 * Icons for rows that carry neither a group nor a bot. The Record type makes a newly added kind a
 * type error until it gets an icon here.
 */
const KIND_ICONS: Record<SearchRow["kind"], string> = {
  conversation: "chatbubbles-outline",
  message: "chatbubble-outline",
  file: "document-outline",
  link: "link-outline",
  routine: "time-outline",
};

/**
 * Joins the parts that have text, so an empty one leaves no stray comma: title "Ana", label "" and
 * preview "Hi" give "Ana, Hi".
 */
export function searchRowLabel(row: Pick<SearchRow, "title" | "label" | "preview">): string {
  return [row.title, row.label, row.preview].filter(Boolean).join(", ");
}

const SearchRowView = memo(function SearchRowView({ row, onOpen }: { row: SearchRow; onOpen(row: SearchRow): void }) {
  const styles = useThemedStyles(createStyles);
  // A group wins over a bot, and the kind tile is the last resort. All three are 54 wide, so the
  // text of mixed rows starts at the same edge; change the sizes together with kindTile.
  const avatar = row.group ? (
    <GroupAvatar members={row.group.members.map((member) => ({ id: member.botId, color: member.color }))} size={54} />
  ) : row.bot ? (
    <BotAvatar
      color={row.bot.color || FALLBACK_BOT_COLOR}
      identity={row.bot.id}
      avatarSet={row.bot.avatarSet}
      status={row.bot.status}
      size={54}
    />
  ) : (
    <View style={styles.kindTile}>
      <NativeSymbol ios="circle" android={KIND_ICONS[row.kind] as never} size={22} color={native.secondaryLabel} />
    </View>
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={searchRowLabel(row)}
      onPress={() => onOpen(row)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {avatar}
      <View style={styles.rowText}>
        <View style={styles.titleLine}>
          <OneLineName style={styles.title}>{row.title}</OneLineName>
          <Text style={styles.label}>{row.label}</Text>
        </View>
        {row.preview ? (
          <Text style={styles.preview} numberOfLines={2}>
            {row.preview}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
});

/**
 * The query feeds two sources: the loaded chats, filtered in searchSheetRows, and useSearch, whose
 * hits go into the same call. The two load, fail and retry independently. The refs below guard a
 * pick, which outlives renders because it awaits a space switch and the keyboard.
 */
export function SearchSheet() {
  const styles = useThemedStyles(createStyles);
  const tokens = useMobileTokens();
  const text = useText();
  const alignStart = useFieldStartAlignment();
  const router = useRouter();
  const safeArea = useSafeAreaInsets();
  const sides = useSideInsets();
  const focused = useScreenFocused();
  const [query, setQuery] = useState("");
  const chats = useLoadedSearchInbox();
  const search = useSearch(query);
  const rows = useMemo(() => searchSheetRows(chats.spaces, query, search.hits, text), [chats.spaces, query, search.hits, text]);
  const field = useRef<TextInput>(null);
  // Whether the screen may still act. It is a ref so that open, resuming after an await, reads the
  // present value and not the one from the render it started in.
  const active = useRef(true);
  // True while a pick is under way; it blocks a second pick and the delayed focus.
  const opening = useRef(false);
  // Number of the latest pick. Leaving raises it too, so an old pick stays stale even if the
  // screen comes back: a pick takes 1, leaving makes it 2, and on return active is true again but
  // 2 no longer matches 1.
  const openSeq = useRef(0);

  const activate = useCallback(() => {
    active.current = true;
    // A pick cut off by deactivate does not release this flag itself, so without the reset here
    // rows would stay dead after a return.
    opening.current = false;
  }, []);
  const deactivate = useCallback(() => {
    active.current = false;
    openSeq.current += 1;
  }, []);

  useEffect(() => {
    if (focused) activate();
    else deactivate();
  }, [activate, deactivate, focused]);

  // A closing transition (the back gesture, a replace) ends the screen before it loses focus.
  const navigation = useContext(NavigationContext);
  // A transition that starts without closing activates the screen again. The unsubscribe function
  // from addListener serves as the effect's cleanup; outside a navigator there is nothing to
  // listen to.
  useEffect(() => {
    if (!navigation) return undefined;
    return navigation.addListener("transitionStart" as never, (event: { data?: { closing?: boolean } }) => {
      if (event.data?.closing) deactivate();
      else activate();
    });
  }, [activate, deactivate, navigation]);

  useEffect(() => {
    const timer = setTimeout(() => {
      // Skipped once the screen is left or a pick has begun, because focusing then would bring
      // back the keyboard that the pick is sending away.
      if (active.current && !opening.current) field.current?.focus();
    }, FOCUS_AGAIN_MS);
    return () => clearTimeout(timer);
  }, []);

  const wasLoading = useRef(false);
  useEffect(() => {
    // Speaks only at the moment a load ends: loading goes from true to false with query "zz" and 0
    // rows, and it is announced once. A blank query, an error or any matching row keeps it silent.
    if (wasLoading.current && !search.loading && query.trim() && !search.error && rows.length === 0)
      announceToScreenReader(text(TEXT.noResults));
    // Must come after the check, which needs the value from the previous run.
    wasLoading.current = search.loading;
  }, [query, rows.length, search.error, search.loading, text]);

  // Opens a picked row in three steps: switch to its space if it has one, wait for the keyboard,
  // then replace this screen. After each await it checks again that the pick is still wanted, and
  // the finally block cleans up on every way out.
  const open = useCallback(
    async (row: SearchRow) => {
      if (!active.current || opening.current) return;
      opening.current = true;
      openSeq.current += 1;
      const seq = openSeq.current;
      // The space, session and server as they were before the switch; the undo below needs all
      // three.
      const before = rawSelectedSpaceId();
      const generation = currentSessionGeneration();
      const apiBase = currentApiBase();
      const current = () => active.current && openSeq.current === seq;
      let selection: number | undefined;
      let switched = false;
      let opened = false;
      try {
        if (row.spaceId) {
          // A rejected switch becomes false, so it ends in the same alert as a refused one.
          const request = selectSpace(row.spaceId).catch(() => false);
          // Read right after the call and before the await, so that a different number later shows
          // another selection has taken over.
          selection = spaceSelectionSeq();
          const ok = await request;
          const moved = spaceSelectionSeq() !== selection;
          // Noted before the checks below: a switch that landed after the screen closed is undone.
          switched = ok && !moved;
          // The user left or chose another space meanwhile, so the pick ends without an alert,
          // even if the switch failed.
          if (!current() || moved) return;
          if (!ok) {
            showAlert(t(TEXT.switchFailed), t(TEXT.tryAgainDot));
            return;
          }
          if (selectedSpaceId() !== row.spaceId) return;
        }
        await keyboardGone();
        // Waiting for the keyboard left time for another selection, so the space is checked again.
        // A row without a space made no selection and passes.
        const stillSelected = selection === undefined || (spaceSelectionSeq() === selection && selectedSpaceId() === row.spaceId);
        if (current() && stillSelected) {
          // Set before navigating: the replace can deactivate this screen, and the finally block
          // would otherwise take the pick for an abandoned one and undo its switch.
          opened = true;
          router.replace(row.destination);
        }
      } finally {
        // Goes back to the earlier space only if this pick's switch landed after the screen was
        // left and nothing has changed since. For example, a pick moves A to B, the user goes back
        // while it runs, and A is selected again. A later selection, a new session or another
        // server cancels the undo, as the noted space may no longer apply.
        if (
          !opened &&
          switched &&
          !current() &&
          spaceSelectionSeq() === selection &&
          row.spaceId !== before &&
          selectedSpaceId() === row.spaceId &&
          currentSessionGeneration() === generation &&
          currentApiBase() === apiBase
        ) {
          void selectSpace(before).catch(() => undefined);
        }
        // A stale pick must leave the flag alone, since a newer pick may be holding it.
        if (current()) opening.current = false;
      }
    },
    [router],
  );

  const close = () => {
    // Comes first so that a pick still in flight cannot navigate after the user has closed the
    // search.
    deactivate();
    if (router.canGoBack()) router.back();
    else router.replace("/");
  };

  // The list shows this only when it has no rows. With an error it stays out, as the footer
  // already shows the failure; otherwise loading chats take precedence over a running search.
  const empty =
    search.error || chats.error ? null : (
      <Text style={styles.notice}>{text(chats.loading ? TEXT.loading : search.loading ? TEXT.searching : TEXT.noResults)}</Text>
    );
  const failure = (error: string | null, retry: () => void) =>
    error ? (
      <View style={styles.errorBox}>
        <ErrorLine type="secondary" style={styles.error}>
          {error}
        </ErrorLine>
        <NativeActionButton label={text(TEXT.tryAgain)} prominence="secondary" size="compact" onPress={retry} />
      </View>
    ) : null;
  // A footer is drawn beneath existing rows too, so chats that match locally stay usable when the
  // server search fails.
  const footer = (
    <>
      {failure(chats.error, chats.retry)}
      {failure(search.error, search.retry)}
    </>
  );

  // Taps persist in the list, so the first tap on a row counts as a pick while the keyboard is
  // still up; open then dismisses it.
  return (
    <View style={[styles.screen, sides, { paddingTop: safeArea.top + 8 }]}>
      <View style={styles.column}>
        <View style={styles.bar}>
          <Pressable accessibilityRole="button" accessibilityLabel={text(TEXT.close)} onPress={close} hitSlop={6} style={styles.close}>
            <NativeSymbol ios="xmark" android="close" size={20} color={tokens.foreground} />
          </Pressable>
          <View style={styles.field}>
            <NativeSymbol ios="magnifyingglass" android="search" size={17} color={native.secondaryLabel} />
            <TextInput
              ref={field}
              autoFocus
              value={query}
              onChangeText={setQuery}
              accessibilityLabel={text(TEXT.search)}
              placeholder={text(TEXT.search)}
              placeholderTextColor={native.tertiaryLabel}
              autoCorrect={false}
              autoCapitalize="none"
              returnKeyType="search"
              style={[styles.input, alignStart, { color: tokens.foreground }]}
            />
            {query ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={text(TEXT.clear)}
                hitSlop={8}
                onPress={() => {
                  setQuery("");
                  // Pressing Clear may take focus from the field; this lets the user go on typing.
                  field.current?.focus();
                }}
              >
                <NativeSymbol ios="xmark.circle.fill" android="close-circle" size={17} color={native.secondaryLabel} />
              </Pressable>
            ) : null}
          </View>
        </View>
        <FlatList
          data={rows}
          keyExtractor={(row) => row.key}
          renderItem={({ item }) => <SearchRowView row={item} onOpen={(row) => void open(row)} />}
          keyboardShouldPersistTaps="always"
          keyboardDismissMode="interactive"
          ListEmptyComponent={empty}
          ListFooterComponent={footer}
          contentContainerStyle={{ paddingBottom: safeArea.bottom + 16 }}
        />
      </View>
    </View>
  );
}

/**
 * The title may shrink while the label beside it keeps its width, so a long name gives way first.
 * The 44 and 54 boxes have radii of half their height, which makes them round; change both values
 * together.
 */
const createStyles = () =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: native.page },
    column: { flex: 1, width: "100%", maxWidth: READABLE_COLUMN_WIDTH, alignSelf: "center" },
    bar: { flexDirection: "row", alignItems: "center", gap: 8, paddingHorizontal: 12, paddingBottom: 8 },
    close: { width: 44, height: 44, borderRadius: 22, alignItems: "center", justifyContent: "center", backgroundColor: native.fill },
    field: {
      flex: 1,
      flexDirection: "row",
      alignItems: "center",
      gap: 8,
      height: 44,
      borderRadius: 22,
      paddingHorizontal: 14,
      backgroundColor: native.fill,
    },
    input: { ...typeScale.body, flex: 1, paddingVertical: 0, ...NO_BROWSER_OUTLINE },
    row: { flexDirection: "row", alignItems: "center", gap: 12, paddingHorizontal: 16, paddingVertical: 8 },
    pressed: { backgroundColor: native.fillPressed },
    rowText: { flex: 1, minWidth: 0, gap: 2 },
    titleLine: { flexDirection: "row", alignItems: "baseline", gap: 8 },
    title: { ...typeScale.body, fontWeight: fontWeight.semibold, color: native.label, flexShrink: 1 },
    label: { ...typeScale.footnote, color: native.secondaryLabel },
    preview: { ...typeScale.secondary, color: native.secondaryLabel },
    kindTile: { width: 54, height: 54, borderRadius: 27, alignItems: "center", justifyContent: "center", backgroundColor: native.fill },
    notice: { ...typeScale.secondary, color: native.secondaryLabel, textAlign: "center", paddingVertical: 32 },
    errorBox: { alignItems: "center", gap: 10, paddingVertical: 20 },
    error: { textAlign: "center" },
  });
