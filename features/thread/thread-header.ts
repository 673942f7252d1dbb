// The chat screen's part of its header: the title's record for the header to
// draw, and Restore for an archived bot's chat.
// Only the chat screen calls it, so it loads with the chat, not the first screen.
import { useCallback, useEffect, useEffectEvent, useLayoutEffect, useState } from "react";
import { useNavigation, useRoute } from "expo-router";
import { onConversationCleared } from "@/client/conversation-cleared";
import { errorText } from "@/client/error-text";
import { restoreBot } from "@/client/bots";
import { useUiLocale } from "@/i18n/locale-state";
import { showAlert } from "@/platform/alert";
import { trailingHeaderOptions } from "@/ui/screen-header";
import { useText } from "@/ui/use-text";
import {
  chatHeaderNeighbours,
  chatHeaderTexts,
  chatTitleRoute,
  isComposing,
  publishChatTitle,
  threadEdgeOptions,
  type ChatTitleMember,
} from "./chat-header-rules";
import { markChatRestored } from "./chat-bot-read";
import { useChatVisit } from "./chat-visit";
import { useStable } from "./stable-values";
import type { ThreadHeaderInputs } from "./thread-screen-types";

/** Runs one call at a time: what is asked while one is under way starts nothing. */
function oneAtATime() {
  let running = false;
  return (call: () => Promise<void>) => {
    if (running) return;
    running = true;
    void call().finally(() => {
      running = false;
    });
  };
}

export function useThreadHeader({
  botId,
  groupId,
  inGroup,
  readOnly,
  displayName: screenTitle,
  titleBot,
  titleName,
  groupMembers,
  currentBotStatus,
  composingBots,
  live,
  onCleared,
}: ThreadHeaderInputs): void {
  const navigation = useNavigation();
  const route = useRoute();
  const routeKey = route.key ?? "";
  const t = useText();
  const locale = useUiLocale();
  const [restoring, setRestoring] = useState(false);

  const clearedHere = useEffectEvent(() => onCleared());
  useEffect(() => {
    if (!botId) return undefined;
    return onConversationCleared((cleared) => {
      if (cleared === botId) clearedHere();
    });
  }, [botId]);

  // With the chat's own reading, the run's status and the composing mark are not published with the
  // record: the title reads them in the commit that draws the chat, not in one of its own just after.
  // The title draws the bot's look alone: a roster refreshed for a run's status keeps the published record.
  const notifyOnFinish = (titleBot as { notifyOnFinish?: boolean } | undefined)?.notifyOnFinish;
  const titleLook = useStable(
    titleBot ? { id: titleBot.id, name: titleBot.name, color: titleBot.color, avatarSet: titleBot.avatarSet, notifyOnFinish } : undefined,
  );
  const status = live ? undefined : currentBotStatus;
  const composing = live ? false : isComposing(botId, composingBots);
  useLayoutEffect(
    () =>
      publishChatTitle(routeKey, {
        bot: titleLook,
        status,
        composing,
        live,
        name: titleName,
        members: groupMembers as readonly ChatTitleMember[] | undefined,
        opens: chatTitleRoute({ groupId, botId, name: titleName, readOnly }),
      }),
    [routeKey, botId, groupId, readOnly, titleLook, status, composing, live, titleName, groupMembers],
  );

  // A second tap lands before the re-render that disables the button, so the
  // call under way is held here; the answer is applied only to this screen's
  // route while it still shows the restored bot.
  const [restores] = useState(oneAtATime);
  const visit = useChatVisit(botId);
  const restore = useCallback(
    () =>
      restores(async () => {
        const restored = visit.chatKey;
        if (!restored) return;
        setRestoring(true);
        try {
          await restoreBot(restored);
          chatHeaderNeighbours().notifyArchivedChatsChanged();
          markChatRestored(restored);
          if (!visit.ended()) navigation.setParams({ readOnly: "0" } as never);
        } catch (error) {
          showAlert(t(chatHeaderTexts.couldNotRestore), errorText(error, t(chatHeaderTexts.tryAgain)));
        } finally {
          setRestoring(false);
        }
      }),
    [restores, visit, navigation, t],
  );

  // The route's header draws a group's settings button from the route's params, which a group's
  // read-only state always follows; a bot's comes from its record, so Restore is set here.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: screenTitle || t(chatHeaderTexts.thread),
      headerTitleAlign: "center",
      ...threadEdgeOptions(),
      ...(inGroup ? {} : readOnly ? trailingHeaderOptions(t(chatHeaderTexts.restore), restore, restoring) : { headerRight: undefined }),
    });
  }, [navigation, inGroup, readOnly, restoring, restore, screenTitle, locale, t]);
}
