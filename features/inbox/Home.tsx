// The home screen: every bot and group of every space the user can reach, by
// space and section, with pinned tiles on top and snoozed chats folded away.
// On a wide window the same inbox is the split view's side pane and the home
// route shows only the empty content pane.
import { Redirect, useGlobalSearchParams, usePathname, useRouter } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { ActivityIndicator, FlatList, RefreshControl, ScrollView, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import type { Space } from "@/contract/spaces";
import { currentApiBase } from "@/client/endpoint";
import { errorText } from "@/client/error-text";
import { loadSavedInbox } from "@/client/saved-chats";
import { savedServers } from "@/client/saved-servers";
import { currentReadySessionGeneration, currentSessionGeneration, loadSessionToken, subscribeSessionGeneration } from "@/client/session";
import { hasSignedInBefore, rememberSignedIn } from "@/client/session-stores";
import { selectSpace } from "@/client/space-selection";
import { useRosterSignals } from "@/client/roster-signals";
import { AVATAR_VIEWABILITY_CONFIG, AvatarViewportScope, avatarViewportUpdater, createAvatarViewport } from "@/features/avatars";
import { explicitSignInRoute, signInAgain } from "@/features/auth";
import { t, useUiLocale } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { accountDisplay } from "@/shared/conversation/display-names";
import { readableGutters, useContentBottomInset } from "@/ui/insets";
import { useSplitView } from "@/ui/split-view";
import { native, useResolvedAppearance, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { applyUnreadOverrides, withoutArchiving } from "./chat-action-rules";
import { onInboxChanged, onOpenChatFromInbox, type ChatRoute } from "./chat-requests";
import { useCollapsedSections } from "./collapsed-sections";
import { useInboxDay, useInboxFocused, useSnoozeClock } from "./inbox-clocks";
import { useInboxPrompts } from "./inbox-prompts";
import { InboxErrorState, PickChatPane } from "./InboxChrome";
import { InboxHeader } from "./InboxHeader";
import { organizationSwitchEpoch, subscribeOrganizationSwitch, useOrganizations } from "./organizations";
import { showsServerTitle } from "./server-menu";
import { ServerTitleMenu } from "./ServerTitleMenu";
import { useActivityMode } from "./activity-mode";
import { useOrganizeSheet } from "./organize-sheet";
import { InboxFooter } from "./InboxFooter";
import { ActivitySection } from "./ActivitySection";
import { useSpaceActivity } from "./use-space-activity";
import {
  canDeleteInboxSpace,
  deleteSpaceTitle,
  inboxHasNoChats,
  inboxItemKey,
  inboxNeedsCreateHint,
  spaceInboxItems,
  type InboxBot,
  type InboxChat,
  type InboxGroup,
  type InboxItem,
  type InboxSpace,
} from "./inbox-items";
import { CompactRowsContext, InboxListFooter, InboxNewBot, SelectedChatContext } from "./InboxRows";
import { createInboxStyles } from "./inbox-styles";
import { removeInboxSpace, retryInboxSpaceFallback, selectInboxSpace } from "./inbox-spaces";
import { retainInboxValue } from "./retain-value";
import { inboxChats, preloadChats } from "./preload-chats";
import { chatSnoozed } from "./snooze-times";
import { useTwoFactorGate } from "./two-factor-gate";
import { useInboxChatActions } from "./use-chat-actions";
import { useArchivedCount } from "./archived-count";
import { useInbox, type SpaceActionRecord } from "./use-inbox";
import { useInboxRenderItem } from "./use-render-item";
import { emptySpaceIds } from "./empty-spaces";
import { inboxSpacesOf, setSearchInbox } from "./search-inbox";
import { useInboxSignals } from "./unread-jump-signals";
import { useUnreadJumpPills } from "./use-unread-jump-pills";
import { NativeActionButton } from "@/ui/buttons";

const TEXT = {
  personal: msg({ id: "7MuXko", message: "Personal" }),
  you: msg({ id: "kWJmRL", message: "You" }),
  switchFailed: msg({ id: "qEET08", message: "Could not switch spaces" }),
  deleteFailed: msg({ id: "R5hg_h", message: "Could not delete space" }),
  tryAgain: msg({ id: "v2Mz8J", message: "Try again." }),
  deleteMessage: msg({ id: "vRy40_", message: "This removes the space for everyone." }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  delete: msg({ id: "cnGeoo", message: "Delete" }),
};

export type HomeProps = {
  embedded?: boolean;
  onSelectSpace?: (spaceId: string) => void;
  onShareSelect?: (bot: InboxBot) => void;
};

/** Runs `next` once the chat's space is selected; a refused switch is alerted and opens nothing. */
export async function openMobileSpace(spaceId: string | undefined, next: () => void): Promise<void> {
  let switched = !spaceId;
  if (spaceId) {
    try {
      switched = await selectSpace(spaceId);
    } catch {
      switched = false;
    }
  }
  if (switched) next();
  else showAlert(t(TEXT.switchFailed), t(TEXT.tryAgain));
}

function withoutArchivingIn(space: Space, archiving: ReadonlySet<string>): Space {
  const bots = withoutArchiving("bot", space.bots, archiving);
  const groups = withoutArchiving("group", space.groups, archiving);
  return bots === space.bots && groups === space.groups ? space : { ...space, bots: [...bots], groups: [...groups] };
}

/**
 * The list of the ordinary inbox: the pinned strip first (pinned awake chats of
 * every space, the selected space's first, bots before groups), then every
 * space without those chats.
 */
export function homeInboxItems(
  spaces: readonly InboxSpace[],
  collapsed: ReadonlySet<string>,
  selectedSpaceId: string | undefined,
  now: number,
): InboxItem[] {
  const pinnedAwake = (chat: { pinned: boolean; snoozedUntil?: string | null }) => chat.pinned && !chatSnoozed(chat, now);
  const ordered = [...spaces.filter((space) => space.id === selectedSpaceId), ...spaces.filter((space) => space.id !== selectedSpaceId)];
  const chats: InboxChat[] = [
    ...ordered.flatMap((space) => space.bots.filter(pinnedAwake).map((bot): InboxChat => ({ kind: "bot", bot }))),
    ...ordered.flatMap((space) => space.groups.filter(pinnedAwake).map((group): InboxChat => ({ kind: "group", group }))),
  ];
  const rest = spaces.map((space) => ({
    ...space,
    bots: space.bots.filter((bot) => !pinnedAwake(bot)),
    groups: space.groups.filter((group) => !pinnedAwake(group)),
  }));
  const built = spaceInboxItems(rest, collapsed, selectedSpaceId, now);
  return chats.length > 0 ? [{ type: "pinned", chats }, ...built] : built;
}

export function Home({ embedded = false, onSelectSpace, onShareSelect }: HomeProps) {
  const styles = useThemedStyles(createInboxStyles);
  const text = useText();
  const locale = useUiLocale();
  const appearance = useResolvedAppearance();
  const focused = useInboxFocused();
  const day = useInboxDay(focused || embedded);
  const spaceAction = useRef<SpaceActionRecord>({ busy: false, recoveryId: null });
  const inbox = useInbox(spaceAction);
  const activity = useActivityMode();
  const { bots, groups, botSections, spaces, me, loadBots, refreshBots } = inbox;
  const sharing = onShareSelect !== undefined;
  const router = useRouter();
  const pathname = usePathname();
  const params = useGlobalSearchParams<{ botId?: string; groupId?: string }>();
  const split = useSplitView();
  const safeArea = useSafeAreaInsets();

  const [session, setSession] = useState<{ checked: boolean; hasSession: boolean; signedInBefore: boolean }>({
    checked: false,
    hasSession: false,
    signedInBefore: false,
  });
  const [spaceBusy, setSpaceBusy] = useState(false);
  const [spaceRecoveryId, setSpaceRecoveryId] = useState<string | null>(null);
  const navigationGuard = useRef(false);
  const [scrolled, setScrolled] = useState(false);
  const viewport = useMemo(createAvatarViewport, []);
  const onViewableItemsChanged = useMemo(() => avatarViewportUpdater(viewport), [viewport]);

  const { collapsed, toggleCollapsed, loaded: collapsedLoaded } = useCollapsedSections(me?.userId);
  const ready = session.checked && collapsedLoaded && activity.activityModeLoaded;
  const spaceActivity = useSpaceActivity({
    hasSession: session.hasSession,
    activityMode: activity.activityMode,
    inSight: embedded || focused,
    spaceActionRef: spaceAction,
  });
  const hasSession = session.hasSession;
  const organizations = useOrganizations(hasSession && !sharing).data;

  useEffect(() => {
    let current = true;
    void Promise.all([loadSessionToken(), hasSignedInBefore()]).then(([token, before]) => {
      if (token !== "") void rememberSignedIn();
      if (current) setSession({ checked: true, hasSession: token !== "", signedInBefore: before });
    });
    return () => {
      current = false;
    };
  }, []);

  useEffect(() => {
    if (!hasSession) return undefined;
    let current = true;
    void loadSavedInbox().then((saved) => {
      if (!current || !saved || inbox.inboxLoaded.current) return;
      inbox.setBots(saved.bots as InboxBot[]);
      inbox.setBotSections(saved.botSections);
      inbox.setGroups(saved.groups as InboxGroup[]);
      inbox.setSpaces(saved.spaces);
      inbox.setMe(saved.me);
    });
    return () => {
      current = false;
    };
    // The setters and the loaded flag are stable for the life of the hook.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hasSession]);

  useRosterSignals(loadBots, hasSession && (embedded || focused));
  useInboxPrompts(me?.userId, embedded || focused);
  useEffect(() => onInboxChanged(() => void refreshBots().catch(() => undefined)), [refreshBots]);

  const archivedCount = useArchivedCount(me?.spaceId, hasSession);
  const actions = useInboxChatActions({
    confirmationActive: hasSession && (embedded || focused),
    loadBots,
    setBots: inbox.setBots,
    setGroups: inbox.setGroups,
    setSpaces: inbox.setSpaces,
  });
  const { unreadOverrides, archiving } = actions;

  const visibleBots = useMemo(
    () => withoutArchiving("bot", applyUnreadOverrides("bot", bots, unreadOverrides), archiving),
    [archiving, bots, unreadOverrides],
  );
  const visibleGroups = useMemo(
    () => withoutArchiving("group", applyUnreadOverrides("group", groups, unreadOverrides), archiving),
    [archiving, groups, unreadOverrides],
  );
  const visibleSpaces = useMemo(
    () => (archiving.size === 0 ? spaces : spaces.map((space) => withoutArchivingIn(space, archiving))),
    [archiving, spaces],
  );
  const inboxSpaces = useMemo(
    () => inboxSpacesOf(visibleSpaces, me, { bots: visibleBots, groups: visibleGroups, botSections }, t(TEXT.personal)),
    // The locale renames the default space.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [botSections, locale, me, visibleBots, visibleGroups, visibleSpaces],
  );
  useEffect(() => {
    if (me && !sharing) setSearchInbox(inboxSpaces);
  }, [inboxSpaces, me, sharing]);
  const allChats = useMemo(() => inboxSpaces.flatMap((space) => [...space.bots, ...space.groups]), [inboxSpaces]);
  const now = useSnoozeClock(allChats);
  const selectedSpaceId = me?.spaceId;

  const items = useMemo(() => {
    if (sharing) {
      const withBots = inboxSpaces.filter((space) => space.bots.length > 0).map((space) => ({ ...space, groups: [] }));
      return spaceInboxItems(withBots, collapsed, undefined, now);
    }
    return homeInboxItems(inboxSpaces, collapsed, selectedSpaceId, now);
    // The locale renames the built-in headings.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [collapsed, inboxSpaces, locale, now, selectedSpaceId, sharing]);

  const retainedItems = useRef<InboxItem[]>([]);
  retainedItems.current = retainInboxValue(retainedItems.current, items);
  const listItems = retainedItems.current;
  const emptySpaces = useMemo(() => emptySpaceIds(listItems), [listItems]);

  const listRef = useRef<FlatList<InboxItem>>(null);
  const itemSignals = useInboxSignals(listItems);
  const itemKeys = useMemo(() => listItems.map(inboxItemKey), [listItems]);
  const contentBottomInset = useContentBottomInset();
  const pills = useUnreadJumpPills({ signals: itemSignals, keys: itemKeys, listRef, topInset: 0, bottomInset: contentBottomInset });

  useEffect(() => {
    if (sharing || !inbox.inboxLoaded.current) return;
    void preloadChats(inboxChats(listItems)).catch(() => undefined);
    // The loaded flag is a ref read when the items change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [listItems, sharing]);

  useTwoFactorGate(hasSession && inbox.loadFailure !== null);

  const initials = (me ? accountDisplay(me, text(TEXT.you)).initial : accountDisplay({}, text(TEXT.you)).initial) ?? "?";
  const selectedChat = embedded
    ? pathname === "/thread"
      ? (params.botId ?? null)
      : pathname === "/group-thread"
        ? (params.groupId ?? null)
        : null
    : null;
  const width = embedded ? split.inboxWidth : split.windowWidth;
  const compact = embedded && split.inboxWidth < 360;
  const columnInsets = readableGutters(width, { left: safeArea.left, right: embedded ? 0 : safeArea.right });

  const lastPath = useRef(pathname);
  if (lastPath.current !== pathname) {
    lastPath.current = pathname;
    navigationGuard.current = false;
  }

  const blocked = () => spaceAction.current.busy || spaceAction.current.recoveryId !== null;

  const openChat = useCallback(
    (route: ChatRoute) => {
      if (!embedded) router.push(route as never);
      else if (pathname === "/thread" || pathname === "/group-thread") router.replace(route as never);
      else {
        if (router.canDismiss()) router.dismissAll();
        router.push(route as never);
      }
    },
    [embedded, pathname, router],
  );

  useEffect(() => (sharing ? undefined : onOpenChatFromInbox(openChat)), [openChat, sharing]);

  const openBot = useCallback(
    (bot: InboxBot) => {
      if (blocked()) return;
      void openMobileSpace(bot.spaceId, () =>
        onShareSelect ? onShareSelect(bot) : openChat({ pathname: "/thread", params: { botId: bot.id, name: bot.name } }),
      );
    },
    [onShareSelect, openChat],
  );
  const openGroup = useCallback(
    (group: InboxGroup) => {
      if (blocked()) return;
      void openMobileSpace(group.spaceId, () => openChat({ pathname: "/group-thread", params: { groupId: group.id, name: group.name } }));
    },
    [openChat],
  );

  const guardedPush = useCallback(
    (route: { pathname: string; params?: Record<string, string> }) => {
      if (navigationGuard.current || blocked()) return;
      navigationGuard.current = true;
      router.push(route as never);
    },
    [router],
  );

  const createBotInSpace = useCallback(
    (spaceId?: string) =>
      guardedPush({
        pathname: "/new-bot",
        params: { ...(me?.botAvatarSet ? { avatarSet: me.botAvatarSet } : {}), ...(spaceId ? { spaceId } : {}) },
      }),
    [guardedPush, me?.botAvatarSet],
  );

  const chooseInboxSpace = useCallback(
    async (spaceId: string) => {
      if (spaceAction.current.busy) return;
      spaceAction.current.busy = true;
      setSpaceBusy(true);
      inbox.inboxRequestId.current += 1;
      onSelectSpace?.(spaceId);
      const refresh = async () => {
        spaceAction.current.recoveryId = null;
        setSpaceRecoveryId(null);
        const saved = await loadSavedInbox().catch(() => null);
        if (saved && saved.me.spaceId === spaceId) {
          inbox.setBots(saved.bots as InboxBot[]);
          inbox.setBotSections(saved.botSections);
          inbox.setGroups(saved.groups as InboxGroup[]);
          inbox.setMe(saved.me);
        }
        spaceAction.current.busy = false;
        await refreshBots();
      };
      try {
        const switched =
          spaceId === spaceAction.current.recoveryId ? await retryInboxSpaceFallback(spaceId, refresh) : await selectInboxSpace(spaceId, refresh);
        if (!switched) throw new Error(t(TEXT.switchFailed));
      } catch (error) {
        const message = errorText(error, t(TEXT.switchFailed));
        inbox.setError(message);
        showAlert(message, t(TEXT.tryAgain));
      } finally {
        spaceAction.current.busy = false;
        setSpaceBusy(false);
      }
    },
    // The inbox setters and counters are stable.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [onSelectSpace, refreshBots],
  );

  const deleteSpace = useCallback(
    async (space: InboxSpace) => {
      if (!canDeleteInboxSpace(space) || blocked()) return;
      spaceAction.current.busy = true;
      setSpaceBusy(true);
      inbox.inboxRequestId.current += 1;
      try {
        const recovery = await removeInboxSpace(space.id, async () => {
          spaceAction.current.busy = false;
          await refreshBots();
        });
        if (recovery !== null) {
          spaceAction.current.recoveryId = recovery;
          setSpaceRecoveryId(recovery);
          inbox.setError(t(TEXT.switchFailed));
        }
      } catch (error) {
        showAlert(t(TEXT.deleteFailed), errorText(error, t(TEXT.tryAgain)));
      } finally {
        spaceAction.current.busy = false;
        setSpaceBusy(false);
      }
    },
    // The inbox setters and counters are stable.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [refreshBots],
  );

  const confirmDeleteSpace = useCallback(
    (space: InboxSpace) => {
      if (!canDeleteInboxSpace(space) || blocked()) return;
      showAlert(deleteSpaceTitle(space), t(TEXT.deleteMessage), [
        { text: t(TEXT.cancel), style: "cancel" },
        { text: t(TEXT.delete), style: "destructive", onPress: () => void deleteSpace(space) },
      ]);
    },
    [deleteSpace],
  );

  const organizeSheet = useOrganizeSheet({
    inbox: { currentSpaceId: selectedSpaceId, current: { bots: visibleBots, groups: visibleGroups, botSections }, spaces: visibleSpaces },
    spaces: inboxSpaces,
    actions,
    reload: loadBots,
    now,
  });
  const renderItem = useInboxRenderItem({
    organizeBot: sharing ? undefined : organizeSheet.organizeBot,
    organizeGroup: sharing ? undefined : organizeSheet.organizeGroup,
    appearance,
    spaceId: selectedSpaceId,
    day,
    now,
    sharing,
    spaceBusy,
    spaceRecoveryId,
    emptySpaces,
    openBot,
    openGroup,
    botAction: actions.botAction,
    groupAction: actions.groupAction,
    chooseInboxSpace: (spaceId) => void chooseInboxSpace(spaceId),
    createBotInSpace,
    confirmDeleteSpace,
    deleteSection: actions.deleteSection,
    toggleCollapsed,
  });

  if (!ready) {
    return (
      <View style={styles.centered}>
        <ActivityIndicator color={native.secondaryLabel} />
      </View>
    );
  }
  if (!hasSession) return <Redirect href={session.signedInBefore ? explicitSignInRoute : "/sign-in"} />;

  const failedEmpty = inbox.loadFailure !== null && inboxHasNoChats(listItems);
  const errorLine = inbox.error ?? (!failedEmpty ? (inbox.loadFailure?.message ?? null) : null);
  const data = failedEmpty ? [] : listItems;

  const apiBase = currentApiBase();
  const servers = savedServers();
  const title =
    hasSession && !sharing && showsServerTitle(apiBase, servers) ? <ServerTitleMenu current={apiBase} servers={servers} organizations={organizations} /> : undefined;

  const header = (
    <View>
      {errorLine ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {errorLine}
        </Text>
      ) : null}
      {spaceRecoveryId ? (
        <NativeActionButton
          label={t(TEXT.tryAgain)}
          prominence="plain"
          disabled={spaceBusy}
          onPress={() => void chooseInboxSpace(spaceRecoveryId)}
          style={styles.recoveryAction}
        />
      ) : null}
    </View>
  );
  const empty = failedEmpty ? (
    <InboxErrorState
      kind={inbox.loadFailure!.kind}
      message={inbox.loadFailure!.message}
      loading={inbox.inboxLoading && !inbox.refreshing}
      onRetry={() => void refreshBots()}
      onSignIn={() => void signInAgain()}
    />
  ) : me && !sharing && !inbox.creatingFirstBot ? (
    <InboxNewBot onPress={() => createBotInSpace()} />
  ) : null;
  const footer = (
    <InboxListFooter
      onNewBot={!sharing && !failedEmpty && !inbox.creatingFirstBot && inboxNeedsCreateHint(listItems) ? () => createBotInSpace() : undefined}
      archivedCount={sharing ? 0 : archivedCount}
      onOpenArchived={() => router.push("/archived-bots" as never)}
    />
  );

  return (
    <View style={styles.screen}>
      {sharing ? null : (
        <View style={scrolled && styles.headerScrolled}>
          <InboxHeader
            embedded={embedded}
            initials={initials}
            columnInsets={columnInsets}
            title={title}
            activityMode={activity.activityMode}
            toggleActivityMode={activity.toggleActivityMode}
            runCreateAction={(id) => (id === "bot" ? createBotInSpace() : guardedPush({ pathname: id === "group" ? "/new-group" : "/new-space" }))}
          />
        </View>
      )}
      <View style={styles.listArea}>
        <AvatarViewportScope viewport={viewport}>
          <SelectedChatContext.Provider value={selectedChat}>
            <CompactRowsContext.Provider value={compact}>
              {activity.activityMode && !sharing ? (
                <ScrollView
                  style={styles.list}
                  contentContainerStyle={[styles.listContent, { paddingLeft: columnInsets.left, paddingRight: columnInsets.right }]}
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
                ref={listRef}
                style={styles.list}
                data={data}
                keyExtractor={inboxItemKey}
                renderItem={renderItem}
                keyboardShouldPersistTaps="handled"
                contentContainerStyle={[styles.listContent, failedEmpty && styles.listFilled, { paddingLeft: columnInsets.left, paddingRight: columnInsets.right }]}
                viewabilityConfig={AVATAR_VIEWABILITY_CONFIG}
                onViewableItemsChanged={onViewableItemsChanged}
                ListHeaderComponent={header}
                ListEmptyComponent={inbox.inboxLoaded.current || failedEmpty ? empty : null}
                ListFooterComponent={footer}
                onScroll={(event) => {
                  pills.listProps.onScroll(event);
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

function generationKey(): string {
  return `${currentSessionGeneration()}:${currentReadySessionGeneration()}:${organizationSwitchEpoch()}`;
}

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
  return <Home key={key} {...props} />;
}

export function InboxPane({ onSelectSpace, onShareSelect }: { onSelectSpace?: (spaceId: string) => void; onShareSelect?: (bot: InboxBot) => void }) {
  return <HomeSession embedded onSelectSpace={onSelectSpace} onShareSelect={onShareSelect} />;
}

/** The home route: the empty content pane while the window is split, else the inbox itself. */
export function HomeRoute() {
  const { split } = useSplitView();
  return split ? <PickChatPane /> : <HomeSession />;
}
