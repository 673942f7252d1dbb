// A call leaves a run of messages in the chat: the spoken turns, the bot's
// replies to them and, once the call ended, a closing marker. These fold such
// runs into voice chats and read their summary and length.
import type { ChatMessage } from "@/shared/conversation/chat-records";
import { sliceWellFormed } from "@/shared/text";
import { speechFromBlocks } from "./speakable";

export type VoiceChat = { kind: "voiceChat"; key: string; callId: string; messages: ChatMessage[]; marker?: ChatMessage };
export type VoiceChatListItem = { kind: "message"; message: ChatMessage } | VoiceChat;

const SUMMARY_MAX = 120;

function isCallMarker(message: ChatMessage): boolean {
  return message.role === "bot" && message.blocks[0]?.kind === "voice_call";
}

/**
 * What the user said to a bot turn's question on the call: the answer of its
 * answered ask, which goes back to the bot as an answer rather than a message.
 * Nothing for a secret, a dismissed ask, or one answered by a message of its own.
 */
export function spokenAnswer(message: ChatMessage): string {
  if (message.role !== "bot") return "";
  for (const block of message.blocks) {
    if (block.kind !== "ask" || block.status !== "answered" || block.input === "secret" || block.dismissed) continue;
    if (block.answerMessageId !== undefined) continue;
    const answer = block.answer?.trim() ?? "";
    if (answer !== "") return answer;
  }
  return "";
}

function isCallRequest(message: ChatMessage): boolean {
  return message.blocks[0]?.kind === "call_request";
}

/**
 * Folds each call's run of messages into one voice chat. A message that
 * `standsAlone` (an ask waiting on the person) is never folded away: it stays
 * its own item after the chat, which goes on with the call's later messages.
 */
export function groupVoiceChats(
  messages: readonly ChatMessage[],
  standsAlone: (message: ChatMessage) => boolean = () => false,
): VoiceChatListItem[] {
  const items: VoiceChatListItem[] = [];
  const started = new Map<string, number>();
  let open: { chat: VoiceChat; runIds: Set<string> } | null = null;
  for (const message of messages) {
    if (open) {
      const belongs =
        message.callId === open.chat.callId || (message.role === "bot" && message.runId != null && open.runIds.has(message.runId));
      if (belongs && standsAlone(message)) {
        items.push({ kind: "message", message });
        continue;
      }
      if (belongs) {
        open.chat.messages.push(message);
        if (isCallMarker(message)) {
          open.chat.marker = message;
          open = null;
        } else if (message.callId === open.chat.callId && message.runId && !isCallRequest(message)) {
          open.runIds.add(message.runId);
        }
        continue;
      }
      open = null;
    }
    if (!message.callId || standsAlone(message)) {
      items.push({ kind: "message", message });
      continue;
    }
    const count = (started.get(message.callId) ?? 0) + 1;
    started.set(message.callId, count);
    const chat: VoiceChat = {
      kind: "voiceChat",
      key: count === 1 ? `call:${message.callId}` : `call:${message.callId}:${count}`,
      callId: message.callId,
      messages: [message],
    };
    items.push(chat);
    if (isCallMarker(message)) chat.marker = message;
    else open = { chat, runIds: new Set(message.runId && !isCallRequest(message) ? [message.runId] : []) };
  }
  return items;
}

/** The latest bot message of the call's voice chat while the call is still open. */
export function latestSpokenCallReply(messages: readonly ChatMessage[], callId: string): ChatMessage | undefined {
  const chats = groupVoiceChats(messages).filter((item): item is VoiceChat => item.kind === "voiceChat" && item.callId === callId);
  const chat = chats[chats.length - 1];
  if (!chat || chat.marker) return undefined;
  for (let i = chat.messages.length - 1; i >= 0; i--) if (chat.messages[i].role === "bot") return chat.messages[i];
  return undefined;
}

export function voiceChatSummary(chat: Pick<VoiceChat, "messages" | "marker">): string {
  const closing = chat.marker?.blocks[0];
  if (closing?.kind === "voice_call" && closing.title.trim() !== "") return closing.title.trim();
  let text = "";
  for (const message of chat.messages) {
    if (message.role !== "bot" || message === chat.marker) continue;
    // A question already answered says nothing of what the call came to.
    if (message.blocks.some((block) => block.kind === "ask" && block.status === "answered")) continue;
    text = speechFromBlocks(message.blocks).trim();
    if (text !== "") break;
  }
  if (text === "") return "";
  const match = /^[\s\S]*?[.!?](?=\s|$)/.exec(text);
  const sentence = match ? match[0] : text;
  if (sentence.length <= SUMMARY_MAX) return sentence;
  return `${sliceWellFormed(sentence, SUMMARY_MAX - 1).trimEnd()}…`;
}

/** Whole seconds of the call; `runningAt` is the time now while the call is still under way. */
export function voiceChatDuration(chat: Pick<VoiceChat, "messages" | "marker">, runningAt?: number): number {
  const closing = chat.marker?.blocks[0];
  if (closing?.kind === "voice_call" && closing.durationSeconds !== undefined) return closing.durationSeconds;
  const opening = chat.messages[0]?.blocks[0];
  if (opening?.kind === "call_request" && opening.durationSeconds !== undefined) return opening.durationSeconds;
  const first = Date.parse(chat.messages[0]?.createdAt ?? "");
  const last = runningAt ?? Date.parse(chat.messages[chat.messages.length - 1]?.createdAt ?? "");
  const seconds = Math.floor((last - first) / 1000);
  return Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
}
