// The chat's data over its store, composed as the screen needs it: the store
// bound to the screen it reports to, kept in step with the server, and paged.
import { useLayoutEffect } from "react";
import type { ChatMessage } from "@/shared/conversation/chat-records";
import type { ChatScreen, ChatStore } from "./chat-store";
import { useThreadPaging, type ThreadListScroll, type ThreadPaging } from "./thread-paging";
import { useThreadSync, type ThreadSync, type ThreadSyncParams } from "./thread-sync";

export type ThreadDataParams = Omit<ThreadSyncParams, "store"> &
  Pick<ChatScreen, "setExpandedPeerMarkers" | "setError" | "onRefreshed"> & {
    store: ChatStore;
    scroll: ThreadListScroll;
    /** The rows the screen shows, after folding. */
    visibleMessages: readonly ChatMessage[];
    /** The height kept free above a jump target for the header. */
    anchor: number;
  };

export type ThreadData = { sync: ThreadSync; paging: ThreadPaging };

export function useThreadData(params: ThreadDataParams): ThreadData {
  const { store, scroll, setExpandedPeerMarkers, setError, onRefreshed } = params;
  // The store's methods read the screen they report to as they start.
  useLayoutEffect(() => {
    store.bind({ scroll, setExpandedPeerMarkers, setError, onRefreshed });
  });
  const sync = useThreadSync({
    store,
    messageId: params.messageId,
    readOnly: params.readOnly,
    foreground: params.foreground,
    focused: params.focused,
    sessionEpoch: params.sessionEpoch,
    userId: params.userId,
    readVisibleTarget: params.readVisibleTarget,
    refreshMentionBots: params.refreshMentionBots,
    markReadIfVisible: params.markReadIfVisible,
  });
  const paging = useThreadPaging({ store, scroll, visibleMessages: params.visibleMessages, anchor: params.anchor });
  return { sync, paging };
}
