// The chat's notice: the failure of its last load or refresh, shown until a
// refresh of the same chat succeeds. It belongs to the chat it was set for:
// a late failure of a chat the screen has left sets nothing, and another
// chat starts without one.
import { useCallback } from "react";
import { useChatVisit } from "./chat-visit";
import { useChangingState } from "./stable-values";

export type ChatNotice = {
  error: string | undefined;
  setError(error: string | undefined): void;
  refreshed(chatKey?: string): void;
};

type Notice = { chatKey: string | undefined; error: string | undefined };

const sameNotice = (a: Notice, b: Notice) => a.chatKey === b.chatKey && a.error === b.error;

export function useChatNotice(chatKey: string | undefined): ChatNotice {
  // A refresh that clears no error, as every run's end brings, sets no notice.
  const [notice, setNotice] = useChangingState<Notice>({ chatKey, error: undefined }, sameNotice);
  const visit = useChatVisit(chatKey);
  const notify = useCallback((key: string | undefined, error: string | undefined) => setNotice({ chatKey: key, error }), [setNotice]);

  // handed out with the chat of its render: a late call of a chat left behind sets nothing
  const setError = useCallback(
    (error: string | undefined) => {
      if (!visit.ended()) notify(visit.chatKey, error);
    },
    [visit, notify],
  );

  const refreshed = useCallback(
    (key: string | undefined = visit.chatKey) => {
      if (key === visit.chatKey && !visit.ended()) notify(key, undefined);
    },
    [visit, notify],
  );

  return { error: notice.chatKey === chatKey ? notice.error : undefined, setError, refreshed };
}
