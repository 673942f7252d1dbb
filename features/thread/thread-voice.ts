// Speaking and calls from the chat: the voice layer's speech and call start
// bound to the open chat, the calls that start themselves as the chat opens,
// and the switch to another bot's chat that may ring it there.
import { useCallback, useMemo, type MutableRefObject } from "react";
import { router } from "expo-router";
import { currentSessionGeneration } from "@/client/session";
import { speakMessages, startThreadVoiceCall, useSelfStartingCalls, type SpeakingChat, type VoiceCallBot } from "@/features/voice";
import type { ChatMessage } from "@/shared/conversation/chat-records";
import { findSwitchTarget, ringOnArrival, takeRingOnArrival } from "./chat-switching";

export type ChatBot = { id: string; name: string };

/** Opens another bot's chat in place of this one, arranging a ring on arrival first when asked. */
export function openBotChat(bot: ChatBot, ring: boolean): void {
  if (ring) ringOnArrival(bot.id, currentSessionGeneration());
  router.replace({ pathname: "/thread", params: { botId: bot.id, name: bot.name } });
}

/** The chat's "speak" action: reads the message and the visible bot messages after it. */
export function useSpeakMessages({
  visibleMessages,
  botId,
  members,
  displayName,
  mentionBots,
}: SpeakingChat): (message: ChatMessage) => void {
  return useCallback(
    (message: ChatMessage) => void speakMessages(message, { visibleMessages, botId, members, displayName, mentionBots }),
    [visibleMessages, botId, members, displayName, mentionBots],
  );
}

export type ThreadVoiceCallInputs = {
  botId?: string;
  readOnly: boolean;
  displayName: string;
  /** The latest bots the user can mention. */
  mentionBotsRef: MutableRefObject<readonly VoiceCallBot[]>;
  /** False once the chat closed. */
  isOpen(): boolean;
};

export type ThreadVoiceCallHandle = {
  startVoiceCall(ringing?: boolean): void;
  openBotChat(bot: ChatBot, ring: boolean): void;
};

/** Calls from the chat: the start the composer's call button asks for, and the calls a shortcut or a ring on arrival asked for. */
export function useThreadVoiceCall({ botId, readOnly, displayName, mentionBotsRef, isOpen }: ThreadVoiceCallInputs): ThreadVoiceCallHandle {
  const start = useCallback(
    (ringing: boolean, session?: number) =>
      void startThreadVoiceCall(
        {
          botId,
          readOnly,
          displayName,
          mentionBots: () => mentionBotsRef.current,
          activeBotId: () => (isOpen() ? botId : undefined),
          findSwitchTarget,
          ringBot: (bot) => openBotChat(bot, true),
        },
        ringing,
        session,
      ),
    [botId, readOnly, displayName, mentionBotsRef, isOpen],
  );
  useSelfStartingCalls({ botId, readOnly, start, takeRingOnArrival });
  return useMemo(() => ({ startVoiceCall: (ringing = false) => start(ringing), openBotChat }), [start]);
}
