// A voice call leaves a run of messages in the chat: the spoken turns and,
// once the call ended, a closing marker. These fold such a run into one item
// of the live list and read its length and summary.
import { speechFromBlocks } from "@/features/messages";
import type { ChatMessage } from "@/shared/conversation/chat-records";
import type { LiveItem, VoiceChatItem } from "./thread-screen-neighbours";

const SUMMARY_MAX = 120;

function firstBlockKind(message: ChatMessage): string | undefined {
  return message.blocks[0]?.kind;
}

/** The chat's messages in order, each call's run of messages folded into one voice-chat item. */
export function groupVoiceChats(messages: readonly ChatMessage[]): LiveItem[] {
  const items: LiveItem[] = [];
  const ordinals = new Map<string, number>();
  let open: { item: VoiceChatItem; runIds: Set<string> } | null = null;
  for (const message of messages) {
    const belongs =
      open !== null &&
      (message.callId === open.item.callId || (message.role === "bot" && message.runId !== undefined && open.runIds.has(message.runId)));
    if (open && belongs) {
      open.item.messages.push(message);
    } else if (message.callId) {
      const ordinal = (ordinals.get(message.callId) ?? 0) + 1;
      ordinals.set(message.callId, ordinal);
      const key = ordinal === 1 ? `call:${message.callId}` : `call:${message.callId}:${ordinal}`;
      open = { item: { kind: "voiceChat", key, callId: message.callId, messages: [message] }, runIds: new Set() };
      items.push(open.item);
    } else {
      open = null;
      items.push({ kind: "message", message });
      continue;
    }
    if (message.runId) open.runIds.add(message.runId);
    if (message.role === "bot" && firstBlockKind(message) === "voice_call") {
      open.item.marker = message;
      open = null;
    }
  }
  return items;
}

export function voiceChatDuration(group: Pick<VoiceChatItem, "messages" | "marker">): number {
  const closing = group.marker?.blocks[0];
  if (closing?.kind === "voice_call" && closing.durationSeconds !== undefined) return closing.durationSeconds;
  const request = group.messages[0]?.blocks.find((block) => block.kind === "call_request");
  if (request?.kind === "call_request" && request.durationSeconds !== undefined) return request.durationSeconds;
  const first = Date.parse(group.messages[0]?.createdAt ?? "");
  const last = Date.parse(group.messages[group.messages.length - 1]?.createdAt ?? "");
  const seconds = Math.floor((last - first) / 1000);
  return Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
}

/** Minutes, a colon and two-digit seconds; the minutes are not capped. */
export function formatVoiceChatDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}

function firstSentence(text: string): string {
  const match = /^[\s\S]*?[.!?…](?=\s|$)/.exec(text.trim());
  return (match ? match[0] : text).trim();
}

export function voiceChatSummary(group: Pick<VoiceChatItem, "messages" | "marker">): string {
  const closing = group.marker?.blocks[0];
  if (closing?.kind === "voice_call" && closing.title.trim() !== "") return closing.title.trim();
  const botTurn = group.messages.find((message) => message.role === "bot" && message !== group.marker && speechFromBlocks(message.blocks).trim() !== "");
  if (!botTurn) return "";
  const sentence = firstSentence(speechFromBlocks(botTurn.blocks));
  return sentence.length > SUMMARY_MAX ? `${sentence.slice(0, SUMMARY_MAX - 1)}…` : sentence;
}
