// The home screen: every bot and group of every space the user can reach, by
// space and section, with pinned tiles on top and snoozed chats folded away.
// On a wide window the same inbox is the split view's side pane and the home
// route shows only the empty content pane. The screen composes the inbox's
// hooks in order and lays out what they give.
import { Redirect } from "expo-router";
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { FlatList, RefreshControl, ScrollView, View, useWindowDimensions } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { currentReadySessionGeneration, currentSessionGeneration, subscribeSessionGeneration } from "@/client/session";
import { useRosterSignals } from "@/client/roster-signals";
import { subscribeConfirmedSpaceSwitch } from "@/client/space-selection";
import { AVATAR_VIEWABILITY_CONFIG, AvatarViewportScope, avatarViewportUpdater, createAvatarViewport } from "@/features/avatars";
import { signInAgain } from "@/features/auth";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { ScreenTitle } from "@/ui/screen-title";
import { NativeActionButton } from "@/ui/buttons";
import { ErrorLine } from "@/ui/error-line";
import { OfflineLine } from "@/ui/offline-line";
import { STRICT_RENDERER } from "@/ui/list-renderer";
import { readableGutters, useContentBottomInset } from "@/ui/insets";
import { Spinner } from "@/ui/spinner";
import { useSplitView } from "@/ui/split-view";
import { native, useResolvedAppearance, useThemedStyles } from "@/ui/theme";
import { inboxNeighbours } from "./inbox-neighbours";
import { useActivityMode } from "./activity-mode";
import { ActivitySection } from "./ActivitySection";
import { useArchivedCount } from "./archived-count";
import { onInboxChanged } from "./chat-requests";
import { useCollapsedSections } from "./collapsed-sections";
import { firstPaintItemCount } from "./first-paint";
import { useScreenFocused } from "@/platform/screen-focus";
import { useInboxDay } from "./inbox-clocks";
import { inboxHasNoChats, inboxItemKey, inboxNeedsCreateHint, type InboxBot, type InboxItem } from "./inbox-items";
import { useInboxPrompts } from "./inbox-prompts";
import { firstInboxRows, useInboxStartup } from "./inbox-startup";
import { releaseInboxStartReads } from "./start-reads";
import { createInboxStyles } from "./inbox-styles";
import { InboxErrorState, PickChatPane } from "./InboxChrome";
import { InboxFooter } from "./InboxFooter";
import { InboxHeader, inboxHeaderHeight } from "./InboxHeader";
import { CompactRowsContext, InboxListFooter, InboxNewBot, SelectedChatContext } from "./InboxRows";
import { inboxListKeys } from "./inbox-row-keys";
import { activeOrganizationForSpace, organizationSwitchEpoch, subscribeOrganizationSwitch } from "@/features/workspaces";
import { useOrganizeSheet } from "./organize-sheet";
import { useSavedInboxPaint } from "./saved-inbox-paint";
import { useTwoFactorGate } from "./two-factor-gate";
import { useInboxSignals } from "./unread-jump-signals";
import { useInboxChatActions } from "./use-chat-actions";
import { useInbox, type SpaceActionRecord } from "./use-inbox";
import { useInboxAppBadge } from "./use-inbox-badge";
import { useInboxHeader, useInboxOrganizations } from "./use-inbox-header";
import { useInboxLists } from "./use-inbox-lists";
import { useInboxNavigation } from "./use-inbox-navigation";
import { useInboxSession } from "./use-inbox-session";
import { useInboxRenderItem } from "./use-render-item";
import { useInboxSpaceActions } from "./use-space-actions";
import { useSpaceActivity } from "./use-space-activity";
import { useUnreadJumpPills } from "./use-unread-jump-pills";

const TEXT = {
  tryAgain: msg({ id: "v2Mz8J", message: "Try again." }),
};

/**
 * These props select the variant of one screen; none of them carries inbox data.
 */
export type HomeProps = {
  /**
   * Set for the split view's side pane: it stays live without focus, measures by the pane's width,
   * shows the footer and leaves out the screen title.
   */
  embedded?: boolean;
  onSelectSpace?: (spaceId: string) => void;
  /**
   * Its mere presence turns the inbox into a picker: no organizing, creating, archive count,
   * activity view or push registration.
   */
  onShareSelect?: (bot: InboxBot) => void;
};

