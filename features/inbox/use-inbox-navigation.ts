// Where the inbox goes from a tap: a chat (after its space is selected), the
// create screens, or the chosen bot of a share. Nothing opens while a space
// switch or deletion runs or awaits recovery, and a screen pushed by a tap
// opens once however fast the taps come, until the path changes.
import { usePathname, useRouter, type Href } from "expo-router";
import { useCallback, useEffect, useRef } from "react";
import { selectSpace } from "@/client/space-selection";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { onOpenChatFromInbox, type ChatRoute } from "./chat-requests";
import type { InboxBot, InboxGroup } from "./inbox-items";
import type { CreateActionId } from "./InboxHeader";
import type { SpaceActionRecord } from "./use-inbox";
import { spaceActionBlocks } from "./use-space-actions";
import { useGlobalRouteParams } from "@/ui/route-params";

const TEXT = {
  switchFailed: msg({ id: "qEET08", message: "Could not switch spaces" }),
  tryAgain: msg({ id: "v2Mz8J", message: "Try again." }),
};

/** Runs `next` once the chat's space is selected; a refused switch is alerted and opens nothing. */
export async function openMobileSpace(spaceId: string | undefined, next: () => void): Promise<void> {
  let switched = !spaceId;
  if (spaceId) {
    try {
      switched = await selectSpace(spaceId);
    } catch {
      switched = false;
    }
  }
  if (switched) next();
  else showAlert(t(TEXT.switchFailed), t(TEXT.tryAgain));
}

type PushedRoute = Exclude<Href, string>;

export type InboxNavigationInputs = {
  embedded: boolean;
  spaceAction: { readonly current: SpaceActionRecord };
  /** Share mode: a tapped bot goes here instead of opening its chat. */
  onShareSelect?: (bot: InboxBot) => void;
  /** The account's avatar set, which a new bot starts from. */
  botAvatarSet?: string | null;
};

export function useInboxNavigation({ embedded, spaceAction, onShareSelect, botAvatarSet }: InboxNavigationInputs) {
  const router = useRouter();
  const pathname = usePathname();
  const params = useGlobalRouteParams<"botId" | "groupId">();
  const sharing = onShareSelect !== undefined;

  const navigationGuard = useRef(false);
  const lastPath = useRef(pathname);
  if (lastPath.current !== pathname) {
    lastPath.current = pathname;
    navigationGuard.current = false;
  }

  // In the split view's pane a chat replaces the open chat, and anything else stacked is dismissed first.
  const openChat = useCallback(
    (route: ChatRoute) => {
      if (!embedded) router.push(route);
      else if (pathname === "/thread" || pathname === "/group-thread") router.replace(route);
      else {
        if (router.canDismiss()) router.dismissAll();
        router.push(route);
      }
    },
    [embedded, pathname, router],
  );
  useEffect(() => (sharing ? undefined : onOpenChatFromInbox(openChat)), [openChat, sharing]);

  const openBot = useCallback(
    (bot: InboxBot) => {
      if (spaceActionBlocks(spaceAction.current)) return;
      void openMobileSpace(bot.spaceId, () =>
        onShareSelect ? onShareSelect(bot) : openChat({ pathname: "/thread", params: { botId: bot.id, name: bot.name } }),
      );
    },
    [onShareSelect, openChat, spaceAction],
  );
  const openGroup = useCallback(
    (group: InboxGroup) => {
      if (spaceActionBlocks(spaceAction.current)) return;
      void openMobileSpace(group.spaceId, () => openChat({ pathname: "/group-thread", params: { groupId: group.id, name: group.name } }));
    },
    [openChat, spaceAction],
  );

  const guardedPush = useCallback(
    (route: PushedRoute) => {
      if (navigationGuard.current || spaceActionBlocks(spaceAction.current)) return;
      navigationGuard.current = true;
      router.push(route);
    },
    [router, spaceAction],
  );
  const createBotInSpace = useCallback(
    (spaceId?: string) =>
      guardedPush({
        pathname: "/new-bot",
        params: { ...(botAvatarSet ? { avatarSet: botAvatarSet } : {}), ...(spaceId ? { spaceId } : {}) },
      }),
    [botAvatarSet, guardedPush],
  );
  const runCreateAction = useCallback(
    (id: CreateActionId) => (id === "bot" ? createBotInSpace() : guardedPush({ pathname: id === "group" ? "/new-group" : "/new-space" })),
    [createBotInSpace, guardedPush],
  );
  const openArchived = useCallback(() => router.push("/archived-bots"), [router]);

  // The pane marks the row of the chat open beside it.
  const selectedChat = !embedded
    ? null
    : pathname === "/thread"
      ? (params.botId ?? null)
      : pathname === "/group-thread"
        ? (params.groupId ?? null)
        : null;

  return { openChat, openBot, openGroup, createBotInSpace, runCreateAction, openArchived, selectedChat };
}
