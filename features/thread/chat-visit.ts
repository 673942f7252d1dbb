// One stretch of a screen showing one chat. A call that began in it and
// answers after it ended (the screen moved to another chat, or went) is
// dropped by its caller instead of landing on what the screen shows now.
import { useEffect, useMemo } from "react";

export type ChatVisit<K> = { readonly chatKey: K; ended(): boolean };

function createChatVisit<K>(chatKey: K) {
  let ended = false;
  return {
    chatKey,
    ended: () => ended,
    resume() {
      ended = false;
    },
    end() {
      ended = true;
    },
  };
}

/** The visit of the chat the screen shows: a new one for another chat, ended when that chat leaves the screen. */
export function useChatVisit<K>(chatKey: K): ChatVisit<K> {
  const visit = useMemo(() => createChatVisit(chatKey), [chatKey]);
  useEffect(() => {
    visit.resume();
    return visit.end;
  }, [visit]);
  return visit;
}