/**
 * The order of the hooks follows their data: the inbox gives the user, the user keys the collapsed
 * sections, the chat actions give the overrides the lists need, and the sheet and row renderer
 * take both. All hooks must stay above the two early returns, because React needs the same hooks
 * on every render.
 */
export function Home({ embedded = false, onSelectSpace, onShareSelect }: HomeProps) {
  const styles = useThemedStyles(createInboxStyles);
  const appearance = useResolvedAppearance();
  const sharing = onShareSelect !== undefined;
  // The split view's pane stays live without focus.
  const inSight = useScreenFocused() || embedded;
  // Takes inSight, like the roster signals, prompts and activity below, so these hooks are told
  // when the screen is out of sight.
  const day = useInboxDay(inSight);

  // Shared with the loads: set while a space switch or deletion runs or awaits recovery.
  const spaceAction = useRef<SpaceActionRecord>({ busy: false, recoveryId: null });
  // The session, activity mode and collapsed sections each take their part of this start through a
  // getter, along with any value that had already settled.
  const startup = useInboxStartup();
  // Reads that settled before this first render give the first commit its rows.
  const known = useState(() => startup.settled)[0];
  // Both useState calls keep only their first result, so the saved rows are worked out once on
  // mount and answers that settle later do not replace them here.
  const inbox = useInbox(spaceAction, useState(() => firstInboxRows(known))[0]);
  const { me, loadBots, refreshBots } = inbox;
  const session = useInboxSession(() => startup.session, known?.session);
  const { hasSession } = session;
  const activity = useActivityMode(() => startup.activityMode, known?.activityMode);
  const {
    collapsed,
    toggleCollapsed,
    loaded: collapsedLoaded,
  } = useCollapsedSections(me?.userId, () => startup.collapsed, known?.collapsed);
  // Waits for the session, the collapsed sections and the activity mode, which decide what is
  // drawn. The inbox rows are not part of it, so the list can appear while they still load.
  const ready = session.checked && collapsedLoaded && activity.activityModeLoaded;

  useSavedInboxPaint(inbox, startup);
  // The start's answers were held until the inbox has drawn its saved rows.
  useEffect(() => {
    // Runs in an effect, so the commit with ready set is on its way to the screen before the held
    // answers arrive and cause more renders.
    if (ready) releaseInboxStartReads();
  }, [ready]);
  useInboxAppBadge(inbox.spaces, me !== null, inbox.badgeLoad);
  // Signed in, the device's push token goes to the server; the share picker's inbox registers none.
  useEffect(() => {
    // A failed registration is swallowed on purpose: it must neither show an error in the inbox
    // nor become an unhandled rejection.
    if (hasSession && !sharing)
      void inboxNeighbours()
        .registerPushToken()
        .catch(() => undefined);
  }, [hasSession, sharing]);
  useRosterSignals(loadBots, hasSession && inSight);
  useInboxPrompts(me?.userId, inSight);
  // onInboxChanged returns its unsubscribe function, which the effect hands back as cleanup. The
  // catch keeps a failed background refresh from becoming an unhandled rejection.
  useEffect(() => onInboxChanged(() => void refreshBots().catch(() => undefined)), [refreshBots]);
  // The split view's pane outlives the screens beside it: a space one of them selects (a new space, a left one, a chat's link) loads here.
  useEffect(
    () => (embedded ? subscribeConfirmedSpaceSwitch(() => void loadBots().catch(() => undefined)) : undefined),
    [embedded, loadBots],
  );
  // Active only when a signed-in user's load has failed.
  useTwoFactorGate(hasSession && inbox.loadFailure !== null);

  const archivedCount = useArchivedCount(me?.spaceId, hasSession);
  // Must come before the lists, which need its unread overrides and the chats being archived. It
  // gets the inbox setters so that it can change bots, groups and spaces in place.
  const actions = useInboxChatActions({
    confirmationActive: hasSession && inSight,
    loadBots,
    setBots: inbox.setBots,
    setGroups: inbox.setGroups,
    setSpaces: inbox.setSpaces,
  });
  const spaceActivity = useSpaceActivity({ hasSession, activityMode: activity.activityMode, inSight, spaceActionRef: spaceAction });
  // The header reads the same organizations; the list puts the selected space's organization first.
  const organizations = useInboxOrganizations(hasSession, sharing);
  // Undefined while the user or a matching organization is unknown.
  const organizationSpaceIds = activeOrganizationForSpace(organizations, me?.spaceId)?.spaceIds;
  // Joins the loaded inbox with the local overrides, collapsed sections and organization into the
  // flat items array. Rows, signals, keys and the empty checks below all derive from that array.
  const lists = useInboxLists({
    inbox,
    unreadOverrides: actions.unreadOverrides,
    archiving: actions.archiving,
    collapsed,
    sharing,
    organizationSpaceIds,
  });
  const { visibleBots, visibleGroups, now, items } = lists;
  const selectedSpaceId = me?.spaceId;

  // Gets the same spaceAction ref as the inbox, the activity and the space actions, so all four
  // see one record of a running space change.
  const navigation = useInboxNavigation({ embedded, spaceAction, onShareSelect, botAvatarSet: me?.botAvatarSet });
  const { openChat, createBotInSpace } = navigation;
  const spaceActions = useInboxSpaceActions({ spaceAction, inbox, activity: spaceActivity, onSelectSpace });
  // May give nothing; the header is then not drawn and its height is not taken off the first
  // paint.
  const header = useInboxHeader({
    hasSession,
    sharing,
    me,
    activityMode: activity.activityMode,
    toggleActivityMode: activity.toggleActivityMode,
    runCreateAction: navigation.runCreateAction,
  });
  // Its element is drawn at the end of the screen, outside the list, so it does not belong to a
  // row that may be recycled.
  const organizeSheet = useOrganizeSheet({
    inbox: {
      currentSpaceId: selectedSpaceId,
      current: { bots: visibleBots, groups: visibleGroups, botSections: inbox.botSections },
      spaces: lists.visibleSpaces,
    },
    spaces: lists.inboxSpaces,
    actions,
    reload: loadBots,
    now,
  });
  // In the share picker the organize callbacks are undefined, so a row has no way to open the
  // organize sheet there.
  const renderItem = useInboxRenderItem({
    organizeBot: sharing ? undefined : organizeSheet.organizeBot,
    organizeGroup: sharing ? undefined : organizeSheet.organizeGroup,
    appearance,
    spaceId: selectedSpaceId,
    day,
    now,
    sharing,
    spaceBusy: spaceActions.spaceBusy,
    spaceRecoveryId: spaceActions.spaceRecoveryId,
    emptySpaces: lists.emptySpaces,
    openBot: navigation.openBot,
    openGroup: navigation.openGroup,
    botAction: actions.botAction,
    groupAction: actions.groupAction,
    chooseInboxSpace: spaceActions.chooseInboxSpace,
    createBotInSpace,
    confirmDeleteSpace: spaceActions.confirmDeleteSpace,
    deleteSection: actions.deleteSection,
    toggleCollapsed,
  });

  // Also given to the jump pills, which need the list itself to scroll it.
  const listRef = useRef<FlatList<InboxItem>>(null);
  const itemSignals = useInboxSignals(items);
  // One key per item in the same order, made by the function the list uses as keyExtractor, so
  // positions here match the rows.
  const itemKeys = useMemo(() => items.map(inboxItemKey), [items]);
  const contentBottomInset = useContentBottomInset();
  const pills = useUnreadJumpPills({ signals: itemSignals, keys: itemKeys, listRef, topInset: 0, bottomInset: contentBottomInset });
  // Created once per mount. FlatList does not support changing onViewableItemsChanged while
  // mounted, so the viewport and the updater built from it must keep their identity.
  const viewport = useMemo(createAvatarViewport, []);
  const onViewableItemsChanged = useMemo(() => avatarViewportUpdater(viewport), [viewport]);
  const [scrolled, setScrolled] = useState(false);

  const split = useSplitView();
  const windowHeight = useWindowDimensions().height;
  const safeArea = useSafeAreaInsets();
  // Only the side pane can be compact: at a width of 340 it is, at 360 it is not, and a
  // full-screen inbox never is.
  const compact = embedded && split.inboxWidth < 360;
  // The pane counts only the left safe area; the full-screen inbox counts both sides.
  const columnInsets = readableGutters(embedded ? split.inboxWidth : split.windowWidth, {
    left: safeArea.left,
    right: embedded ? 0 : safeArea.right,
  });
  const columnPadding = { paddingLeft: columnInsets.left, paddingRight: columnInsets.right };
  // The width left for rows, used to estimate the first paint. A width of 800 with gutters of 16
  // on each side leaves 768.
  const columnWidth = (embedded ? split.inboxWidth : split.windowWidth) - columnInsets.left - columnInsets.right;

  // Comes before the session test: until the check is done, a missing session proves nothing and a
  // redirect could send a signed-in user away.
  if (!ready) {
    return (
      <View style={styles.centered}>
        <Spinner color={native.secondaryLabel} />
      </View>
    );
  }
  if (!hasSession) return <Redirect href={session.signInRoute} />;

  const failure = inbox.loadFailure;
  // Items can hold rows that are not chats, so this asks for chats rather than for an empty array.
  const failedEmpty = failure !== null && inboxHasNoChats(items);
  // The inbox's own error wins. A load failure appears as a line only above existing chats; with
  // none, the full error state already carries its message and the line would repeat it.
  const errorLine = inbox.error ?? (!failedEmpty ? (failure?.message ?? null) : null);
  // Emptied on a failure without chats, because FlatList shows ListEmptyComponent only when it has
  // no data.
  const data = failedEmpty ? [] : items;
  const { spaceBusy, spaceRecoveryId } = spaceActions;

  // The retry button appears while a space change awaits recovery and chooses that same space
  // again.
  const listHeader = (
    <View>
      {errorLine ? <ErrorLine style={styles.error}>{errorLine}</ErrorLine> : null}
      {spaceRecoveryId ? (
        <NativeActionButton
          label={t(TEXT.tryAgain)}
          prominence="plain"
          disabled={spaceBusy}
          onPress={() => spaceActions.chooseInboxSpace(spaceRecoveryId)}
          style={styles.recoveryAction}
        />
      ) : null}
    </View>
  );
  // A failed load offers retry and sign-in. Otherwise a known user outside the picker gets the
  // new-bot row, unless the first bot is already being created.
  const empty = failedEmpty ? (
    <InboxErrorState
      kind={failure.kind}
      message={failure.message}
      loading={inbox.inboxLoading && !inbox.refreshing}
      onRetry={() => void refreshBots()}
      onSignIn={() => void signInAgain()}
    />
  ) : me && !sharing && !inbox.creatingFirstBot ? (
    <InboxNewBot onPress={() => createBotInSpace()} />
  ) : null;
  // The create hint is withheld after a failed load, since missing chats then do not mean that the
  // user has none.
  const footer = (
    <InboxListFooter
      onNewBot={!sharing && !failedEmpty && !inbox.creatingFirstBot && inboxNeedsCreateHint(items) ? () => createBotInSpace() : undefined}
      archivedCount={sharing ? 0 : archivedCount}
      onOpenArchived={navigation.openArchived}
    />
  );

  // In the list, the props from pills come first so that later ones win. The empty component waits
  // until the inbox has loaded once or failed, so a slow first load does not claim there are no
  // chats. The first paint's row count uses the window height minus the header. Activity mode
  // replaces the list with its own scroll view, and a pull there reloads both bots and activity.
  return (
    <View style={styles.screen}>
      {embedded ? null : <ScreenTitle title={inbox.spaces.find((space) => space.id === selectedSpaceId)?.name} />}
      {header ? (
        <View style={scrolled && styles.headerScrolled}>
          <InboxHeader embedded={embedded} columnInsets={columnInsets} {...header} />
        </View>
      ) : null}
      <OfflineLine />
      <View style={styles.listArea} {...(inboxListKeys(navigation.selectedChat) as object)}>
        <AvatarViewportScope viewport={viewport}>
          <SelectedChatContext.Provider value={navigation.selectedChat}>
            <CompactRowsContext.Provider value={compact}>
              {activity.activityMode && !sharing ? (
                <ScrollView
                  style={styles.list}
                  contentContainerStyle={[styles.listContent, columnPadding]}
                  refreshControl={
                    <RefreshControl
                      refreshing={inbox.refreshing}
                      onRefresh={() => void Promise.all([refreshBots(), spaceActivity.loadActivity()])}
                    />
                  }
                >
                  <ActivitySection
                    activity={spaceActivity.activity}
                    status={spaceActivity.activityStatus}
                    bots={visibleBots}
                    groups={visibleGroups}
                    toggledSections={collapsed}
                    onToggleSection={toggleCollapsed}
                    openChat={openChat}
                  />
                </ScrollView>
              ) : (
                <FlatList
                  {...pills.listProps}
                  {...STRICT_RENDERER}
                  ref={listRef}
                  style={styles.list}
                  data={data}
                  keyExtractor={inboxItemKey}
                  renderItem={renderItem}
                  initialNumToRender={firstPaintItemCount(data, {
                    width: columnWidth,
                    height: windowHeight - (header ? inboxHeaderHeight(safeArea.top) : 0),
                  })}
                  keyboardShouldPersistTaps="handled"
                  contentContainerStyle={[styles.listContent, failedEmpty && styles.listFilled, columnPadding]}
                  viewabilityConfig={AVATAR_VIEWABILITY_CONFIG}
                  onViewableItemsChanged={onViewableItemsChanged}
                  ListHeaderComponent={listHeader}
                  ListEmptyComponent={inbox.inboxLoaded.current || failedEmpty ? empty : null}
                  ListFooterComponent={footer}
                  onScroll={(event) => {
                    // This handler replaces the onScroll spread in from pills, so the event has to
                    // be passed on or the pills would miss scrolling.
                    pills.listProps.onScroll(event);
                    // An offset of 4 still counts as the top and 5 does not. React skips the
                    // render while the boolean stays the same.
                    setScrolled(event.nativeEvent.contentOffset.y > 4);
                  }}
                  refreshControl={<RefreshControl refreshing={inbox.refreshing} onRefresh={() => void refreshBots()} />}
                />
              )}
            </CompactRowsContext.Provider>
          </SelectedChatContext.Provider>
        </AvatarViewportScope>
        {!sharing && !activity.activityMode && !inbox.refreshing && !inboxHasNoChats(data) ? pills.overlay : null}
      </View>
      {embedded && !sharing ? <InboxFooter columnInsets={columnInsets} /> : null}
      {organizeSheet.sheet}
    </View>
  );
}

