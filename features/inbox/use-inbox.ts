// The inbox's data: spaces, the selected space's bots, groups and sections,
// and the account, loaded together, kept with structural sharing and saved
// for the next start. Every answer is checked against the request counter,
// the session generation and the server before it is applied.
import { useCallback, useRef, useState, type Dispatch, type SetStateAction } from "react";
import { checkDeviceTimezone } from "./timezone-check";
import type { BotSection } from "@/contract/bots";
import type { Me } from "@/contract/account";
import type { Space, SpaceNavigation } from "@/contract/spaces";
import { isRetryableError } from "@/core/async";
import { currentApiBase, selectedSpaceId } from "@/client/endpoint";
import { errorText, loadFailureKind, type LoadFailureKind } from "@/client/error-text";
import { rpc } from "@/client/rpc";
import { saveInbox, type SavedInbox } from "@/client/saved-chats";
import { currentSessionGeneration } from "@/client/session";
import { selectInitialSpace } from "@/client/space-selection";
import { getActiveUiLocale, t } from "@/i18n/locale-state";
import { reportUiLocale } from "@/i18n/locale-store";
import { msg } from "@/i18n/messages";
import { ensureOrganizations } from "@/features/workspaces";
import { inboxNeighbours } from "./inbox-neighbours";
import type { InboxBot, InboxGroup } from "./inbox-items";
import { retainInboxValue } from "./retain-value";
import { takeInboxStartReads } from "./start-reads";
import { fetchSpaceList } from "@/client/spaces";
import { fetchAccount, updatePreferences } from "@/client/account";

const TEXT = {
  loadFailed: msg({ id: "dMDqCA", message: "Could not load bots" }),
  defaultSpace: msg({ id: "lJm0IF", message: "Could not save the default space" }),
};

/** What the inbox reads of the account; a saved inbox holds only the first three fields. */
export type InboxMe = Pick<Me, "userId" | "spaceId" | "name"> & Partial<Omit<Me, "userId" | "spaceId" | "name">>;

export type LoadFailure = { kind: LoadFailureKind; message: string };
/**
 * While busy is true or recoveryId is set, loadBots returns without asking the server.
 */
export type SpaceActionRecord = { busy: boolean; recoveryId: string | null };

type Setter<T> = Dispatch<SetStateAction<T>>;

export type InboxData = {
  bots: readonly InboxBot[];
  setBots: Setter<readonly InboxBot[]>;
  groups: readonly InboxGroup[];
  setGroups: Setter<readonly InboxGroup[]>;
  botSections: readonly BotSection[];
  setBotSections: Setter<readonly BotSection[]>;
  spaces: readonly Space[];
  setSpaces: Setter<readonly Space[]>;
  me: InboxMe | null;
  setMe: Setter<InboxMe | null>;
  error: string | null;
  setError: Setter<string | null>;
  inboxLoading: boolean;
  loadFailure: LoadFailure | null;
  refreshing: boolean;
  creatingFirstBot: boolean;
  /**
   * Set by each applied load to the badge generation read before its requests went out. It is a
   * new object each time, so two loads of the same generation still count as a change.
   */
  badgeLoad: { generation: number } | null;
  /**
   * The number of the newest load. Raising it drops the load in flight, which then leaves
   * inboxLoading as it is, because only the load with the current number clears it.
   */
  inboxRequestId: { current: number };
  /**
   * Turns true with the first applied answer; starting from a saved inbox does not set it.
   */
  inboxLoaded: { current: boolean };
  /**
   * Gives true once the answer is applied and undefined when the load was dropped or never
   * started. After a failure it tells whether a retry may help, so true alone does not prove
   * success; loadFailure does.
   */
  loadBots(): Promise<boolean | undefined>;
  refreshBots(): Promise<void>;
};

/**
 * All conditions must hold. An empty current space is not enough: with content in another space
 * the answer is false. An empty space list also gives false, while a missing firstBotDue counts as
 * due.
 */
export function needsFirstBot(navigation: SpaceNavigation): boolean {
  return (
    navigation.current.bots.length === 0 &&
    navigation.current.groups.length === 0 &&
    navigation.spaces.length > 0 &&
    !navigation.spaces.some((space) => space.hasContent) &&
    navigation.firstBotDue !== false
  );
}

/**
 * Holds settled promises as well as open ones, so a key that was answered, or failed for good, is
 * not asked again until the map is cleared.
 */
const firstBotRequests = new Map<string, Promise<string | null>>();

export function askFirstBot(key: string, request: () => Promise<{ botId: string | null }>): Promise<string | null> {
  const known = firstBotRequests.get(key);
  if (known) return known;
  const asked = request().then(
    (answer) => answer.botId,
    (error: unknown) => {
      // Runs in a later microtask, after the set below, so the entry is there to delete. Other
      // failures keep theirs and go on giving null.
      if (isRetryableError(error)) firstBotRequests.delete(key);
      return null;
    },
  );
  firstBotRequests.set(key, asked);
  return asked;
}

/**
 * Requests in flight go on, and those already waiting still get their answer; only later calls ask
 * anew.
 */
export function forgetFirstBotRequests(): void {
  firstBotRequests.clear();
}

let lastLocaleUser: string | null = null;

function bringLocaleInLine(me: Me): void {
  // An account without a locale returns before the user is noted, so a later answer that has one
  // is still compared.
  if (me.userId === lastLocaleUser || me.locale === undefined) return;
  // Noted before the report is sent, so a failed report is not repeated by every later load of the
  // same user.
  lastLocaleUser = me.userId;
  if (me.locale === getActiveUiLocale()) return;
  void reportUiLocale(getActiveUiLocale, (locale) => updatePreferences({ locale })).catch(() => undefined);
}

