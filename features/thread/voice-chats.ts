// The thread's list folds each call's run of messages into one voice-chat
// item; the rules are the shared voice library's, the shown length is ours.
export { groupVoiceChats, spokenAnswer, voiceChatDuration, voiceChatSummary } from "@/shared/voice/voice-chats";

/** Minutes, a colon and two-digit seconds; the minutes are not capped. */
export function formatVoiceChatDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}
