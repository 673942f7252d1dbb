// The chat screen's own decisions: the run status shown, the echoes that
// retire unsent bubbles, the bots of the working footer and its label, and
// the room the dock covers.
import type { GroupMember } from "@/contract/spaces";
import { LIVE_RUN_MESSAGE_ID_PREFIX } from "@/contract/thread-messages";
import type { ChatMessage, ChatSnapshot } from "@/shared/conversation/chat-records";
import { liveActivityLine, liveMessageComposing } from "@/shared/conversation/live-run-blocks";
// the constant alone: the messages index would load every message view into this pure module
import { THREAD_COLUMN_GUTTER } from "@/features/messages/presentation-rules";
import { isRunWaitingOnUser, isRunWorking, workingRoutineName } from "@/shared/conversation/run-states";

type Run = NonNullable<ChatSnapshot["run"]>;

/**
 * The run status of the chat: the shown snapshot's while it is live, or the
 * saved copy's when a failed refresh leaves nothing better; otherwise the
 * roster's, so a saved copy never shows a stale working state.
 */
export function currentBotStatus(input: {
  snap: ChatSnapshot | null;
  showingSaved: boolean;
  fetchError: string | null | undefined;
  rosterStatus: string | null | undefined;
}): string | null {
  const { snap, showingSaved, fetchError, rosterStatus } = input;
  const snapStatus = snap?.run?.status ?? null;
  if (snap && (!showingSaved || fetchError)) return snapStatus;
  return rosterStatus ?? snapStatus;
}

export type WorkingBot = {
  id: string;
  name: string;
  color: string;
  avatarSet?: string;
  status: string;
  composing: boolean;
};

function snapshotRuns(snap: ChatSnapshot | null): Run[] {
  if (!snap) return [];
  if (snap.activeRuns && snap.activeRuns.length > 0) return snap.activeRuns;
  return snap.run ? [snap.run] : [];
}

/**
 * The runs among `runIds` that a tool of theirs has put a question to the
 * person that is still open: their status says running, but they wait on the
 * person's answer.
 */
function runsAskingTheUser(messages: readonly ChatMessage[], runIds: ReadonlySet<string>): ReadonlySet<string> {
  const asking = new Set<string>();
  if (runIds.size === 0) return asking;
  for (const message of messages) {
    if (
      message.runId &&
      runIds.has(message.runId) &&
      message.blocks.some((block) => block.kind === "tool_question" && block.status === "pending")
    ) {
      asking.add(message.runId);
    }
  }
  return asking;
}

/** In a group: every member whose first open run works (a bot waiting on the user, or on its tool's question to them, is left out). */
export function workingGroupBots(snap: ChatSnapshot | null, members: readonly GroupMember[] | undefined): Omit<WorkingBot, "composing">[] {
  if (!snap || !members) return [];
  const runs = snapshotRuns(snap);
  const asking = runsAskingTheUser(snap.messages, new Set(runs.filter((run) => isRunWorking(run.status)).map((run) => run.id)));
  const seen = new Set<string>();
  const bots: Omit<WorkingBot, "composing">[] = [];
  for (const run of runs) {
    if (seen.has(run.botId) || !(isRunWorking(run.status) || isRunWaitingOnUser(run.status))) continue;
    const member = members.find((candidate) => candidate.botId === run.botId);
    if (!member) continue;
    seen.add(run.botId);
    if (!isRunWorking(run.status) || asking.has(run.id)) continue;
    bots.push({ id: member.botId, name: member.name, color: member.color, avatarSet: member.avatarSet, status: run.status });
  }
  return bots;
}

function liveRowWriting(messages: readonly ChatMessage[]): boolean {
  return messages.some((message) => message.id.startsWith(LIVE_RUN_MESSAGE_ID_PREFIX) && liveMessageComposing(message.blocks));
}

export type FooterBot = { id: string; name: string; color?: string; avatarSet?: string };

/**
 * The bots the working footer shows, each marked composing when its live row
 * writes reply text. In a bot's chat, `runId` is the current run's: while its
 * tool's question waits for the person, the bot is not at work.
 */
export function workingFooterBots(input: {
  inGroup: boolean;
  groupBots: readonly Omit<WorkingBot, "composing">[];
  titleBot: FooterBot | undefined;
  status: string | null;
  runId: string | null | undefined;
  visibleMessages: readonly ChatMessage[];
  composingBots: string;
}): WorkingBot[] {
  const composing = new Set(input.composingBots === "" ? [] : input.composingBots.split(","));
  const asksTheUser = !input.inGroup && !!input.runId && runsAskingTheUser(input.visibleMessages, new Set([input.runId])).size > 0;
  const shown: Omit<WorkingBot, "composing">[] = input.inGroup
    ? [...input.groupBots]
    : input.titleBot && input.status && isRunWorking(input.status) && !liveRowWriting(input.visibleMessages) && !asksTheUser
      ? [
          {
            id: input.titleBot.id,
            name: input.titleBot.name,
            color: input.titleBot.color ?? "",
            avatarSet: input.titleBot.avatarSet,
            status: input.status,
          },
        ]
      : [];
  return shown.map((bot) => ({ ...bot, composing: composing.has(bot.id) }));
}

export type FooterLabel = { kind: "activity"; text: string } | { kind: "routine"; name: string } | { kind: "thinking" };

/** The footer's label: the live activity line, else the one working routine, else thinking. */
export function workingFooterLabel(snap: ChatSnapshot | null): FooterLabel {
  const activity = snap ? liveActivityLine(snap.messages) : undefined;
  if (activity) return { kind: "activity", text: activity };
  const routine = workingRoutineName(snapshotRuns(snap));
  if (routine) return { kind: "routine", name: routine };
  return { kind: "thinking" };
}

/** The room the dock covers; a read-only chat without a composer still keeps off the system's bottom inset. */
export function visibleBottomInset(dockHeight: number, readOnly: boolean, contentBottomInset: number): number {
  return readOnly ? Math.max(dockHeight, contentBottomInset) : dockHeight;
}

/** The read boundary counts only for the visit it was set in. */
export function readSequence(boundary: { visit: number; seq: number | null } | null, visit: number): number | null {
  return boundary && boundary.visit === visit ? boundary.seq : null;
}

/** Start and end padding of the reading column; on a right-to-left layout the sides swap. */
export function threadColumnPadding(gutters: { left: number; right: number }, rtl: boolean): { paddingStart: number; paddingEnd: number } {
  const start = rtl ? gutters.right : gutters.left;
  const end = rtl ? gutters.left : gutters.right;
  return { paddingStart: THREAD_COLUMN_GUTTER + start, paddingEnd: THREAD_COLUMN_GUTTER + end };
}
