// The launcher badge follows the inbox: the unread chats of every space, snoozed
// ones left out, once a load has been recorded and the account is known. Coming
// back to the foreground forgets the badge until a load begun after it succeeds.
import { useEffect, useMemo } from "react";
import type { Space } from "@/contract/spaces";
import { foreground } from "@/platform/foreground";
import { inboxNeighbours } from "./inbox-neighbours";
import { chatSnoozed } from "./snooze-times";

export function useInboxAppBadge(spaces: readonly Space[], accountKnown: boolean, badgeLoad: { generation: number } | null): void {
  useEffect(
    () =>
      foreground.subscribe((state) => {
        if (state === "active") inboxNeighbours().forgetAppBadge();
      }),
    [],
  );
  const count = useMemo(() => {
    const now = Date.now();
    const awake = (chat: Space["bots"][number] | Space["groups"][number]) => !chatSnoozed(chat, now);
    return inboxNeighbours().unreadChatCount(
      spaces.map((space) => ({ bots: space.bots.filter(awake), groups: space.groups.filter(awake) })),
    );
  }, [spaces]);
  useEffect(() => {
    if (badgeLoad === null || !accountKnown) return;
    void Promise.resolve(inboxNeighbours().syncInboxAppBadge(count, badgeLoad.generation)).catch(() => undefined);
  }, [count, badgeLoad, accountKnown]);
}