/** `saved`: the saved inbox to start from, when it was read before the inbox first rendered. */
export function useInbox(spaceActionRef: { readonly current: SpaceActionRecord }, saved?: SavedInbox | null): InboxData {
  // The saved inbox only seeds the first render; a different `saved` passed later changes nothing.
  const [bots, setBots] = useState<readonly InboxBot[]>((saved?.bots as InboxBot[] | undefined) ?? []);
  const [groups, setGroups] = useState<readonly InboxGroup[]>((saved?.groups as InboxGroup[] | undefined) ?? []);
  const [botSections, setBotSections] = useState<readonly BotSection[]>(saved?.botSections ?? []);
  const [spaces, setSpaces] = useState<readonly Space[]>(saved?.spaces ?? []);
  const [me, setMe] = useState<InboxMe | null>(saved?.me ?? null);
  const [error, setError] = useState<string | null>(null);
  const [inboxLoading, setInboxLoading] = useState(false);
  const [loadFailure, setLoadFailure] = useState<LoadFailure | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [creatingFirstBot, setCreatingFirstBot] = useState(false);
  const [badgeLoad, setBadgeLoad] = useState<{ generation: number } | null>(null);
  const inboxRequestId = useRef(0);
  const inboxLoaded = useRef(false);

  const loadBots = useCallback(async function load(): Promise<boolean | undefined> {
    // Read before the first await, so that the badge generation describes the moment the load
    // began, not when its answer came.
    const generationAtStart = inboxNeighbours().appBadgeGeneration();
    // Leaves before the request number is raised, so a refused load does not drop one that is
    // already running.
    if (spaceActionRef.current.busy || spaceActionRef.current.recoveryId !== null) return undefined;
    inboxRequestId.current += 1;
    const requestId = inboxRequestId.current;
    const apiBase = currentApiBase();
    const sessionGeneration = currentSessionGeneration();
    const sameSession = () => currentSessionGeneration() === sessionGeneration && currentApiBase() === apiBase;
    // Stricter than sameSession: a newer load ends it too. The first-bot follow-up uses only
    // sameSession, because its answer still matters after another load has run.
    const current = () => inboxRequestId.current === requestId && sameSession();
    setError(null);
    setInboxLoading(true);
    try {
      // Reads sent ahead by the start are taken if there are any; otherwise both requests go out
      // together, and one failure fails the load.
      const [navigation, account] = await (takeInboxStartReads() ?? Promise.all([fetchSpaceList(), fetchAccount()]));
      if (!current()) return undefined;
      if (!(await selectInitialSpace(account.spaceId))) throw new Error(t(TEXT.defaultSpace));
      // Storing the space was another wait, during which a newer load or another session may have
      // begun.
      if (!current()) return undefined;
      // The updater form matters: this callback is created once and would otherwise compare with
      // the lists of the first render.
      setBots((previous) => retainInboxValue(previous, navigation.current.bots));
      setBotSections((previous) => retainInboxValue(previous, navigation.current.botSections));
      setGroups((previous) => retainInboxValue(previous, navigation.current.groups));
      setSpaces((previous) => retainInboxValue(previous, navigation.spaces));
      setMe((previous) => retainInboxValue(previous, account));
      bringLocaleInLine(account);
      void checkDeviceTimezone(account.userId, account.timezone, sameSession).catch(() => undefined);
      inboxLoaded.current = true;
      void ensureOrganizations();
      setBadgeLoad({ generation: generationAtStart });
      setLoadFailure(null);
      if (needsFirstBot(navigation)) {
        setCreatingFirstBot(true);
        // For generation 1, user u1 and space s1 the key ends in ":1:u1:s1". A new session, user
        // or space therefore asks afresh, while repeated loads of the same one share a request.
        const key = [apiBase, sessionGeneration, account.userId, navigation.current.id].join(":");
        void askFirstBot(key, () => rpc("onboarding/firstBot"))
          .then(async (botId) => {
            // Starts a fresh load under its own request number to bring in the new bot, unless the
            // session or server changed meanwhile.
            if (botId !== null && sameSession()) await load();
          })
          .finally(() => setCreatingFirstBot(false));
      }
      void saveInbox(
        { apiBase, userId: account.userId, spaceId: navigation.current.id, sessionGeneration, selectionId: selectedSpaceId() ?? null },
        navigation,
        account,
      );
      return true;
    } catch (failure) {
      // The failure of a superseded load or an older session is swallowed, so it cannot replace
      // what the current one shows.
      if (!current()) return undefined;
      setLoadFailure({ kind: loadFailureKind(failure), message: errorText(failure, t(TEXT.loadFailed)) });
      return isRetryableError(failure);
    } finally {
      // Checks the number alone, not the session: a load outlived by its session must still end
      // the loading state, while an older load must not end it for a newer one.
      if (inboxRequestId.current === requestId) setInboxLoading(false);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the space action record is a ref read at call time
  }, []);

  // loadBots turns its failures into state, so callers learn of them through loadFailure. When a
  // space action blocks the load, refreshing simply falls back at once.
  const refreshBots = useCallback(async () => {
    setRefreshing(true);
    try {
      await loadBots();
    } finally {
      setRefreshing(false);
    }
  }, [loadBots]);

  return {
    bots,
    setBots,
    groups,
    setGroups,
    botSections,
    setBotSections,
    spaces,
    setSpaces,
    me,
    setMe,
    error,
    setError,
    inboxLoading,
    loadFailure,
    refreshing,
    creatingFirstBot,
    badgeLoad,
    inboxRequestId,
    inboxLoaded,
    loadBots,
    refreshBots,
  };
}
