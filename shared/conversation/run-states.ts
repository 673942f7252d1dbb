import type { RunStatus } from "@/contract/base";
import type { Run } from "@/contract/runs";
import type { MessageBlockOf } from "@/contract/message-blocks";

export const WORKING_RUN_STATUSES = ["queued", "leased", "running"] as const satisfies readonly RunStatus[];
export const WAITING_ON_USER_RUN_STATUSES = ["waiting_input", "waiting_takeover"] as const satisfies readonly RunStatus[];
export const ACTIVE_RUN_STATUSES = [
  "queued",
  "leased",
  "running",
  "waiting_input",
  "waiting_takeover",
] as const satisfies readonly RunStatus[];
/** A run waiting for an answer does not hold the queue: a new send may queue behind it. */
export const QUEUE_HOLDING_RUN_STATUSES = ["queued", "leased", "running", "waiting_takeover"] as const satisfies readonly RunStatus[];
const TERMINAL_RUN_STATUSES: readonly string[] = ["completed", "failed", "cancelled"];

export const BACKGROUND_RUN_TRIGGERS = ["tickets"] as const;
export const PERSON_RUN_TRIGGERS = ["user", "follow_up", "reaction", "messaging"] as const;
const NON_CONVERSATIONAL_TRIGGERS: readonly string[] = ["routine", "webhook", "created", "tickets", "bot_message", "helper"];
export const BACKGROUND_HELPER_TRIGGER = "helper";
export const HELPER_RESULT_TRIGGER = "helper_result";

export const STOPPED_HELPER_RESULT = "stopped";
export const STEERING_CONTINUATION_PROMPT = "Respond to the user's steering context.";
export const APP_CONNECTION_FOLLOW_UP_NONCE_PREFIX = "app-connected:";

const TRANSITIONS: Readonly<Record<RunStatus, readonly RunStatus[]>> = {
  queued: ["leased", "cancelled"],
  leased: ["running", "queued", "cancelled"],
  running: ["waiting_input", "waiting_takeover", "completed", "failed", "cancelled", "leased", "queued"],
  waiting_input: ["queued", "leased", "cancelled"],
  waiting_takeover: ["queued", "leased", "cancelled"],
  completed: [],
  failed: ["queued"],
  cancelled: [],
};

function listed(list: readonly string[], value: string | null | undefined): boolean {
  return typeof value === "string" && list.includes(value);
}

export function canTransition(from: string, to: string): boolean {
  return Object.hasOwn(TRANSITIONS, from) && TRANSITIONS[from as RunStatus].includes(to as RunStatus);
}

export function assertTransition(from: string, to: string): void {
  if (!canTransition(from, to)) throw new Error(`Illegal run transition ${from} -> ${to}`);
}

export function isActive(status: string | null | undefined): boolean {
  return listed(ACTIVE_RUN_STATUSES, status);
}

export function isRunWorking(status: string | null | undefined): boolean {
  return listed(WORKING_RUN_STATUSES, status);
}

export function isRunWaitingOnUser(status: string | null | undefined): boolean {
  return listed(WAITING_ON_USER_RUN_STATUSES, status);
}

export function isQueueHolding(status: string | null | undefined): boolean {
  return listed(QUEUE_HOLDING_RUN_STATUSES, status);
}

export function isTerminal(status: string | null | undefined): boolean {
  return listed(TERMINAL_RUN_STATUSES, status);
}

export function isBackgroundRunTrigger(trigger?: string | null): boolean {
  return listed(BACKGROUND_RUN_TRIGGERS, trigger);
}

export function isConversationalRun(trigger?: string | null): boolean {
  return !listed(NON_CONVERSATIONAL_TRIGGERS, trigger);
}

export function runReadsThreadHistory(trigger: string): boolean {
  return trigger !== "created" && trigger !== "routine";
}

export function isAppConnectionFollowUp(run: { trigger: string; clientNonce?: string | null }): boolean {
  return (
    run.trigger === "follow_up" && typeof run.clientNonce === "string" && run.clientNonce.startsWith(APP_CONNECTION_FOLLOW_UP_NONCE_PREFIX)
  );
}

/** The routine working in the chat, when it alone is running and no other bot is at work. */
export function workingRoutineName(runs: readonly Pick<Run, "status" | "trigger" | "botId" | "routineName">[]): string | undefined {
  const running = runs.filter((run) => run.status === "running");
  if (running.length !== 1) return undefined;
  const [run] = running;
  if (run.trigger !== "routine") return undefined;
  if (runs.some((other) => other.botId !== run.botId && isRunWorking(other.status))) return undefined;
  const name = run.routineName?.trim();
  return name ? name : undefined;
}

/** Only the person who started a failed, retryable message run may retry it. */
export function canRetryRun(
  run: Pick<Run, "status" | "trigger" | "retryable" | "userId"> | null | undefined,
  viewerId?: string | null,
): boolean {
  return (
    !!run &&
    run.status === "failed" &&
    run.trigger === "user" &&
    run.retryable === true &&
    typeof viewerId === "string" &&
    viewerId !== "" &&
    run.userId === viewerId
  );
}

export type HelperCardState = { stopped: boolean; failed: boolean; body: string };

export function helperCardState(block: Pick<MessageBlockOf<"subagent">, "status" | "result" | "progress">): HelperCardState {
  const stopped = block.status === "failed" && block.result === STOPPED_HELPER_RESULT;
  const failed = block.status === "failed" && !stopped;
  const body = stopped ? "" : block.result ? block.result : block.progress ? block.progress : "";
  return { stopped, failed, body };
}

/** Whether an incoming message joins the running run as steering instead of queueing. */
export function messageSteersRun(
  incoming: string | null | undefined,
  running: string | null | undefined,
  incomingChannel?: string | null,
  runChannel?: string | null,
): boolean {
  if (incoming === "webhook") return false;
  if (!isConversationalRun(running)) return false;
  if (incoming !== "messaging") return true;
  return running === "messaging" && incomingChannel === runChannel;
}

export function messageBypassesTakeoverWait(run: { status: string; trigger?: string | null }, flag = true): boolean {
  if (run.status !== "waiting_takeover") return false;
  if (!flag) return true;
  return !isConversationalRun(run.trigger);
}

export function nextFence(fence: number): number {
  return fence + 1;
}

export type ComputerUseRunRow = {
  trigger: string;
  computerUseStartedAt?: string | Date | null;
  leaseExpiresAt?: string | Date | null;
};

function timeOf(value: string | Date): number {
  return value instanceof Date ? value.getTime() : Date.parse(value);
}

/**
 * The runs that may hold the bot's computer: every run that is not a helper,
 * and helpers that started using the computer and still hold their lease.
 */
export function computerUsingRuns(now: Date | number = Date.now()): (row: ComputerUseRunRow) => boolean {
  const at = now instanceof Date ? now.getTime() : now;
  return (row) =>
    row.trigger !== BACKGROUND_HELPER_TRIGGER ||
    (row.computerUseStartedAt != null && row.leaseExpiresAt != null && timeOf(row.leaseExpiresAt) > at);
}
