// Reading a bot's new reply aloud when the bot has automatic speaking on. The
// reply already on screen when the chat opens is never read; a reply that
// finishes later, while the chat is in front and no call runs, is read once.
import { useCallback, useEffect, useRef, useSyncExternalStore, type MutableRefObject } from "react";
import type { RunStatus } from "@/contract/base";
import { foreground } from "@/platform/foreground";
import { useScreenFocused } from "@/platform/screen-focus";
import { resolvePersonaColorDef } from "@/shared/avatars/persona-colors";
import type { ChatMessage, ChatSnapshot } from "@/shared/conversation/chat-records";
import { speechFromBlocks } from "@/shared/voice/speakable";
import { callPresent } from "./call-presence";
import { speakText } from "./speech-output";

export type AutoSpeakLook = {
  botId: string;
  autoSpeak: boolean;
  callActive: boolean;
  focused: boolean;
  snapshotReady: boolean;
  lastSpokenBotId: string | null;
  lastSpokenMessageId: string | null;
  runStatus?: RunStatus;
  messages: readonly ChatMessage[];
};

export type AutoSpeakAction =
  { action: "wait" } | { action: "seed"; messageId: string | null } | { action: "speak"; messageId: string; text: string };

const BUSY: ReadonlySet<string> = new Set<RunStatus>(["running", "queued", "leased"]);

function newestBotMessage(messages: readonly ChatMessage[]): ChatMessage | undefined {
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    if (messages[index].role === "bot") return messages[index];
  }
  return undefined;
}

export function nextAutoSpeakAction(look: AutoSpeakLook): AutoSpeakAction {
  if (!look.snapshotReady) return { action: "wait" };
  const newest = newestBotMessage(look.messages);
  const candidate = newest?.id ?? null;
  if (look.lastSpokenBotId !== look.botId) return { action: "seed", messageId: candidate };
  if (look.callActive || !look.autoSpeak) return { action: "seed", messageId: candidate };
  if (!look.focused) return { action: "wait" };
  if (look.runStatus !== undefined && BUSY.has(look.runStatus)) return { action: "wait" };
  if (!newest || newest.id === look.lastSpokenMessageId) return { action: "wait" };
  const text = speechFromBlocks(newest.blocks).trim();
  return text !== "" ? { action: "speak", messageId: newest.id, text } : { action: "seed", messageId: newest.id };
}

export type AutoSpeakBot = { id: string; name: string; color?: string | null; autoSpeak?: boolean };

export type AutoSpeakInputs = {
  botId?: string;
  inGroup: boolean;
  currentBot?: AutoSpeakBot;
  snap: ChatSnapshot | null;
  showingSaved: boolean;
};

/** The latest auto-speak check; the chat calls it again on every focus. */
export function useAutoSpeakReply(
  { botId, inGroup, currentBot, snap, showingSaved }: AutoSpeakInputs,
  speak: typeof speakText = speakText,
): MutableRefObject<() => void> {
  const focused = useScreenFocused();
  const memory = useRef<{ botId: string | null; messageId: string | null }>({ botId: null, messageId: null });
  const check = useCallback(() => {
    if (!botId || inGroup || !currentBot) return;
    const look: AutoSpeakLook = {
      botId,
      autoSpeak: currentBot.autoSpeak === true,
      callActive: callPresent(),
      focused: foreground.current() === "active" && focused,
      snapshotReady: snap?.botId === botId && !showingSaved,
      lastSpokenBotId: memory.current.botId,
      lastSpokenMessageId: memory.current.messageId,
      runStatus: snap?.run?.status,
      messages: snap?.messages ?? [],
    };
    const next = nextAutoSpeakAction(look);
    if (next.action === "wait") return;
    memory.current = { botId, messageId: next.messageId };
    if (next.action === "speak") {
      speak(next.text, { botId, speaker: { name: currentBot.name, color: resolvePersonaColorDef(botId, currentBot.color).hex } }).catch(
        () => undefined,
      );
    }
  }, [botId, inGroup, currentBot, snap, showingSaved, focused, speak]);
  const latest = useRef(check);
  latest.current = check;
  useEffect(() => check(), [check]);
  useEffect(() => foreground.subscribe(() => latest.current()), []);
  return latest;
}

export type AutoSpeakReplyProps = {
  botId?: string;
  inGroup: boolean;
  currentBot?: AutoSpeakBot;
  history: { shown(): { snap: ChatSnapshot | null; showingSaved: boolean }; subscribe(listener: () => void): () => void };
  speakFinishedReply: MutableRefObject<() => void>;
};

type AutoSpeakShown = { snap: ChatSnapshot | null; showingSaved: boolean };

/**
 * Whether the check decides the same on both: the same chat, run status and
 * newest bot reply, whose text counts only once no run is busy. A reply that
 * streams into its live row is thus no change until its run ends.
 */
export function sameAutoSpeakView(a: AutoSpeakShown, b: AutoSpeakShown): boolean {
  if (a === b) return true;
  if (a.showingSaved !== b.showingSaved) return false;
  // a publish of anything but the snapshot (a page on its way, the unsent rows) reads none of its messages
  if (a.snap === b.snap) return true;
  if (a.snap?.botId !== b.snap?.botId) return false;
  const status = a.snap?.run?.status;
  if (status !== b.snap?.run?.status) return false;
  const before = newestBotMessage(a.snap?.messages ?? []);
  const after = newestBotMessage(b.snap?.messages ?? []);
  if (before === after) return true;
  return before?.id === after?.id && status !== undefined && BUSY.has(status);
}

/** The shown chat as the check reads it: the one held last while the check would decide the same. */
function useAutoSpeakShown(history: AutoSpeakReplyProps["history"]): AutoSpeakShown {
  const held = useRef<AutoSpeakShown | null>(null);
  const read = () => {
    const shown = history.shown();
    if (held.current === null || !sameAutoSpeakView(held.current, shown)) held.current = shown;
    return held.current;
  };
  return useSyncExternalStore(history.subscribe, read, read);
}

/** The chat's auto-speak slot: keeps the check and hands it to the chat; draws nothing. */
export function AutoSpeakReply({ botId, inGroup, currentBot, history, speakFinishedReply }: AutoSpeakReplyProps) {
  const shown = useAutoSpeakShown(history);
  const check = useAutoSpeakReply({ botId, inGroup, currentBot, snap: shown.snap, showingSaved: shown.showingSaved });
  useEffect(() => {
    speakFinishedReply.current = () => check.current();
  }, [check, speakFinishedReply]);
  return null;
}
