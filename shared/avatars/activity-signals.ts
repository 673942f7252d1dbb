import { hasThinkingActivityMarker } from "@/contract/activity-marker";
import { parseBotAvatarValue } from "@/contract/avatars";
import { isBackgroundRunTrigger, isRunWaitingOnUser, isRunWorking } from "@/shared/conversation/run-states";

// What one run of a bot is doing, advanced event by event: the latest tool in
// flight, streamed reply text and model thinking refine a working run into
// the activity its figure acts out.

export type AvatarActivity = "computer" | "writing" | "reading" | "thinking" | "working" | "waiting" | "error" | "idle";

export const AVATAR_ACTIVITY_PRIORITY: Readonly<Record<AvatarActivity, number>> = Object.freeze({
  computer: 8,
  writing: 7,
  reading: 6,
  thinking: 5,
  working: 4,
  waiting: 3,
  error: 2,
  idle: 1,
});

export type AvatarToolCall = { readonly name: string; readonly executionId: string };

export type LogoAvatarSignals = {
  readonly botId: string;
  readonly runId?: string;
  readonly status: string;
  readonly composing: boolean;
  readonly thinking: boolean;
  readonly tools: readonly AvatarToolCall[];
  readonly cursor: number;
  readonly background: boolean;
};

export type AvatarThreadEvent = {
  threadId: string;
  seq: number;
  botId?: string;
  runId?: string;
  type: string;
  payload: Record<string, unknown>;
};

const COMPUTER_TOOLS = new Set([
  "computer_observe",
  "computer_act",
  "browser_navigate",
  "browser_snapshot",
  "browser_act",
  "user_computer_shell",
  "user_computer_observe",
  "user_computer_act",
  "shell",
  "open_path",
  "launch_app",
]);
const READING_TOOLS = new Set(["read_file", "web_fetch", "read_history", "skill_read"]);
const WRITING_TOOL = "write_file";

export function initialLogoAvatarSignals(botId: string): LogoAvatarSignals {
  return { botId, status: "idle", composing: false, thinking: false, tools: [], cursor: -1, background: false };
}

function toolActivity(name: string): AvatarActivity {
  if (COMPUTER_TOOLS.has(name)) return "computer";
  if (READING_TOOLS.has(name)) return "reading";
  return name === WRITING_TOOL ? "writing" : "working";
}

export function logoAvatarActivity(signals: LogoAvatarSignals): AvatarActivity {
  if (signals.background) return "idle";
  if (signals.status === "failed") return "error";
  if (isRunWaitingOnUser(signals.status)) return "waiting";
  if (!isRunWorking(signals.status)) return "idle";
  const latest = signals.tools[signals.tools.length - 1];
  if (latest) return toolActivity(latest.name);
  if (signals.composing) return "writing";
  return signals.thinking ? "thinking" : "working";
}

export function logoAvatarStatusActivity(status?: string | null): AvatarActivity {
  if (status === "failed") return "error";
  if (isRunWaitingOnUser(status)) return "waiting";
  return isRunWorking(status) ? "working" : "idle";
}

const SETTLED = { tools: [] as readonly AvatarToolCall[], composing: false, thinking: false };

function isVisibleText(value: unknown): boolean {
  return typeof value === "string" && value.trim() !== "";
}

function progressComposes(payload: Record<string, unknown>): boolean {
  const text = payload.delta !== undefined ? payload.delta : payload.text;
  return payload.streaming === true && payload.activity !== true && isVisibleText(text);
}

/**
 * Whether the event would move the signals' cursor and nothing else, told
 * without building the moved record: true for the streamed progress of the
 * run the signals follow that leaves its writing and thinking as they are.
 */
export function movesOnlyLogoAvatarCursor(signals: LogoAvatarSignals, event: AvatarThreadEvent): boolean {
  if (event.type !== "thread.progress" || event.botId !== signals.botId || !(event.seq > signals.cursor)) return false;
  if (signals.runId === undefined || event.runId !== signals.runId) return true;
  return !signals.thinking && signals.composing === progressComposes(event.payload);
}

export function reduceLogoAvatarSignals(signals: LogoAvatarSignals, event: AvatarThreadEvent): LogoAvatarSignals {
  if (event.botId !== signals.botId || !(event.seq > signals.cursor)) return signals;
  const moved: LogoAvatarSignals = { ...signals, cursor: event.seq };
  const payload = event.payload;
  if (event.type === "run.started") {
    const trigger = typeof payload.trigger === "string" ? payload.trigger : "";
    return { ...moved, ...SETTLED, runId: event.runId, status: "running", background: isBackgroundRunTrigger(trigger) };
  }
  if (signals.runId === undefined || event.runId !== signals.runId) return moved;
  switch (event.type) {
    case "run.completed":
    case "run.cancelled":
    case "run.failed":
      return { ...moved, ...SETTLED, status: event.type.slice("run.".length) };
    case "run.waiting_input":
      return { ...moved, ...SETTLED, status: "waiting_input" };
    case "computer.takeover.requested":
    case "computer.takeover.granted":
      return { ...moved, ...SETTLED, status: "waiting_takeover" };
    case "computer.takeover.released":
      return { ...moved, ...SETTLED, status: "queued" };
    case "agent.tool.called": {
      const { name, executionId } = payload;
      if (typeof name !== "string" || typeof executionId !== "string") return moved;
      const tools = [...signals.tools.filter((tool) => tool.executionId !== executionId), { name, executionId }];
      return { ...moved, tools, composing: false, thinking: false };
    }
    case "agent.tool.completed":
      return {
        ...moved,
        tools: signals.tools.filter((tool) => tool.executionId !== payload.executionId),
        thinking: false,
      };
    case "thread.message.created":
      return payload.role === "bot" ? { ...moved, composing: false, thinking: false } : moved;
    case "thread.progress":
      return { ...moved, thinking: false, composing: progressComposes(payload) };
    case "thread.meta": {
      if (!hasThinkingActivityMarker(payload)) return moved;
      const marked = (payload.activity as { thinking?: unknown }).thinking;
      if (typeof marked !== "boolean") return moved;
      const thinking = marked && isRunWorking(signals.status) && signals.tools.length === 0;
      return thinking ? { ...moved, thinking, composing: false } : { ...moved, thinking };
    }
    default:
      return moved;
  }
}

type BotLookRecord = { color?: string | null; archivedAt?: string | null };

/** An archived bot, or one shown by its photo, never acts anything out. */
export function botAvatarActivity(bot: BotLookRecord, activity: AvatarActivity): AvatarActivity {
  if (bot.archivedAt) return "idle";
  return usesLogoAvatar(bot) ? activity : "idle";
}

export function usesLogoAvatar(bot: { color?: string | null }): boolean {
  return typeof bot.color !== "string" || parseBotAvatarValue(bot.color).kind !== "image";
}

export function logoAvatarNeedsAttention(activity: string): boolean {
  "worklet";
  return activity === "waiting";
}
