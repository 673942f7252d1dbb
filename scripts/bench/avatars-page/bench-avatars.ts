/*
 * Supplies the avatar page with its test data: a fixed list of bots, a table that pairs activities
 * with colours, and a function that pushes run events into the app's activity store. The feed
 * walks the bot list and reuses its ids, so an avatar drawn with one of those ids can be matched
 * to its run.
 */
import { BOT_COLORS } from "@/contract/avatars";
import { mobileLogoAvatarActivity } from "@/features/avatars";
import type { AvatarActivity } from "@/shared/avatars/activity-signals";

// Thirty inbox bots with live runs in different states, fed to the app's
// activity store as a stream of thread events would feed it.

const TOOLS = [undefined, "read_file", "write_file", "browser_act", "web_fetch", undefined] as const;

export const BENCH_AVATARS = Array.from({ length: 30 }, (_, index) => ({
  id: `bench-bot-${index}`,
  color: BOT_COLORS[index % BOT_COLORS.length],
  avatarSet: index % 3 === 2 ? "vuz" : "tovrin",
}));

export const ACTIVITY_SHOWCASE: { activity: AvatarActivity; color: string }[] = [
  { activity: "idle", color: "#6D4AFF" },
  { activity: "working", color: "#00C972" },
  { activity: "reading", color: "#2A92FE" },
  { activity: "writing", color: "#FF781C" },
  { activity: "thinking", color: "#A97EFE" },
  { activity: "computer", color: "#1CC3B0" },
  { activity: "waiting", color: "#FFAF38" },
  { activity: "error", color: "#FF3E51" },
];

export function feedBenchActivities(): void {
  BENCH_AVATARS.forEach((bot, index) => {
    const threadId = `bench-thread-${index}`;
    const event = (seq: number, type: string, payload: Record<string, unknown> = {}) =>
      mobileLogoAvatarActivity.apply("bench", { threadId, seq, botId: bot.id, runId: `run-${index}`, type, payload });
    event(1, "run.started");
    const tool = TOOLS[index % TOOLS.length];
    // The six slots give five bots each. Index 1 calls read_file; index 5 has no tool but is odd,
    // so it gets the thinking event; index 0 has neither and stays at run.started.
    if (tool) event(2, "agent.tool.called", { name: tool, executionId: `exec-${index}` });
    else if (index % 2 === 1) event(2, "thread.meta", { activity: { thinking: true } });
  });
}
