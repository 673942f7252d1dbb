import type { MessageBlock, MessageBlockOf, ToolHistory, ToolStepCall } from "@/contract/message-blocks";
import { humanizeToolName } from "./live-run-blocks";

// Steps blocks of a durable reply, completed from what the run knows of each
// call. Call details live on steps in memory only; storage keeps them apart
// as the message's tool history.

export const TOOL_STEP_CALLS_KEPT = 40;

type StoredStep = MessageBlockOf<"steps">["steps"][number];

export type ToolStep = StoredStep & { tool?: string; calls?: ToolStepCall[] };
export type ToolStepsBlock = Omit<MessageBlockOf<"steps">, "steps"> & { steps: ToolStep[] };
export type ToolStepMessageBlock = Exclude<MessageBlock, { kind: "steps" }> | ToolStepsBlock;

export type ToolStepOutcome = "succeeded" | "failed" | "stopped";

export type StepCallRecord = { label: string; outcome?: ToolStepOutcome; tool?: string; call?: ToolStepCall };

export type CallStreak = { key: string; count: number; shape: string; shapeCount: number };
export type NameStreak = { name: string; count: number };

const OUTCOMES: readonly ToolStepOutcome[] = ["succeeded", "failed", "stopped"];

function isStepsBlock(block: ToolStepMessageBlock): block is ToolStepsBlock {
  return block.kind === "steps";
}

function withoutDetails(step: ToolStep): ToolStep {
  const { tool: _tool, calls: _calls, ...stored } = step;
  return stored;
}

function countOutcomes(records: readonly StepCallRecord[]): StoredStep["outcomes"] | undefined {
  const counts: Partial<Record<ToolStepOutcome, number>> = {};
  for (const outcome of OUTCOMES) {
    const count = records.filter((record) => record.outcome === outcome).length;
    if (count > 0) counts[outcome] = count;
  }
  return Object.keys(counts).length > 0 ? counts : undefined;
}

function callDetails(records: readonly StepCallRecord[], endOffset: number): Pick<ToolStep, "tool" | "calls"> {
  const tool = records[0]?.tool;
  if (tool === undefined || endOffset > TOOL_STEP_CALLS_KEPT) return {};
  const calls: ToolStepCall[] = [];
  for (const record of records) {
    if (record.call === undefined || record.tool !== tool) return {};
    calls.push(record.call);
  }
  return { tool, calls };
}

/**
 * The steps annotated with outcomes and, for the first calls of the message,
 * their details. Records that do not line up with the steps annotate nothing.
 */
export function withToolStepOutcomes(blocks: readonly ToolStepMessageBlock[], records: readonly StepCallRecord[]): ToolStepMessageBlock[] {
  let offset = 0;
  const result: ToolStepMessageBlock[] = [];
  for (const block of blocks) {
    if (!isStepsBlock(block)) {
      result.push(block);
      continue;
    }
    const steps: ToolStep[] = [];
    for (const step of block.steps) {
      const taken = records.slice(offset, offset + step.count);
      if (taken.length < step.count || taken.some((record) => record.label !== step.label)) return [...blocks];
      offset += step.count;
      const { outcomes: _outcomes, ...kept } = withoutDetails(step);
      const outcomes = countOutcomes(taken);
      steps.push({ ...kept, ...(outcomes ? { outcomes } : {}), ...callDetails(taken, offset) });
    }
    result.push({ ...block, steps });
  }
  return result;
}

/** The blocks without call details, and the details as a tool history when any step had them. */
export function splitToolHistory(blocks: readonly ToolStepMessageBlock[]): {
  blocks: ToolStepMessageBlock[];
  toolHistory?: ToolHistory;
} {
  const entries: ToolHistory["steps"] = [];
  const stripped = blocks.map((block) => {
    if (!isStepsBlock(block)) return block;
    const steps = block.steps.map((step) => {
      entries.push(step.tool !== undefined && step.calls && step.calls.length > 0 ? { tool: step.tool, calls: step.calls } : null);
      return withoutDetails(step);
    });
    return { ...block, steps };
  });
  return entries.some((entry) => entry !== null) ? { blocks: stripped, toolHistory: { steps: entries } } : { blocks: stripped };
}

