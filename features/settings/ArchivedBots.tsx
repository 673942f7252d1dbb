// Archived bots and groups of every space in one list: an archived bot's chat
// opens read-only, bots and groups are restored in their own space, and a
// bot can be deleted for good after its warning.
import { useRouter } from "expo-router";
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from "react";
import { FlatList, StyleSheet, Text, View, type AccessibilityActionEvent, type ListRenderItemInfo } from "react-native";
import type { ListedBot } from "@/contract/bots";
import type { Group } from "@/contract/spaces";
import { captureApiRequestContext, selectedSpaceId } from "@/client/endpoint";
import { errorText } from "@/client/error-text";
import { restoreBot } from "@/client/bots";
import { fetchChat } from "@/client/chats";
import { rpc } from "@/client/rpc";
import { selectSpace } from "@/client/space-selection";
import { addToSearchInbox, confirmDeleteBot, loadAllArchivedChats, notifyArchivedChatsChanged, searchInboxSession } from "@/features/inbox";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { useScreenFocused } from "@/platform/screen-focus";
import { NativeActionButton, NativeSymbol } from "@/ui/buttons";
import { MoreActionsButton, useContextMenuTrigger } from "@/ui/context-menu-trigger";
import { ErrorLine } from "@/ui/error-line";
import { READABLE_COLUMN_WIDTH } from "@/ui/insets";
import { LongPressMenu } from "@/ui/long-press-menus";
import { MenuView, type MenuAction, type MenuViewHandle } from "@/ui/menu";
import { useConfirmationGuard } from "@/ui/screen-hooks";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { SettingsRow } from "@/ui/settings-rows";
import { openFromSettingsSheet } from "@/ui/settings-sheet";
import { Spinner } from "@/ui/spinner";
import { native, resolveMobileAppearance, typeScale, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";

/**
 * Bots and groups fail with different titles: restoreFailed is for a bot, updateFailed for a
 * group. The retry text is a button's label, while tryAgain is the sentence shown when an error
 * has no text of its own.
 */
const TEXT = {
  restore: msg({ id: "yKu_3Y", message: "Restore" }),
  delete: msg({ id: "cnGeoo", message: "Delete" }),
  group: msg({ id: "L8fEEm", message: "Group" }),
  botHint: msg({ id: "DpBMaM", message: "Long press to restore or delete" }),
  moreActions: msg({ id: "jOsQQK", message: "More actions for {name}" }),
  empty: msg({ id: "1l1V5w", message: "No archived chats" }),
  retry: msg({ id: "KDw4GX", message: "Try again" }),
  loadFailed: msg({ id: "a0vHKr", message: "Could not load chats" }),
  restoreFailed: msg({ id: "VW9xTT", message: "Could not restore bot" }),
  updateFailed: msg({ id: "KkMI7p", message: "Could not update chat" }),
  openFailed: msg({ id: "98yaYe", message: "Could not load bot" }),
  switchFailed: msg({ id: "qEET08", message: "Could not switch spaces" }),
  deleteFailed: msg({ id: "bS0Uv3", message: "Could not delete bot" }),
  tryAgain: msg({ id: "v2Mz8J", message: "Try again." }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
};

type ArchivedBot = ListedBot;
type ArchivedGroup = Group;
/**
 * One message for each half of the list; a missing one means that half came through in the last
 * finished read.
 */
type Errors = { bots?: string; groups?: string };

/**
 * The space is compared as well as the id, so a chat with the same id in another space is left
 * alone.
 */
const sameChat = (a: { id: string; spaceId?: string }, b: { id: string; spaceId?: string }) => a.id === b.id && a.spaceId === b.spaceId;

/** Pins a call to the chat's own space without touching the selected space. */
async function requestOptions(spaceId: string | undefined) {
  // An empty space id falls back to the selected space just as a missing one does.
  const requestContext = await captureApiRequestContext(spaceId || selectedSpaceId());
  return { requestContext, skipSpaceAuthRecovery: true };
}

function createStyles() {
  return StyleSheet.create({
    list: { flex: 1 },
    content: {
      flexGrow: 1,
      width: "100%",
      maxWidth: READABLE_COLUMN_WIDTH,
      alignSelf: "center",
      paddingHorizontal: 16,
      paddingTop: 16,
      paddingBottom: 32,
    },
    cell: { backgroundColor: native.groupedCell, overflow: "hidden" },
    first: { borderTopLeftRadius: 16, borderTopRightRadius: 16 },
    last: { borderBottomLeftRadius: 16, borderBottomRightRadius: 16 },
    separator: { height: StyleSheet.hairlineWidth * 2, marginStart: 16, backgroundColor: native.separator },
    errorBlock: { alignItems: "flex-start", gap: 10, paddingHorizontal: 16, paddingBottom: 20 },
    centered: { flex: 1, alignItems: "center", justifyContent: "center", gap: 12, padding: 24 },
    empty: { ...typeScale.body, color: native.secondaryLabel, textAlign: "center" },
    // The web's More actions button stands beside the row, not inside its press area.
    rowWithButton: { flexDirection: "row", alignItems: "center" },
    rowFill: { flex: 1, minWidth: 0 },
  });
}

/**
 * Where a row stands in the card. A lone row is both first and last and gets all four rounded
 * corners.
 */
type RowPlace = { first: boolean; last: boolean };

/**
 * The separator belongs to the top of a row, so the first has none and no line trails after the
 * last.
 */
function RowCell({ first, last, children }: RowPlace & { children: ReactElement }) {
  const styles = useThemedStyles(createStyles);
  return (
    <View style={[styles.cell, first && styles.first, last && styles.last]}>
      {first ? null : <View style={styles.separator} />}
      {children}
    </View>
  );
}

type BotRowProps = RowPlace & {
  bot: ArchivedBot;
  /**
   * The same value for all rows: one running action blocks the whole list, not just its own row.
   */
  pending: boolean;
  onOpen(bot: ArchivedBot): void;
  onRestore(bot: ArchivedBot): void;
  onDelete(bot: ArchivedBot): void;
};

/**
 * The memo pays off only while the three handlers keep their identity, which the screen ensures
 * with its stable callbacks.
 */
const ArchivedBotRow = memo(function ArchivedBotRow({ bot, pending, first, last, onOpen, onRestore, onDelete }: BotRowProps) {
  const text = useText();
  const styles = useThemedStyles(createStyles);
  const actions: MenuAction[] = [
    { id: "restore", title: text(TEXT.restore), attributes: { disabled: pending } },
    { id: "delete", title: text(TEXT.delete), attributes: { destructive: true, disabled: pending } },
  ];
  // Serves the menu and the accessibility actions, whose names must therefore match the menu's
  // ids. An unknown id does nothing. The accessibility actions carry no disabled mark of their
  // own, but the screen's busy check turns them away.
  const run = (id: string) => (id === "delete" ? onDelete(bot) : id === "restore" ? onRestore(bot) : undefined);
  // A tap opens the chat, while a long press and the More actions button open the menu. On the web
  // the extra props add the pointer and keyboard ways to the same menu.
  return (
    <LongPressMenu actions={actions} colorScheme={resolveMobileAppearance()} onPressAction={({ nativeEvent }) => run(nativeEvent.event)}>
      {(open, webTrigger) => (
        <RowCell first={first} last={last}>
          <View style={styles.rowWithButton}>
            <View style={styles.rowFill}>
              <SettingsRow
                {...webTrigger}
                title={bot.name}
                chevron="right"
                disabled={pending}
                dimmed={pending}
                accessibilityState={{ disabled: pending }}
                accessibilityHint={text(TEXT.botHint)}
                accessibilityActions={[
                  { name: "restore", label: text(TEXT.restore) },
                  { name: "delete", label: text(TEXT.delete) },
                ]}
                onAccessibilityAction={(event: AccessibilityActionEvent) => run(event.nativeEvent.actionName)}
                onPress={() => onOpen(bot)}
                onLongPress={open}
              />
            </View>
            <MoreActionsButton label={text(TEXT.moreActions, { name: bot.name })} onPress={open} />
          </View>
        </RowCell>
      )}
    </LongPressMenu>
  );
});

type GroupRowProps = RowPlace & { group: ArchivedGroup; pending: boolean; onRestore(group: ArchivedGroup): void };

/**
 * Unlike a bot, an archived group can't be opened from here, so a tap shows the menu, which holds
 * nothing but Restore. For the same reason the accessibility action "activate" opens the menu too.
 */
export const ArchivedGroupRow = memo(function ArchivedGroupRow({ group, pending, first, last, onRestore }: GroupRowProps) {
  const text = useText();
  const menu = useRef<MenuViewHandle>(null);
  const webTrigger = useContextMenuTrigger(() => menu.current?.show());
  return (
    <MenuView
      ref={menu}
      actions={[{ id: "restore", title: text(TEXT.restore), attributes: { disabled: pending } }]}
      colorScheme={resolveMobileAppearance()}
      onPressAction={({ nativeEvent }) => nativeEvent.event === "restore" && onRestore(group)}
    >
      <RowCell first={first} last={last}>
        <SettingsRow
          {...webTrigger}
          title={group.name}
          leading={<NativeSymbol ios="person.2" android="people-outline" color={native.secondaryLabel} />}
          accessibilityLabel={`${group.name}, ${text(TEXT.group)}`}
          accessibilityState={{ disabled: pending }}
          accessibilityActions={[{ name: "activate" }]}
          onAccessibilityAction={() => menu.current?.show()}
          disabled={pending}
          dimmed={pending}
          onPress={() => menu.current?.show()}
        />
      </RowCell>
    </MenuView>
  );
});

type ListRow = { kind: "bot"; bot: ArchivedBot } | { kind: "group"; group: ArchivedGroup };

/**
 * Includes the kind and the space, for example "bot:s2:b2", so a bot and a group with one id, or
 * equal ids in two spaces, don't collide as list keys.
 */
const rowKey = (row: ListRow) =>
  row.kind === "bot" ? `bot:${row.bot.spaceId}:${row.bot.id}` : `group:${row.group.spaceId}:${row.group.id}`;

export type ArchivedBotListProps = {
  bots: readonly ArchivedBot[];
  groups: readonly ArchivedGroup[];
  pending: boolean;
  onOpen(bot: ArchivedBot): void;
  onRestore(bot: ArchivedBot): void;
  onDelete(bot: ArchivedBot): void;
  onRestoreGroup(group: ArchivedGroup): void;
  header?: ReactElement | null;
};

/** One card: the bots first, then the groups. */
export function ArchivedBotList({ bots, groups, pending, onOpen, onRestore, onDelete, onRestoreGroup, header }: ArchivedBotListProps) {
  const styles = useThemedStyles(createStyles);
  // Memoised so that the list gets the same data array until the bots or groups change.
  const rows = useMemo(
    () => [...bots.map((bot): ListRow => ({ kind: "bot", bot })), ...groups.map((group): ListRow => ({ kind: "group", group }))],
    [bots, groups],
  );
  // The row count is a dependency because it decides which row is last. With three rows that is
  // index 2; once one is dropped, index 1 must be drawn again with the rounded bottom.
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<ListRow>) => {
      const place = { first: index === 0, last: index === rows.length - 1 };
      return item.kind === "bot" ? (
        <ArchivedBotRow bot={item.bot} pending={pending} {...place} onOpen={onOpen} onRestore={onRestore} onDelete={onDelete} />
      ) : (
        <ArchivedGroupRow group={item.group} pending={pending} {...place} onRestore={onRestoreGroup} />
      );
    },
    [onDelete, onOpen, onRestore, onRestoreGroup, pending, rows.length],
  );
  // The list skips drawing when its props are unchanged, and pending is not part of the rows'
  // data. Passing it as extra data makes the rows follow it.
  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={styles.content}
      data={rows}
      keyExtractor={rowKey}
      renderItem={renderItem}
      extraData={pending}
      ListHeaderComponent={header}
    />
  );
}

