// Keeps the open chat's snapshot in step with the server: the one refresh
// through "threads/get" and its commit rule, the saved copy painted first and
// written back after changes, the background polling timer, the route's
// message jump, and the live subscription it composes.
import { useCallback, useEffect, useMemo, useRef } from "react";
import { onConversationCleared } from "@/client/conversation-cleared";
import { selectedSpaceId } from "@/client/endpoint";
import { errorText } from "@/client/error-text";
import { rpc } from "@/client/rpc";
import {
  currentSavedChatsScope,
  liveSavedChatsScope,
  readSavedThread,
  savedChatsScope,
  savedChatTarget,
  writeSavedThread,
  type SavedChatsScope,
} from "@/client/saved-chats";
import { currentSessionGeneration } from "@/client/session";
import { isVerifiedScopeCurrent } from "@/client/verified-scope";
import { isRetryableError } from "@/core/async";
import { t } from "@/i18n/locale-state";
import type { ChatSnapshot } from "@/shared/conversation/chat-records";
import { isRunWorking } from "@/shared/conversation/run-states";
import { reconcileRefreshedThread } from "@/shared/conversation/thread-snapshot";
import { useThreadLiveSubscription } from "./thread-live";
import {
  applyThreadMessageJump,
  OPEN_MESSAGE_FAILED,
  showLatestThread,
  threadTarget,
  type ThreadJumpContext,
  type ThreadListScroll,
} from "./thread-paging";
import { useShownThread, type Cell, type ThreadHistory, type ThreadShown } from "./chat-store";

const SAVE_DELAY_MS = 600;

const shownRunStatus = (shown: ThreadShown) => shown.snap?.run?.status;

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

export type ThreadSyncParams = {
  history: ThreadHistory;
  scroll: Pick<ThreadListScroll, "behavior" | "setState">;
  botId?: string;
  groupId?: string;
  messageId?: string | null;
  readOnly: boolean;
  foreground: boolean;
  focused: boolean;
  sessionEpoch: number;
  userId: string | null | undefined;
  readVisibleTarget: Cell<string | null>;
  setExpandedPeerMarkers: ThreadJumpContext["setExpandedPeerMarkers"];
  setError(text: string | null): void;
  onRefreshed(chatKey: string): void;
  refreshMentionBots(): void;
  markReadIfVisible(): void;
};

export type ThreadSync = {
  refresh(): Promise<ChatSnapshot | undefined>;
  applyMessageJump(jump: { botId?: string; groupId?: string; messageId: string }): Promise<void>;
  showLatest(): void;
};

