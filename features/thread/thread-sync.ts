// Keeps the open chat's snapshot in step with the server: the store's one
// refresh through "threads/get" and its commit rule, and the hook that binds
// the store to the screen: the saved copy painted first and written back after
// changes, the background polling timer, the route's message jump, and the
// live subscription it composes.
import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from "react";
import { fetchChat } from "@/client/chats";
import { onConversationCleared } from "@/client/conversation-cleared";
import { errorText } from "@/client/error-text";
import {
  currentSavedChatsScope,
  liveSavedChatsScope,
  readSavedThread,
  savedChatsScope,
  savedChatTarget,
  writeSavedThread,
  type SavedChatsScope,
} from "@/client/saved-chats";
import { isVerifiedScopeCurrent } from "@/client/verified-scope";
import { isRetryableError } from "@/core/async";
import { t } from "@/i18n/locale-state";
import type { ChatSnapshot } from "@/shared/conversation/chat-records";
import { isRunWorking } from "@/shared/conversation/run-states";
import { reconcileRefreshedThread } from "@/shared/conversation/thread-snapshot";
import { useThreadLiveSubscription } from "./thread-live";
import { OPEN_MESSAGE_FAILED } from "./thread-paging";
import { chatKeyOf, chatTarget, type ChatRef } from "@/contract/thread-target";
import { shareUnchangedThreadSnapshot } from "./visible-snapshot";
import type { Cell, ChatStore, ThreadSnapshotHolder, ThreadShown } from "./chat-store";

const SAVE_DELAY_MS = 600;

export type RefreshDelayOptions = { liveSubscribed?: boolean; readOnly?: boolean };

/** The wait before the next background refresh. */
export function threadRefreshDelayMs(status: string | null | undefined, options: RefreshDelayOptions = {}): number {
  const working = isRunWorking(status);
  if (options.readOnly) return working ? 750 : 5_000;
  if (!working) return 60_000;
  return options.liveSubscribed ? 30_000 : 10_000;
}

export type RefreshDecisionInput = {
  fetched: ChatSnapshot;
  onScreen: ChatSnapshot | null;
  requestGeneration: number;
  currentGeneration: number;
  requestEpoch: number;
  currentEpoch: number;
  targetBotId?: string;
  targetGroupId?: string;
  activeBotId?: string;
  activeGroupId?: string;
};

const cursorOf = (snapshot: { cursor?: number | null }) => (typeof snapshot.cursor === "number" ? snapshot.cursor : -1);

export function shouldApplyMobileThreadRefresh(
  input: Omit<RefreshDecisionInput, "fetched" | "onScreen" | "requestGeneration" | "currentGeneration">,
): boolean {
  return (
    input.requestEpoch === input.currentEpoch && input.targetBotId === input.activeBotId && input.targetGroupId === input.activeGroupId
  );
}

/** Whether a fetched snapshot may replace the one on screen, and what the refresh then gives. */
export function mobileThreadRefreshResult(input: RefreshDecisionInput): { commit: boolean; snapshot: ChatSnapshot | null } {
  const { fetched, onScreen } = input;
  const commit =
    input.requestGeneration === input.currentGeneration &&
    shouldApplyMobileThreadRefresh(input) &&
    (!onScreen || onScreen.threadId !== fetched.threadId || cursorOf(fetched) >= cursorOf(onScreen));
  return { commit, snapshot: commit ? fetched : onScreen };
}

/**
 * Fetches the chat through "threads/get" and commits it when it is still the
 * newest answer for the chat as it stands: the chat still open for its
 * session and space, the same clearing, and no older than the snapshot shown.
 */
