// Calls that start themselves when a bot's chat opens: a system shortcut that
// asked for a voice call with this bot, or a switch from another bot's call
// that rang this one.
import { useEffect, useRef } from "react";
import { currentSessionGeneration } from "@/client/session";
import { voiceChatModule, type VoiceChatModule } from "@/platform/native/voice-chat";

/** True once when a system shortcut left a pending voice call for the bot. */
export function takeShortcutVoiceChat(botId: string, module: VoiceChatModule | null = voiceChatModule): boolean {
  if (!module) return false;
  try {
    return module.takePendingVoiceChat(botId) === true;
  } catch {
    return false;
  }
}

export function onShortcutVoiceChat(listener: () => void, module: VoiceChatModule | null = voiceChatModule): () => void {
  if (!module) return () => undefined;
  const subscription = module.addListener("onPendingVoiceChat", listener);
  return () => subscription.remove();
}

export type SelfStartingCalls = {
  botId?: string;
  readOnly: boolean;
  start(ringing: boolean, session: number): void;
  /** Whether a switch rang this bot lately in this session; taken once. */
  takeRingOnArrival(botId: string, session: number): boolean;
};

export function useSelfStartingCalls({ botId, readOnly, start, takeRingOnArrival }: SelfStartingCalls): void {
  const latest = useRef({ start, takeRingOnArrival });
  latest.current = { start, takeRingOnArrival };
  useEffect(() => {
    if (!botId || readOnly) return undefined;
    const stop = onShortcutVoiceChat(() => {
      if (takeShortcutVoiceChat(botId)) latest.current.start(false, currentSessionGeneration());
    });
    const session = currentSessionGeneration();
    if (latest.current.takeRingOnArrival(botId, session)) latest.current.start(true, session);
    else if (takeShortcutVoiceChat(botId)) latest.current.start(false, session);
    return stop;
  }, [botId, readOnly]);
}