export function useThreadSync(params: ThreadSyncParams): ThreadSync {
  const { history, botId, groupId, messageId, readOnly, foreground, focused, sessionEpoch } = params;
  // the holder's cells and functions never change; only its state does
  const cells = useRef(history).current;
  const latest = useRef(params);
  latest.current = params;
  const hasChat = threadTarget({ botId, groupId }) !== null;
  const chatKey = savedChatTarget({ botId, groupId });

  const jumpContext = useCallback((): ThreadJumpContext => {
    const current = latest.current;
    return {
      ...current.history,
      scrollBehavior: current.scroll.behavior,
      setThreadScrollState: current.scroll.setState,
      setExpandedPeerMarkers: current.setExpandedPeerMarkers,
    };
  }, []);

  const refresh = useCallback(async (): Promise<ChatSnapshot | undefined> => {
    const { botId: bot, groupId: group } = latest.current;
    const target = threadTarget({ botId: bot, groupId: group });
    if (!target) return undefined;
    const epoch = cells.place().historyEpoch;
    const generation = currentSessionGeneration();
    const space = selectedSpaceId() ?? null;
    const requestGeneration = cells.place().refreshGeneration + 1;
    cells.setPlace({ refreshGeneration: requestGeneration });
    const fetched: ChatSnapshot = await rpc("threads/get", target);
    if (currentSessionGeneration() !== generation || (selectedSpaceId() ?? null) !== space) return undefined;
    const scope = await liveSavedChatsScope();
    if (!scope || scope.sessionGeneration !== generation || scope.selectionId !== space || !isVerifiedScopeCurrent(scope)) {
      return undefined;
    }
    // a closed chat takes no late snapshot; an open one shows only the chat it was asked for
    if (!cells.isOpen()) return undefined;
    const decision = mobileThreadRefreshResult({
      fetched,
      onScreen: cells.rawSnap(),
      requestGeneration,
      currentGeneration: cells.place().refreshGeneration,
      requestEpoch: epoch,
      currentEpoch: cells.place().historyEpoch,
    });
    if (decision.commit) {
      cells.setPlace({ snapshotOrigin: scope });
      cells.setPlace({ pendingSave: null });
      writeSavedThread(scope, savedChatTarget(fetched), fetched as Parameters<typeof writeSavedThread>[2]);
      const keepOlder = cells.place().expandedHistoryThread === fetched.threadId;
      cells.commitSnap(reconcileRefreshedThread(cells.rawSnap(), fetched, null, keepOlder).snapshot);
      cells.setShowingSaved(false);
    }
    latest.current.onRefreshed(group ?? bot ?? "");
    return decision.snapshot ?? undefined;
  }, [cells]);

  const showSavedThread = useCallback(
    async (signal: AbortSignal) => {
      const { botId: bot, groupId: group } = latest.current;
      const key = savedChatTarget({ botId: bot, groupId: group });
      const raw = cells.rawSnap();
      if (raw && savedChatTarget(raw) !== key) {
        cells.commitSnap(null);
        cells.setShowingSaved(false);
      }
      const show = (scope: SavedChatsScope) => {
        if (latest.current.messageId) return;
        const shown = cells.rawSnap();
        if (shown && savedChatTarget(shown) === key) return;
        const saved = readSavedThread(scope, key);
        if (!saved) return;
        cells.setPlace({ snapshotOrigin: scope });
        // a saved copy keeps no cursor: every event and every fetched snapshot is newer
        cells.commitSnap({ ...saved, cursor: -1 });
        cells.setShowingSaved(true);
      };
      const known = currentSavedChatsScope();
      if (known) {
        show(known);
        return;
      }
      const scope = await savedChatsScope();
      if (scope && !signal.aborted) show(scope);
    },
    [cells],
  );

  const liveSubscribed = useThreadLiveSubscription({
    botId,
    groupId,
    foreground,
    focused,
    readOnly,
    sessionEpoch,
    userId: params.userId,
    messageId,
    history: cells,
    readVisibleTarget: params.readVisibleTarget,
    showSavedThread,
    refresh,
    setError: params.setError,
    refreshMentionBots: params.refreshMentionBots,
    markReadIfVisible: params.markReadIfVisible,
  });

  // Leaving the chat, or the screen, writes a waiting saved copy at once.
  useEffect(
    () => () => {
      const save = cells.place().pendingSave;
      cells.setPlace({ pendingSave: null });
      save?.();
    },
    [chatKey, cells],
  );

  useEffect(() => {
    if (!botId || groupId) return;
    return onConversationCleared((cleared) => {
      if (cleared === botId) cells.setPlace({ pendingSave: null });
    });
  }, [botId, groupId, cells]);

  // Each new shown snapshot waits 600 ms to be written; only the last of a burst is.
  useEffect(() => {
    let seen: ThreadShown | null = null;
    let save: (() => void) | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancel = () => {
      clearTimeout(timer);
      if (save !== null && cells.place().pendingSave === save) cells.setPlace({ pendingSave: null });
      save = null;
    };
    const schedule = () => {
      const shown = cells.shown();
      if (seen !== null && seen.snap === shown.snap && seen.showingSaved === shown.showingSaved) return;
      seen = shown;
      cancel();
      const raw = cells.rawSnap();
      const origin = cells.place().snapshotOrigin;
      if (!shown.snap || shown.showingSaved || !raw || !origin || savedChatTarget(raw) !== chatKey) return;
      if (cells.place().jumpScrollTarget || cells.place().pinnedAround || cells.place().expandedHistoryThread) return;
      const write = () => writeSavedThread(origin, chatKey, raw as Parameters<typeof writeSavedThread>[2]);
      save = write;
      cells.setPlace({ pendingSave: write });
      timer = setTimeout(() => {
        if (cells.place().pendingSave !== write) return;
        cells.setPlace({ pendingSave: null });
        write();
      }, SAVE_DELAY_MS);
    };
    schedule();
    const unsubscribe = cells.subscribe(schedule);
    return () => {
      unsubscribe();
      cancel();
    };
  }, [chatKey, cells]);

  const runStatus = useShownThread(history, shownRunStatus);
  const runStatusRef = useRef(runStatus);
  runStatusRef.current = runStatus;
  useEffect(() => {
    if (!focused || !foreground || !hasChat) return;
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      const delay = threadRefreshDelayMs(runStatusRef.current, { liveSubscribed: liveSubscribed.current, readOnly });
      timer = setTimeout(() => void tick(), delay);
    };
    const tick = async () => {
      let failure: unknown;
      let failed = false;
      if (!cells.place().jumpScrollTarget && !cells.place().expandedHistoryThread) {
        try {
          await refresh();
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
  }, [refresh, liveSubscribed, focused, foreground, hasChat, chatKey, readOnly, runStatus, cells]);

  useEffect(() => {
    if (!hasChat) return;
    if (messageId) {
      cells.jumpAnchor.begin(messageId);
      applyThreadMessageJump(jumpContext(), { botId, groupId, messageId }).catch((error: unknown) => {
        latest.current.setError(errorText(error, t(OPEN_MESSAGE_FAILED)));
      });
      return;
    }
    const held = cells.place().pinnedAround !== null || cells.jumpAnchor.holds();
    cells.jumpAnchor.release();
    cells.setPlace({ jumpScrollTarget: null });
    cells.setPlace({ pinnedAround: null });
    if (held) {
      cells.setPlace({ expandedHistoryThread: null });
      cells.commitSnap(cells.rawSnap());
    }
  }, [jumpContext, hasChat, chatKey, botId, groupId, messageId, sessionEpoch, cells]);

  const applyMessageJump = useCallback(
    (jump: { botId?: string; groupId?: string; messageId: string }) => applyThreadMessageJump(jumpContext(), jump),
    [jumpContext],
  );
  const showLatest = useCallback(() => showLatestThread(jumpContext()), [jumpContext]);
  return useMemo(() => ({ refresh, applyMessageJump, showLatest }), [refresh, applyMessageJump, showLatest]);
}
