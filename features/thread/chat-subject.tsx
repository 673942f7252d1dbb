// Whether the chat opened is there and may be written to. The address says
// what it was opened as; the bot's own record says what it is, so a link to an
// archived bot's chat opens it read-only and a link to no chat says so.
import { useNavigation } from "expo-router";
import { useLayoutEffect, useMemo, useState } from "react";
import { formRead, useScreenQuery } from "@/client/query";
import { savedChatTarget } from "@/client/saved-chats";
import type { Bot } from "@/contract/bots";
import { msg } from "@/i18n/messages";
import { isMissingSubject, RouteTargetState } from "@/ui/route-target";
import { useText } from "@/ui/use-text";
import { chatBotRead as botRead } from "./chat-bot-read";
import { useInboxBot } from "./thread-neighbours";
import { chatHeadRead } from "@/client/chats";

const texts = {
  botMissing: msg({ id: "ptHt11", message: "Bot not found" }),
  groupMissing: msg({ id: "3REoWo", message: "Group not found" }),
  bot: msg({ id: "ixkTse", message: "Bot" }),
  group: msg({ id: "L8fEEm", message: "Group" }),
};

export type ChatSubject = { readOnly: boolean; missing: boolean };

export type ChatSubjectInputs = {
  /** The address asked for a read-only chat. */
  readOnlyParam: boolean;
  /** The bot's record, once read; a group chat has none. */
  bot: Pick<Bot, "archivedAt"> | undefined;
  /** The chat's read answered, so it exists for this user. */
  answered: boolean;
  error: unknown;
  /** The error answers a read made on this visit, after the copy that `answered` holds. */
  errorSinceCopy: boolean;
  /** The inbox lists the bot among its live chats. */
  listed: boolean;
  inGroup: boolean;
};

export function chatSubjectState({ readOnlyParam, bot, answered, error, errorSinceCopy, listed, inGroup }: ChatSubjectInputs): ChatSubject {
  // A copy read before stands for the chat until the server says, to a read made since, that it is gone.
  if (error && isMissingSubject(error) && (!answered || errorSinceCopy)) return { readOnly: readOnlyParam, missing: true };
  if (answered) return { readOnly: bot ? Boolean(bot.archivedAt) : readOnlyParam, missing: false };
  if (error) return { readOnly: readOnlyParam, missing: false };
  // Until the record answers, a bot the inbox does not list as live could be archived: nothing is sent meanwhile.
  return { readOnly: readOnlyParam || (!inGroup && !listed), missing: false };
}

// A group keeps no archive mark of its own here; its head answers only for a chat the user can reach.
const groupRead = (groupId: string) => formRead(chatHeadRead({ groupId }));

/** When the screen began showing each chat, so that an answer from before the visit is told apart. */
function useVisitStart(chatKey: string): number {
  const [visit, setVisit] = useState(() => ({ chatKey, at: Date.now() }));
  if (visit.chatKey !== chatKey) {
    const next = { chatKey, at: Date.now() };
    setVisit(next);
    return next.at;
  }
  return visit.at;
}

export function useChatSubject({
  botId,
  groupId,
  readOnlyParam,
}: {
  botId?: string;
  groupId?: string;
  readOnlyParam: boolean;
}): ChatSubject {
  const inGroup = groupId !== undefined;
  const chatKey = savedChatTarget({ botId, groupId });
  const reads = useMemo(() => ({ bot: botRead(botId ?? ""), group: groupRead(groupId ?? "") }), [botId, groupId]);
  const bot = useScreenQuery(reads.bot, { enabled: !inGroup && botId !== undefined });
  const group = useScreenQuery(reads.group, { enabled: inGroup });
  const listed = useInboxBot(inGroup ? undefined : botId) !== undefined;
  const visitStart = useVisitStart(chatKey);
  const read = inGroup ? group : bot;
  const answeredOnVisit = read.errorUpdatedAt >= visitStart;
  const subject = chatSubjectState({
    readOnlyParam,
    bot: inGroup ? undefined : bot.data,
    answered: read.data !== undefined,
    error: read.error,
    errorSinceCopy: answeredOnVisit && read.errorUpdatedAt > read.dataUpdatedAt,
    listed,
    inGroup,
  });
  // Once the server said so on this visit, the chat stays gone on this screen: drawing it again would mount it anew while its reads are on their way.
  const [goneChat, setGoneChat] = useState<string | undefined>(undefined);
  if (subject.missing && answeredOnVisit && goneChat !== chatKey) setGoneChat(chatKey);
  return goneChat === chatKey ? { readOnly: readOnlyParam, missing: true } : subject;
}

/**
 * Gives a chat screen that shows no chat a plain title with nothing to open, so a name
 * taken from the address is never shown above a chat that could not be opened.
 */
export function usePlainChatTitle(inGroup: boolean): void {
  const text = useText();
  const navigation = useNavigation();
  const title = text(inGroup ? texts.group : texts.bot);
  useLayoutEffect(() => {
    navigation.setOptions({ title, headerTitle: undefined, headerRight: undefined } as never);
  }, [navigation, title]);
}

/** The chat screen of a chat that is not there: the message and the way back, under a plain title with nothing to open. */
export function ChatNotFound({ inGroup }: { inGroup: boolean }) {
  const text = useText();
  usePlainChatTitle(inGroup);
  return <RouteTargetState message={text(inGroup ? texts.groupMissing : texts.botMissing)} />;
}