/** The call details of a stored tool history put back on their steps. */
export function withToolHistory(blocks: readonly ToolStepMessageBlock[], toolHistory?: ToolHistory | null): ToolStepMessageBlock[] {
  if (!toolHistory) return [...blocks];
  let index = 0;
  return blocks.map((block) => {
    if (!isStepsBlock(block)) return block;
    const steps = block.steps.map((step) => {
      const entry = toolHistory.steps[index];
      index += 1;
      return entry ? { ...step, tool: entry.tool, calls: entry.calls } : step;
    });
    return { ...block, steps };
  });
}

/** One more call: the last step counts it when it has the same label. */
export function appendToolStep(steps: readonly ToolStep[], name: string): ToolStep[] {
  const label = humanizeToolName(name);
  const last = steps[steps.length - 1];
  if (last && last.label === label) return [...steps.slice(0, -1), { ...last, count: last.count + 1 }];
  return [...steps, { label, count: 1 }];
}

function lastStepsBlockIndex(blocks: readonly ToolStepMessageBlock[]): number {
  for (let index = blocks.length - 1; index >= 0; index -= 1) {
    if (blocks[index].kind === "steps") return index;
  }
  return -1;
}

/** A note on the latest call; a step standing for several calls is split so the note belongs to the last. */
export function noteLastToolStep(blocks: readonly ToolStepMessageBlock[], note: string): ToolStepMessageBlock[] {
  const result = [...blocks];
  const index = lastStepsBlockIndex(blocks);
  const block = result[index];
  if (!block || !isStepsBlock(block) || block.steps.length === 0) return result;
  const step = block.steps[block.steps.length - 1];
  const replaced =
    step.count > 1
      ? [
          { ...step, count: step.count - 1 },
          { label: step.label, count: 1, note },
        ]
      : [{ ...step, note: step.note ? `${step.note}\n\n${note}` : note }];
  result[index] = { ...block, steps: [...block.steps.slice(0, -1), ...replaced] };
  return result;
}

/** Removes the latest `n` notes, searching back across steps blocks. */
export function withoutLastToolStepNotes(blocks: readonly ToolStepMessageBlock[], n: number): ToolStepMessageBlock[] {
  const result = [...blocks];
  let remaining = n;
  for (let blockIndex = result.length - 1; blockIndex >= 0 && remaining > 0; blockIndex -= 1) {
    const block = result[blockIndex];
    if (!isStepsBlock(block)) continue;
    const steps = [...block.steps];
    let changed = false;
    for (let stepIndex = steps.length - 1; stepIndex >= 0 && remaining > 0; stepIndex -= 1) {
      const step = steps[stepIndex];
      if (step.note === undefined) continue;
      const { note: _note, ...rest } = step;
      steps[stepIndex] = rest;
      remaining -= 1;
      changed = true;
    }
    if (changed) result[blockIndex] = { ...block, steps };
  }
  return result;
}

/** The arguments with every run of digits inside their text values made "#". */
function argumentShape(value: unknown): unknown {
  if (typeof value === "string") return value.replace(/[0-9]+/g, "#");
  if (Array.isArray(value)) return value.map(argumentShape);
  if (typeof value === "object" && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([name, member]) => [name, argumentShape(member)]));
  }
  return value;
}

function compactJson(value: unknown): string {
  return JSON.stringify(value) ?? "";
}

export function trackToolCallStreak(previous: Partial<CallStreak>, toolName: string, args: unknown): CallStreak {
  const key = `${toolName}:${compactJson(args)}`;
  const shape = `${toolName}:${compactJson(argumentShape(args))}`;
  return {
    key,
    count: key === previous.key ? (previous.count ?? 0) + 1 : 1,
    shape,
    shapeCount: shape === previous.shape ? (previous.shapeCount ?? 0) + 1 : 1,
  };
}

export function trackToolNameStreak(previous: Partial<NameStreak>, name: string): NameStreak {
  return { name, count: name === previous.name ? (previous.count ?? 0) + 1 : 1 };
}
