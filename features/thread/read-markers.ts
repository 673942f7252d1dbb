// Tells the server what the user has read in the open chat: the whole chat is
// marked read while it is on screen, once per visit and again when an unread
// message arrives live, through one serial queue per chat. Marking a message
// unread stops that until the next visit.
import { useCallback, useMemo, useState } from "react";
import { errorText } from "@/client/error-text";
import { markChatRead, markChatUnread } from "@/client/chats";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { foreground } from "@/platform/foreground";
import type { ChatMessage } from "@/shared/conversation/chat-records";
import { createChatQueues, settleReadBoundary, type ReadBoundary } from "@/shared/conversation/read-boundary";
import { threadNeighbours } from "./thread-neighbours";
import { chatKeyOf, chatTarget, type ThreadTarget } from "@/contract/thread-target";
import type { Cell } from "./chat-store";
import { useChangingState } from "./stable-values";

const texts = {
  updateFailed: msg({ id: "KkMI7p", message: "Could not update chat" }),
  tryAgain: msg({ id: "v2Mz8J", message: "Try again." }),
};

export type ReadVisit = { target: string; visit: number; focused: boolean };

export type ThreadRead = {
  threadKey: string;
  activeThreadId: Cell<string | null>;
  readVisit: Cell<ReadVisit>;
  readVisibleTarget: Cell<string | null>;
  readBoundary: ReadBoundary | null;
  setReadBoundary(boundary: ReadBoundary | null): void;
  markedUnreadMessageId: string | undefined;
  markUnreadFrom(message: Pick<ChatMessage, "id">): void;
  markReadIfVisible(): void;
};

export type ThreadReadParams = { botId?: string; groupId?: string; focused: boolean; readOnly: boolean };

const appActive = () => foreground.current() === "active";

type Target = ThreadTarget;

/**
 * One screen's visits and what was marked in them, made once for the screen.
 * The cells it hands out are the ones the live stream and the screen write:
 * the chat's thread id, and the chat marked read in this visit (cleared for
 * an unread message that arrives live).
 */
function createReadMarkers(focusedAtStart: boolean) {
  const activeThreadId: Cell<string | null> = { current: null };
  const readVisibleTarget: Cell<string | null> = { current: null };
  const readVisit: Cell<ReadVisit> = { current: { target: "", visit: 0, focused: focusedAtStart } };
  const queues = createChatQueues();
  let visit = 0;
  let visitChat: string | null = null;
  let focused = focusedAtStart;
  let markedUnreadVisit: number | null = null;

  return {
    activeThreadId,
    readVisibleTarget,
    readVisit,
    visit: () => visit,

    /** Notes what a render shows: a visit is one stretch of the screen showing one chat; coming back into focus starts another. */
    show(threadKey: string, nowFocused: boolean): void {
      if (threadKey !== "" && (threadKey !== visitChat || (nowFocused && !focused))) {
        visit += 1;
        readVisibleTarget.current = null;
      }
      if (threadKey !== "") visitChat = threadKey;
      focused = nowFocused;
      readVisit.current = { target: threadKey, visit, focused };
    },

    markReadIfVisible(threadKey: string, target: Target | null, readOnly: boolean, settled: (candidate: ReadBoundary) => void): void {
      if (readOnly || !target || !appActive() || !focused) return;
      if (markedUnreadVisit === visit || readVisibleTarget.current === threadKey) return;
      readVisibleTarget.current = threadKey;
      const noted = visit;
      const threadId = activeThreadId.current;
      if (threadId)
        threadNeighbours()
          .dismissThreadNotifications({ threadId })
          .catch(() => undefined);
      const stillWanted = () => visit === noted && markedUnreadVisit !== noted && appActive() && focused;
      const retryLater = () => {
        if (readVisibleTarget.current === threadKey) readVisibleTarget.current = null;
      };
      queues(threadKey, async () => (stillWanted() ? markChatRead(target) : null)).then((answer) => {
        if (!answer) {
          retryLater();
          return;
        }
        settled({ visit: noted, seq: answer.unreadAfterSeq ?? null });
      }, retryLater);
    },

    markUnreadFrom(threadKey: string, target: Target, messageId: string, marked: (visit: number) => void): void {
      const noted = visit;
      markedUnreadVisit = noted;
      queues(threadKey, () => markChatUnread({ ...target, messageId })).then(
        () => {
          if (visit === noted) marked(noted);
        },
        (error: unknown) => {
          if (markedUnreadVisit === noted) markedUnreadVisit = null;
          showAlert(t(texts.updateFailed), errorText(error, t(texts.tryAgain)));
        },
      );
    },
  };
}

export function useThreadRead({ botId, groupId, focused, readOnly }: ThreadReadParams): ThreadRead {
  const threadKey = chatKeyOf({ botId, groupId });
  const [markers] = useState(() => createReadMarkers(focused));
  markers.show(threadKey, focused);
  const visit = markers.visit();

  // A mark that moves no boundary, as every reply's own does, sets no state.
  const [readBoundary, setReadBoundary, latestBoundary] = useChangingState<ReadBoundary | null>(null);
  const [markedUnread, setMarkedUnread] = useState<{ visit: number; messageId: string } | null>(null);

  const markReadIfVisible = useCallback(
    () =>
      markers.markReadIfVisible(threadKey, chatTarget({ botId, groupId }), readOnly, (candidate) =>
        setReadBoundary(settleReadBoundary(latestBoundary(), markers.visit(), candidate) ?? null),
      ),
    [markers, botId, groupId, threadKey, readOnly, setReadBoundary, latestBoundary],
  );

  const markUnreadFrom = useCallback(
    (message: Pick<ChatMessage, "id">) => {
      const target = chatTarget({ botId, groupId });
      if (target)
        markers.markUnreadFrom(threadKey, target, message.id, (noted) => setMarkedUnread({ visit: noted, messageId: message.id }));
    },
    [markers, botId, groupId, threadKey],
  );

  const markedUnreadMessageId = markedUnread && markedUnread.visit === visit ? markedUnread.messageId : undefined;
  return useMemo(
    () => ({
      threadKey,
      activeThreadId: markers.activeThreadId,
      readVisit: markers.readVisit,
      readVisibleTarget: markers.readVisibleTarget,
      readBoundary,
      setReadBoundary,
      markedUnreadMessageId,
      markUnreadFrom,
      markReadIfVisible,
    }),
    [markers, threadKey, readBoundary, setReadBoundary, markedUnreadMessageId, markUnreadFrom, markReadIfVisible],
  );
}