export async function refreshThread(
  history: ThreadSnapshotHolder,
  chat: ChatRef,
  onRefreshed: (chatKey: string) => void,
): Promise<ChatSnapshot | undefined> {
  const target = chatTarget(chat);
  if (!target) return undefined;
  const epoch = history.bookkeeping().historyEpoch;
  const requestGeneration = history.bookkeeping().refreshGeneration + 1;
  history.setBookkeeping({ refreshGeneration: requestGeneration });
  const fetched: ChatSnapshot = await fetchChat(target);
  // a chat closed (another session or space unmounts it) takes no late snapshot and asks the new ones nothing
  if (!history.isOpen()) return undefined;
  const scope = await liveSavedChatsScope();
  if (!scope || !isVerifiedScopeCurrent(scope) || !history.isOpen()) return undefined;
  const decision = mobileThreadRefreshResult({
    fetched,
    onScreen: history.rawSnap(),
    requestGeneration,
    currentGeneration: history.bookkeeping().refreshGeneration,
    requestEpoch: epoch,
    currentEpoch: history.bookkeeping().historyEpoch,
  });
  if (decision.commit) {
    history.setBookkeeping({ snapshotOrigin: scope, pendingSave: null });
    writeSavedThread(scope, savedChatTarget(fetched), fetched as Parameters<typeof writeSavedThread>[2]);
    const keepOlder = history.bookkeeping().expandedHistoryThread === fetched.threadId;
    const raw = history.rawSnap();
    // A run's end asks for a snapshot that mostly holds what its events built: that part keeps its objects,
    // and an answer that changes nothing commits nothing.
    const next = shareUnchangedThreadSnapshot(raw, reconcileRefreshedThread(raw, fetched, null, keepOlder).snapshot);
    // Without older pages kept, the raw snapshot now saves as the fetched one just written: its delayed write
    // would write the same copy again.
    history.setBookkeeping({ savedRaw: keepOlder ? null : next });
    if (next !== raw) history.commitSnap(next);
    history.setShowingSaved(false);
  }
  onRefreshed(chatKeyOf(chat));
  return decision.snapshot ?? undefined;
}

export type ThreadSyncParams = {
  store: ChatStore;
  messageId?: string | null;
  readOnly: boolean;
  foreground: boolean;
  focused: boolean;
  sessionEpoch: number;
  userId: string | null | undefined;
  readVisibleTarget: Cell<string | null>;
  refreshMentionBots(): void;
  markReadIfVisible(): void;
};

/** What the screen asks of the chat's syncing, each over the chat's store. */
export type ThreadSync = {
  /** Whether the screen's chat is this one. */
  isCurrentTarget(botId: string | undefined, groupId: string | undefined): boolean;
  refresh(): Promise<ChatSnapshot | undefined>;
  /** Opens a window around the message; a jump meant for another chat does nothing here. */
  applyMessageJump(jump: ChatRef & { messageId: string }): Promise<void>;
  showLatest(): void;
};

/**
 * Binds the store's syncing to the screen: the saved copy painted first and
 * written back after changes, the background refresh while the chat is in
 * view, the route's message jump, and the live subscription.
 */