/**
 * Must return a plain string: useSyncExternalStore compares snapshots with Object.is, and a fresh
 * object on each call would render without end. If the parts were 3, 3 and 1, a switch of
 * organization to 2 would turn "3:3:1" into "3:3:2".
 */
function generationKey(): string {
  return `${currentSessionGeneration()}:${currentReadySessionGeneration()}:${organizationSwitchEpoch()}`;
}

/**
 * Kept at module level so that its identity is stable; a new function on each render would make
 * React subscribe again. The returned function removes both subscriptions.
 */
function subscribeGenerations(listener: () => void): () => void {
  const offSession = subscribeSessionGeneration(listener);
  const offOrganization = subscribeOrganizationSwitch(listener);
  return () => {
    offSession();
    offOrganization();
  };
}

/** The inbox under a key of the session generations and the organization switch, so either starts it over. */
export function HomeSession(props: HomeProps) {
  const key = useSyncExternalStore(subscribeGenerations, generationKey, generationKey);
  // A changed key unmounts the old inbox and mounts a new one, so rows, refs, scroll position and
  // any open sheet of the earlier session or organization are dropped together.
  return <Home key={key} {...props} />;
}

/**
 * The side pane's entry. It goes through HomeSession, so the pane also starts over when the
 * session or organization changes.
 */
export function InboxPane({
  onSelectSpace,
  onShareSelect,
}: {
  onSelectSpace?: (spaceId: string) => void;
  onShareSelect?: (bot: InboxBot) => void;
}) {
  return <HomeSession embedded onSelectSpace={onSelectSpace} onShareSelect={onShareSelect} />;
}

/** The home route: the empty content pane while the window is split, else the inbox itself. */
export function HomeRoute() {
  // Only one of the two is mounted, so a window that becomes split drops this route's inbox and
  // its local state.
  const { split } = useSplitView();
  return split ? <PickChatPane /> : <HomeSession />;
}
