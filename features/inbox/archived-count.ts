// The number of archived bots and groups of every space, shown beside the
// inbox: read on every focus and after every archived-chats change.
import { useEffect, useRef, useState } from "react";
import { archivedChatCounts, loadAllArchivedChats, onArchivedChatsChanged } from "./chat-removal";
import { useScreenFocused } from "@/platform/screen-focus";

type Counts = { spaceId: string; bots: number; groups: number };

export function useArchivedCount(spaceId: string | undefined, enabled: boolean): number {
  const focused = useScreenFocused();
  const [state, setState] = useState({ spaceId: "", count: 0 });
  const last = useRef<Counts>({ spaceId: "", bots: 0, groups: 0 });
  const loads = useRef(0);

  useEffect(() => {
    if (!focused || !enabled || !spaceId) return undefined;
    const controller = new AbortController();
    const load = async () => {
      loads.current += 1;
      const seq = loads.current;
      const answer = await loadAllArchivedChats(controller.signal);
      if (seq !== loads.current || controller.signal.aborted) return;
      // A list that failed keeps the count it had for this space.
      const previous = last.current.spaceId === spaceId ? last.current : { bots: 0, groups: 0 };
      const counts = archivedChatCounts(previous, answer);
      last.current = { spaceId, ...counts };
      setState({ spaceId, count: counts.bots + counts.groups });
    };
    void load();
    const off = onArchivedChatsChanged(() => void load());
    return () => {
      off();
      controller.abort();
    };
  }, [enabled, focused, spaceId]);

  return state.spaceId === spaceId ? state.count : 0;
}