export function useThreadSync(params: ThreadSyncParams): ThreadSync {
  const { store, messageId, readOnly, foreground, focused, sessionEpoch } = params;
  const { botId, groupId } = store.chat;
  const hasChat = chatTarget(store.chat) !== null;
  const chatKey = savedChatTarget(store.chat);
  const routeMessage = useRef(messageId);
  routeMessage.current = messageId;

  const showSavedThread = useCallback(
    async (signal: AbortSignal) => {
      const key = chatKey;
      const raw = store.rawSnap();
      if (raw && savedChatTarget(raw) !== key) {
        store.commitSnap(null);
        store.setShowingSaved(false);
      }
      const show = (scope: SavedChatsScope) => {
        if (routeMessage.current) return;
        const shown = store.rawSnap();
        if (shown && savedChatTarget(shown) === key) return;
        const saved = readSavedThread(scope, key);
        if (!saved) return;
        store.setBookkeeping({ snapshotOrigin: scope });
        // a saved copy keeps no cursor: every event and every fetched snapshot is newer
        store.commitSnap({ ...saved, cursor: -1 });
        store.setShowingSaved(true);
      };
      const known = currentSavedChatsScope();
      if (known) {
        show(known);
        return;
      }
      const scope = await savedChatsScope();
      if (scope && !signal.aborted) show(scope);
    },
    [store, chatKey],
  );

  const live = useThreadLiveSubscription({
    store,
    foreground,
    focused,
    readOnly,
    sessionEpoch,
    userId: params.userId,
    routeMessage,
    readVisibleTarget: params.readVisibleTarget,
    showSavedThread,
    refreshMentionBots: params.refreshMentionBots,
    markReadIfVisible: params.markReadIfVisible,
  });

  // Leaving the chat, or the screen, writes a waiting saved copy at once.
  useEffect(
    () => () => {
      const save = store.bookkeeping().pendingSave;
      store.setBookkeeping({ pendingSave: null });
      save?.();
    },
    [chatKey, store],
  );

  useEffect(() => {
    if (!botId || groupId) return;
    return onConversationCleared((cleared) => {
      if (cleared === botId) store.setBookkeeping({ pendingSave: null, savedRaw: null });
    });
  }, [botId, groupId, store]);

  // Each new shown snapshot waits 600 ms to be written; only the last of a burst is. A streamed reply
  // brings a new one many times a second: each moves the one timer on, so it wakes once, after the burst,
  // and the one waiting write stays the chat's through the burst, writing the newest of it.
  useEffect(() => {
    let seen: ThreadShown | null = null;
    let origin: SavedChatsScope | null = null;
    let target: ChatSnapshot | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const write = () => {
      if (origin !== null && target !== null) writeSavedThread(origin, chatKey, target as Parameters<typeof writeSavedThread>[2]);
    };
    // another's write, or none, in its place means it was let go (a refresh wrote, the conversation was cleared)
    const waiting = () => store.bookkeeping().pendingSave === write;
    const due = () => {
      timer = undefined;
      if (!waiting()) return;
      store.setBookkeeping({ pendingSave: null });
      write();
    };
    const cancel = () => {
      if (waiting()) store.setBookkeeping({ pendingSave: null });
      target = null;
      clearTimeout(timer);
      timer = undefined;
    };
    const schedule = () => {
      const shown = store.shown();
      if (seen !== null && seen.snap === shown.snap && seen.showingSaved === shown.showingSaved) return;
      seen = shown;
      const raw = store.rawSnap();
      const place = store.bookkeeping();
      const from = place.snapshotOrigin;
      if (
        !shown.snap ||
        shown.showingSaved ||
        !raw ||
        !from ||
        savedChatTarget(raw) !== chatKey ||
        place.jumpScrollTarget ||
        place.pinnedAround ||
        place.expandedHistoryThread ||
        raw === place.savedRaw
      ) {
        cancel();
        return;
      }
      origin = from;
      target = raw;
      if (!waiting()) store.setBookkeeping({ pendingSave: write });
      clearTimeout(timer);
      timer = setTimeout(due, SAVE_DELAY_MS);
    };
    schedule();
    const unsubscribe = store.subscribe(schedule);
    return () => {
      unsubscribe();
      cancel();
    };
  }, [chatKey, store]);

  // a new status arms the timer anew, with the wait for that status
  const runStatusOf = () => store.shown().snap?.run?.status;
  const runStatus = useSyncExternalStore(store.subscribe, runStatusOf, runStatusOf);
  useEffect(() => {
    if (!focused || !foreground || !hasChat) return;
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      const delay = threadRefreshDelayMs(runStatus, { liveSubscribed: live.subscribed(), readOnly });
      timer = setTimeout(() => void tick(), delay);
    };
    const tick = async () => {
      let failure: unknown;
      let failed = false;
      if (!store.bookkeeping().jumpScrollTarget && !store.bookkeeping().expandedHistoryThread) {
        try {
          await store.refresh();
        } catch (error) {
          failed = true;
          failure = error;
        }
      }
      if (cancelled || (failed && !isRetryableError(failure))) return;
      arm();
    };
    arm();
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [live, focused, foreground, hasChat, chatKey, readOnly, runStatus, store]);

  useEffect(() => {
    if (!hasChat) return;
    if (messageId) {
      store.jumpAnchor.begin(messageId);
      store.jumpTo(messageId).catch((error: unknown) => store.notify(errorText(error, t(OPEN_MESSAGE_FAILED))));
      return;
    }
    const held = store.bookkeeping().pinnedAround !== null || store.jumpAnchor.holds();
    store.jumpAnchor.release();
    store.setBookkeeping({ jumpScrollTarget: null });
    store.setBookkeeping({ pinnedAround: null });
    if (held) {
      store.setBookkeeping({ expandedHistoryThread: null });
      store.commitSnap(store.rawSnap());
    }
  }, [store, hasChat, chatKey, messageId, sessionEpoch]);

  return useMemo<ThreadSync>(() => {
    const isCurrentTarget = (bot: string | undefined, group: string | undefined) => bot === botId && group === groupId;
    return {
      isCurrentTarget,
      refresh: store.refresh,
      applyMessageJump: async (jump) => {
        if (savedChatTarget(jump) === chatKey) await store.jumpTo(jump.messageId);
      },
      showLatest: store.showLatest,
    };
  }, [store, botId, groupId, chatKey]);
}
