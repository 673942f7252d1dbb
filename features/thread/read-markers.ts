// Tells the server what the user has read in the open chat: the whole chat is
// marked read while it is on screen, once per visit and again when an unread
// message arrives live, through one serial queue per chat. Marking a message
// unread stops that until the next visit.
import { useCallback, useMemo, useRef, useState } from "react";
import { errorText } from "@/client/error-text";
import { rpc } from "@/client/rpc";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { foreground } from "@/platform/foreground";
import type { ChatMessage } from "@/shared/conversation/chat-records";
import { createChatQueues, settleReadBoundary, type ReadBoundary } from "@/shared/conversation/read-boundary";
import { threadNeighbours } from "./thread-neighbours";
import { threadTarget } from "./thread-paging";
import type { Cell } from "./chat-store";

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

export function useThreadRead({ botId, groupId, focused, readOnly }: ThreadReadParams): ThreadRead {
  const threadKey = groupId ?? botId ?? "";
  const activeThreadId = useRef<string | null>(null);
  const readVisibleTarget = useRef<string | null>(null);
  const markedUnreadVisit = useRef<number | null>(null);
  const queuesRef = useRef<ReturnType<typeof createChatQueues> | null>(null);
  if (queuesRef.current === null) queuesRef.current = createChatQueues();
  const queues = queuesRef.current;

  // A visit is one stretch of the screen showing one chat; coming back into focus starts another.
  const visit = useRef(0);
  const visitChat = useRef<string | null>(null);
  const wasFocused = useRef(focused);
  if (threadKey !== "" && (threadKey !== visitChat.current || (focused && !wasFocused.current))) {
    visit.current += 1;
    readVisibleTarget.current = null;
  }
  visitChat.current = threadKey === "" ? visitChat.current : threadKey;
  wasFocused.current = focused;
  const readVisit = useRef<ReadVisit>({ target: threadKey, visit: visit.current, focused });
  readVisit.current = { target: threadKey, visit: visit.current, focused };

  const [readBoundary, setReadBoundary] = useState<ReadBoundary | null>(null);
  const [markedUnread, setMarkedUnread] = useState<{ visit: number; messageId: string } | null>(null);

  const markReadIfVisible = useCallback(() => {
    const target = threadTarget({ botId, groupId });
    if (readOnly || !target || !appActive() || !readVisit.current.focused) return;
    if (markedUnreadVisit.current === visit.current || readVisibleTarget.current === threadKey) return;
    readVisibleTarget.current = threadKey;
    const noted = visit.current;
    const threadId = activeThreadId.current;
    if (threadId)
      threadNeighbours()
        .dismissThreadNotifications({ threadId })
        .catch(() => undefined);
    const stillWanted = () => visit.current === noted && markedUnreadVisit.current !== noted && appActive() && readVisit.current.focused;
    const retryLater = () => {
      if (readVisibleTarget.current === threadKey) readVisibleTarget.current = null;
    };
    queues(threadKey, async () => (stillWanted() ? rpc("threads/markRead", target) : null)).then((answer) => {
      if (!answer) {
        retryLater();
        return;
      }
      const candidate = { visit: noted, seq: answer.unreadAfterSeq ?? null };
      setReadBoundary((previous) => settleReadBoundary(previous, visit.current, candidate) ?? null);
    }, retryLater);
  }, [botId, groupId, threadKey, readOnly, queues]);

  const markUnreadFrom = useCallback(
    (message: Pick<ChatMessage, "id">) => {
      const noted = visit.current;
      const target = threadTarget({ botId, groupId });
      if (!target) return;
      markedUnreadVisit.current = noted;
      queues(threadKey, () => rpc("threads/markUnread", { ...target, messageId: message.id })).then(
        () => {
          if (visit.current === noted) setMarkedUnread({ visit: noted, messageId: message.id });
        },
        (error: unknown) => {
          if (markedUnreadVisit.current === noted) markedUnreadVisit.current = null;
          showAlert(t(texts.updateFailed), errorText(error, t(texts.tryAgain)));
        },
      );
    },
    [botId, groupId, threadKey, queues],
  );

  const markedUnreadMessageId = markedUnread && markedUnread.visit === visit.current ? markedUnread.messageId : undefined;
  return useMemo(
    () => ({
      threadKey,
      activeThreadId,
      readVisit,
      readVisibleTarget,
      readBoundary,
      setReadBoundary,
      markedUnreadMessageId,
      markUnreadFrom,
      markReadIfVisible,
    }),
    [threadKey, readBoundary, markedUnreadMessageId, markUnreadFrom, markReadIfVisible],
  );
}