/**
 * Stands above the list when there are chats and alone in the middle when there are none. The live
 * region has a screen reader announce the message without moving its focus.
 */
function ErrorBlock({ message, onRetry }: { message: string; onRetry(): void }) {
  const styles = useThemedStyles(createStyles);
  const text = useText();
  return (
    <View style={styles.errorBlock}>
      <ErrorLine accessibilityLiveRegion="polite" type="body">
        {message}
      </ErrorLine>
      <NativeActionButton label={text(TEXT.retry)} prominence="secondary" onPress={onRetry} />
    </View>
  );
}

/**
 * Loads on every gain of focus and runs at most one action at a time. An action goes through
 * start, notes the focus generation, does its requests, and then compares that number again before
 * it touches the screen. Only the signal to the inbox ignores the focus.
 */
export function ArchivedBots() {
  const text = useText();
  const page = useThemedStyles(createSettingsPageStyles);
  const styles = useThemedStyles(createStyles);
  const router = useRouter();
  const focused = useScreenFocused();
  const beginConfirmation = useConfirmationGuard();

  // Null means that no bot read has succeeded yet, which the screen draws as a spinner or an
  // error. An empty array means there really are none.
  const [bots, setBots] = useState<readonly ArchivedBot[] | null>(null);
  const [groups, setGroups] = useState<readonly ArchivedGroup[]>([]);
  const [pending, setPending] = useState(false);
  const [errors, setErrors] = useState<Errors>({});
  // Raised on every loss of focus: what an older action learns afterwards no longer changes the screen.
  const focusGeneration = useRef(0);
  // Tells whether the screen is in view now; the generation tells whether it has stayed in view
  // since an action began. After a change both questions matter.
  const isFocused = useRef(false);
  // A ref beside the pending state, because a second tap can arrive before React has drawn the
  // first; the ref is already set by then.
  const busy = useRef(false);
  const running = useRef<AbortController | null>(null);

  // Reads all spaces anew. Only the newest read may write: starting one aborts its predecessor, so
  // a slow older answer can't overwrite a fresher list.
  const load = useCallback(async () => {
    running.current?.abort();
    const controller = new AbortController();
    running.current = controller;
    const answer = await loadAllArchivedChats(controller.signal);
    // Checked after the wait as well, since an aborted read may still hand back an answer.
    if (controller.signal.aborted) return;
    // A half that failed is left untouched and keeps what it showed before.
    if (answer.bots) setBots(answer.bots);
    if (answer.groups) setGroups(answer.groups);
    // Both halves share one error. If the bots fail and the groups arrive, the bots get the
    // message and the groups' entry is cleared, and the new groups are shown all the same.
    const message = answer.bots && answer.groups ? undefined : errorText(answer.error, t(TEXT.loadFailed));
    setErrors({ bots: answer.bots ? undefined : message, groups: answer.groups ? undefined : message });
  }, []);

  useEffect(() => {
    if (!focused) return undefined;
    isFocused.current = true;
    void load();
    return () => {
      isFocused.current = false;
      focusGeneration.current += 1;
      // Has to be cleared here: once the generation has moved on, the end of the interrupted
      // action no longer does it, and the screen would refuse every action after coming back.
      busy.current = false;
      setPending(false);
      running.current?.abort();
      running.current = null;
    };
  }, [focused, load]);

  /** Marks an action as running; the answer ends it, only while the screen kept its focus. */
  const start = (): { noted: number; end(): void } | undefined => {
    if (busy.current) return undefined;
    busy.current = true;
    setPending(true);
    const noted = focusGeneration.current;
    // Makes a second call of end harmless, so it can't release an action that was started in the
    // meantime.
    let ended = false;
    return {
      noted,
      end: () => {
        // An action begun in generation 3 that answers in generation 4 does nothing here, because
        // by then the busy mark may belong to a newer action.
        if (ended || noted !== focusGeneration.current) return;
        ended = true;
        busy.current = false;
        setPending(false);
      },
    };
  };

  /** After a restore or delete: drop the chat at once while still in view, then read the lists again. */
  const afterChange = (noted: number, drop: () => void) => {
    // Comes first and without a focus check: the chat has changed on the server whether or not
    // anyone is still looking.
    notifyArchivedChatsChanged();
    // Three cases. In view all along: drop the chat and read again. Left and come back: only read
    // again, because the read made on return may have been answered before the change. Still away:
    // nothing, as the next focus reads anyway.
    if (noted === focusGeneration.current) {
      drop();
      void load();
    } else if (isFocused.current) void load();
  };

  // Restores a bot or a group. The request is pinned to the chat's space, so the selected space
  // stays as it is.
  const mutate = async (kind: "bot" | "group", chat: ArchivedBot | ArchivedGroup) => {
    const action = start();
    if (!action) return;
    try {
      // Inside the try, so that a failure to prepare the request ends in the same alert as a
      // refused restore.
      const options = await requestOptions(chat.spaceId);
      if (kind === "bot") {
        await restoreBot(chat.id, options);
        // The bots may still be null if they never loaded; the fallback keeps that null instead of
        // storing undefined.
        afterChange(action.noted, () => setBots((list) => list?.filter((bot) => !sameChat(bot, chat)) ?? list));
      } else {
        await rpc("groups/restore", { groupId: chat.id }, options);
        afterChange(action.noted, () => setGroups((list) => list.filter((group) => !sameChat(group, chat))));
      }
    } catch (error) {
      // An error that arrives after the screen lost its focus is dropped without an alert.
      if (action.noted === focusGeneration.current) {
        showAlert(text(kind === "bot" ? TEXT.restoreFailed : TEXT.updateFailed), errorText(error, text(TEXT.tryAgain)));
      }
    } finally {
      action.end();
    }
  };

  const open = async (bot: ArchivedBot, firstAttempt?: number) => {
    // Set only by Try again. The alert can outlast the visit that raised it, and a press made
    // after the focus was lost must not open anything.
    if (firstAttempt !== undefined && firstAttempt !== focusGeneration.current) return;
    const action = start();
    if (!action) return;
    // Taken before the first wait, so the bot is added under the session in which it was tapped.
    const session = searchInboxSession();
    try {
      // Unlike restoring, opening really moves the app to the bot's space, because the fetch below
      // and the thread screen are given no space of their own.
      if (bot.spaceId) {
        // A rejected switch and one answered with false are treated alike and end in the alert
        // below.
        const switched = await selectSpace(bot.spaceId).catch(() => false);
        if (!switched) throw new Error(text(TEXT.switchFailed));
      }
      // Fetched before navigating, so a chat that can't be loaded fails here, where it can be
      // tried again, and not on an empty thread screen.
      await fetchChat({ botId: bot.id });
      if (action.noted !== focusGeneration.current) return;
      addToSearchInbox({ kind: "bot", bot }, session);
      openFromSettingsSheet(router, { pathname: "/thread", params: { botId: bot.id, name: bot.name, readOnly: "1" } });
    } catch (error) {
      if (action.noted !== focusGeneration.current) return;
      // The alert isn't waited for, so the action ends while it is still open, and Try again finds
      // the screen free to start.
      showAlert(text(TEXT.openFailed), errorText(error, text(TEXT.tryAgain)), [
        { text: text(TEXT.cancel), style: "cancel" },
        { text: text(TEXT.retry), onPress: () => void open(bot, action.noted) },
      ]);
    } finally {
      action.end();
    }
  };

  const remove = async (bot: ArchivedBot) => {
    // Tested before a confirmation is begun, so that a tap on a busy screen doesn't take one it
    // would have to give back.
    if (busy.current) return;
    const token = beginConfirmation();
    if (!token) return;
    // Can't be undefined: nothing is awaited since the busy check above.
    const action = start()!;
    // Releases the confirmation and the busy mark together. Every way out of this method after
    // this point has to reach it, or the screen stays blocked.
    const finish = () => {
      token.finish();
      action.end();
    };
    let context;
    try {
      context = (await requestOptions(bot.spaceId)).requestContext;
    } catch (error) {
      if (token.current()) showAlert(text(TEXT.deleteFailed), errorText(error, text(TEXT.tryAgain)));
      finish();
      return;
    }
    // Preparing the request took time; if the confirmation has lapsed meanwhile, no dialog is
    // opened.
    if (!token.current()) {
      finish();
      return;
    }
    // Hands over the rest: what to do once the bot is gone, a check whether the screen may still
    // react, the bot's own space, and finish. The busy mark thus stays set while the dialog is
    // open, and cancelling frees it as well.
    await confirmDeleteBot(
      { id: bot.id, name: bot.name },
      () => afterChange(action.noted, () => setBots((list) => list?.filter((entry) => !sameChat(entry, bot)) ?? list)),
      () => token.current() && action.noted === focusGeneration.current,
      context,
      finish,
    );
  };

  // The rows are memoised on these; the closures read only refs and setters.
  const latest = useRef({ open, mutate, remove });
  // Renewed on each render, so the callbacks below can keep one identity for good and still call
  // the newest versions.
  latest.current = { open, mutate, remove };
  const onOpen = useCallback((bot: ArchivedBot) => void latest.current.open(bot), []);
  const onRestore = useCallback((bot: ArchivedBot) => void latest.current.mutate("bot", bot), []);
  const onDelete = useCallback((bot: ArchivedBot) => void latest.current.remove(bot), []);
  const onRestoreGroup = useCallback((group: ArchivedGroup) => void latest.current.mutate("group", group), []);

  // If both halves failed they hold the same message, so showing one of them loses nothing.
  const errorMessage = errors.bots ?? errors.groups;
  const errorBlock = errorMessage ? <ErrorBlock message={errorMessage} onRetry={() => void load()} /> : null;
  // Groups alone are enough to show the list, even when the bots have never loaded.
  const hasChats = (bots?.length ?? 0) > 0 || groups.length > 0;

  // With chats an error sits above them as the list's header. Without chats the centre shows the
  // error first, then the empty text once the bots have been read, and the spinner until then.
  return (
    <View style={page.screen}>
      {hasChats ? (
        <ArchivedBotList
          bots={bots ?? []}
          groups={groups}
          pending={pending}
          onOpen={onOpen}
          onRestore={onRestore}
          onDelete={onDelete}
          onRestoreGroup={onRestoreGroup}
          header={errorBlock}
        />
      ) : (
        <View style={styles.centered}>
          {errorBlock ?? (bots !== null ? <Text style={styles.empty}>{text(TEXT.empty)}</Text> : <Spinner color={native.secondaryLabel} />)}
        </View>
      )}
    </View>
  );
}
