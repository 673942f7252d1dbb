// "Speak message": the chosen bot message and the visible bot messages after
// it, each in the voice and under the name of the bot that wrote it.
import { router } from "expo-router";
import { errorText } from "@/client/error-text";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { memberName } from "@/shared/composer/mention-spans";
import { resolvePersonaColorDef } from "@/shared/avatars/persona-colors";
import type { ChatMessage } from "@/shared/conversation/chat-records";
import { speechFromBlocks } from "@/shared/voice/speakable";
import { getSnapshot } from "./call-controller";
import { callAdapterTexts } from "./call-adapters";
import { speakQueue, type SpeechQueueItem } from "./speech-output";
import { voiceCallTexts } from "./thread-voice-call";

export const speakMessageTexts = {
  couldNotSpeak: msg({ id: "ipS4Dt", message: "Could not speak" }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
};

export type SpeakingChat = {
  botId?: string;
  displayName: string;
  /**
   * Their order is the reading order: speech starts at the chosen message and runs to the end of
   * this list.
   */
  visibleMessages: readonly ChatMessage[];
  members?: NonNullable<Parameters<typeof memberName>[0]>;
  mentionBots?: readonly { id: string; name: string; color?: string | null }[];
};

/**
 * The color set on the matching mention bot goes in when there is one; otherwise the resolver gets
 * undefined and has only the bot id to work from.
 */
function speakerColor(chat: SpeakingChat, botId: string): string {
  const color = chat.mentionBots?.find((bot) => bot.id === botId)?.color;
  return resolvePersonaColorDef(botId, color).hex;
}

/**
 * Builds the queue in list order, leaving out user messages and those with nothing to say. The
 * result can be empty, for example when the chosen message is blank and no bot message follows it.
 */
export function speechItemsFrom(message: ChatMessage, chat: SpeakingChat): SpeechQueueItem[] {
  const at = chat.visibleMessages.findIndex((candidate) => candidate.id === message.id);
  // A message that is not in the visible list has no known successors, so it is spoken alone.
  // Without the -1 check, slice(-1) would pick the last visible message instead.
  const chosen = at === -1 ? [message] : chat.visibleMessages.slice(at);
  const items: SpeechQueueItem[] = [];
  for (const candidate of chosen) {
    if (candidate.role !== "bot") continue;
    const text = speechFromBlocks(candidate.blocks);
    if (text.trim() === "") continue;
    // The message's own author wins, so in a group each reply keeps its bot. The chat's bot and
    // then the first member are fallbacks for messages that name none.
    const botId = candidate.botId ?? chat.botId ?? chat.members?.[0]?.botId ?? "";
    items.push({
      text,
      messageId: candidate.id,
      ...(botId ? { botId } : {}),
      speaker: { name: memberName(chat.members, botId) ?? chat.displayName, color: speakerColor(chat, botId) },
    });
  }
  return items;
}

/**
 * Speaks from the chosen message on and reports trouble in an alert instead of rejecting: a speak
 * failure is caught here, so callers need no handler of their own. The last two parameters exist
 * so that other functions can be passed in.
 */
export async function speakMessages(
  message: ChatMessage,
  chat: SpeakingChat,
  speak: typeof speakQueue = speakQueue,
  alert: typeof showAlert = showAlert,
): Promise<void> {
  // A voice call in progress has priority, so the request is dropped silently, before any item is
  // built.
  if (getSnapshot()) return;
  const items = speechItemsFrom(message, chat);
  if (items.length === 0) return;
  try {
    // False means no voice was able to speak, which the user can fix in the voice settings, so
    // this alert has a button that goes there. A thrown error takes the catch branch and gets a
    // plain alert.
    if (!(await speak(items))) {
      alert(t(speakMessageTexts.couldNotSpeak), t(callAdapterTexts.noVoice), [
        { text: t(speakMessageTexts.cancel), style: "cancel" },
        { text: t(voiceCallTexts.openVoice), onPress: () => router.push("/voice") },
      ]);
    }
  } catch (error) {
    alert(t(speakMessageTexts.couldNotSpeak), errorText(error, t(voiceCallTexts.tryAgain)));
  }
}
