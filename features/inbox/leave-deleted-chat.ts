// Leaves a chat screen whose bot or group was just deleted, back to the inbox.
import { usePathname, useRouter } from "expo-router";
import { useCallback, useRef } from "react";
import { selectedSpaceId, SPACE_HEADER, type RequestContext } from "@/client/endpoint";
import { fetchGroupList } from "@/client/group-chats";
import { rpc } from "@/client/rpc";
import { currentSessionGeneration } from "@/client/session";
import { useGlobalRouteParams } from "@/ui/route-params";

type RouteSnapshot = { pathname: string; botId?: string; groupId?: string };

/**
 * When the server reported the bot as removed already, its groups may have
 * gone with it unannounced: the open group counts as removed once its space
 * no longer lists it, live or archived.
 */
async function openGroupGone(groupId: string, context: RequestContext): Promise<boolean> {
  const spaceId = context.headers[SPACE_HEADER];
  if (!spaceId || selectedSpaceId() !== spaceId) return false;
  const options = { requestContext: context, skipSpaceAuthRecovery: true };
  const [live, archived] = await Promise.all([fetchGroupList(options), rpc("groups/listArchived", undefined, options)]);
  if (selectedSpaceId() !== spaceId) return false;
  if ([...live, ...archived].some((group) => group.id === groupId)) return false;
  return context.sessionGeneration === undefined || context.sessionGeneration === currentSessionGeneration();
}

export function useLeaveDeletedChat() {
  const router = useRouter();
  const pathname = usePathname();
  const params = useGlobalRouteParams<"botId" | "groupId">();
  const route = useRef<RouteSnapshot>({ pathname });
  route.current = { pathname, botId: params.botId, groupId: params.groupId };

  return useCallback(
    async (botId: string, removedGroupIds: readonly string[], requestContext?: RequestContext): Promise<void> => {
      const shown = route.current;
      if (shown.pathname === "/artifacts") return;
      let removed = removedGroupIds;
      if (requestContext && shown.groupId && !removed.includes(shown.groupId)) {
        try {
          if (!(await openGroupGone(shown.groupId, requestContext))) return;
        } catch {
          return;
        }
        const now = route.current;
        if (now.pathname !== shown.pathname || now.groupId !== shown.groupId) return;
        removed = [shown.groupId];
      }
      const current = route.current;
      const showsBot = botId !== "" && current.botId === botId;
      const showsGroup = current.groupId !== undefined && removed.includes(current.groupId);
      if (!showsBot && !showsGroup) return;
      if (router.canDismiss()) router.dismissAll();
      router.replace("/");
    },
    [router],
  );
}
