// The plain-text form in which a bot's model reads the earlier messages of a
// chat: every block kind has its wording, and long tool histories are kept
// short. Also finds the user message that started a run.
import { AGENT_IMPORT_ASK_ACTION_ID, type MessageBlock, type MessageBlockOf } from "@/contract/message-blocks";
import { askOptionLetter, isQuestionAskBlock, isSecretAskBlock } from "@/shared/conversation/asks";
import { sliceWellFormed } from "@/shared/text";
import { isRecord } from "@/core/records";

export const TOOL_STEPS_SHOWN = 40;
/**
 * This limit and the next count the kept text; the ellipsis comes on top, so a cut label is 81
 * long.
 */
export const TOOL_STEP_LABEL_MAX = 80;
export const TOOL_STEP_NOTE_MAX = 300;
/**
 * Also the order in which outcomes are printed, whatever the key order in the stored data.
 */
export const TOOL_STEP_OUTCOMES = ["succeeded", "failed", "stopped"] as const;

export type HistorySegment = { text: string } | { steps: unknown[] };

/**
 * Only `label` is verified by `isStep`. The other fields stay unknown and are checked where they
 * are used, so one bad field does not discard the step.
 */
type StoredStep = { label: string; count?: unknown; outcomes?: unknown; note?: unknown };

function isStep(value: unknown): value is StoredStep {
  return isRecord(value) && typeof value.label === "string";
}

function cut(text: string, max: number, full: boolean): string {
  return full || text.length <= max ? text : `${sliceWellFormed(text, max)}…`;
}

export function toolStepOutcomeText(step: { count?: unknown; outcomes?: unknown }): string {
  const outcomes = step.outcomes ?? {};
  if (!isRecord(outcomes)) return "";
  const entries = TOOL_STEP_OUTCOMES.flatMap((name) => {
    const count = outcomes[name];
    return typeof count === "number" && Number.isInteger(count) && count > 0 ? [{ name, count }] : [];
  });
  // The number is left out when it would repeat the call count: 3 succeeded of 3 gives
  // "succeeded", while 2 and 1 give "2 succeeded, 1 failed".
  if (entries.length === 1 && entries[0].count === step.count) return entries[0].name;
  return entries.map((entry) => `${entry.count} ${entry.name}`).join(", ");
}

export function toolStepsHistoryText(steps: unknown, { full = false }: { full?: boolean } = {}): string {
  if (!Array.isArray(steps)) return "";
  // Filtering comes before the limit, so malformed entries neither use up a place nor appear in
  // the count of remaining steps.
  const all = steps.filter(isStep);
  if (all.length === 0) return "";
  const listed = full ? all : all.slice(0, TOOL_STEPS_SHOWN);
  const lines = listed.map((step) => {
    let head = cut(step.label, TOOL_STEP_LABEL_MAX, full);
    if (typeof step.count === "number" && step.count > 1) head += ` ×${step.count}`;
    const summary = toolStepOutcomeText(step);
    if (summary !== "") head += ` (${summary})`;
    // Whitespace is collapsed before cutting, so a note with line breaks stays on its step's line
    // and the limit applies to what is printed.
    const note = typeof step.note === "string" ? cut(step.note.replace(/\s+/g, " ").trim(), TOOL_STEP_NOTE_MAX, full) : "";
    return note === "" ? `- ${head}` : `- ${head}: ${note}`;
  });
  if (listed.length < all.length) lines.push(`- …and ${all.length - listed.length} more`);
  return `[tool calls this reply made]\n${lines.join("\n")}`;
}

/**
 * A status missing from this table, or from the one below, is printed as stored.
 */
const CALL_STATUS: Record<string, string> = {
  ringing: "still ringing",
  answered: "the user answered",
  declined: "the user declined it",
  missed: "the user did not answer",
};

const TOOL_QUESTION_STATUS: Record<string, string> = {
  pending: "waiting for the user",
  accepted: "the user answered",
  declined: "the user declined",
  expired: "the user did not answer",
};

const APPROVAL_ACTIONS = new Set(["allow", "always", "deny"]);
/**
 * Allows for spaces and capitals. The global flag replaces each match, not just the first.
 */
const CLOSING_DRAFT_TAG = /<\s*\/\s*draft\s*>/gi;

/**
 * Requires both allow and deny and permits "always" besides them. One other action, such as
 * "edit", makes it an ordinary ask whose detail may be shown.
 */
function isApprovalAsk(block: MessageBlockOf<"ask">): boolean {
  const ids = (block.actions ?? []).map((action) => action.id);
  return (
    block.approvalEffectId !== undefined &&
    ids.length > 0 &&
    ids.includes("allow") &&
    ids.includes("deny") &&
    ids.every((id) => APPROVAL_ACTIONS.has(id))
  );
}

function askHistoryText(block: MessageBlockOf<"ask">): string {
  let text = block.text;
  // The type guards narrow this alias, while `block` keeps its ask type for the code that follows.
  const asked: MessageBlock = block;
  if (isQuestionAskBlock(asked)) {
    // Removed before numbering, so the letters run without a gap.
    const options = (block.actions ?? []).filter((action) => action.id !== AGENT_IMPORT_ASK_ACTION_ID);
    options.forEach((action, index) => {
      text += `\n${askOptionLetter(index)}. ${action.label.replace(/\s+/g, " ")}`;
    });
  }
  // Approval and secret asks keep their detail out of the history.
  if (block.detail && !isApprovalAsk(block) && !isSecretAskBlock(asked)) {
    // Escaping stops a closing tag inside the detail from ending the wrapper early and making the
    // remainder look like text outside the draft.
    text += `\n<draft>\n${block.detail.replace(CLOSING_DRAFT_TAG, "&lt;/draft&gt;")}\n</draft>`;
  }
  if (block.status === "answered" && block.answer) {
    // An answer that matches no action id, such as free text, is printed as it is.
    const chosen = block.actions?.find((action) => action.id === block.answer);
    text += `\nAnswer: ${chosen?.label ?? block.answer}`;
  }
  return text;
}

/**
 * An empty string means the block has nothing to say; both callers drop it, so it leaves no blank
 * line.
 */
function blockHistoryText(block: MessageBlock): string {
  switch (block.kind) {
    case "text":
      return block.text;
    case "feedback_receipt":
      // The status is spread over the block last, so it replaces one already stored.
      return JSON.stringify({ ...block, status: "submitted" });
    case "steps":
      return toolStepsHistoryText(block.steps);
    case "chart":
      return `[chart: ${block.name}]`;
    case "app":
      return `[app: ${block.server} showed ${block.tool}]`;
    case "image":
      return `[image: ${block.name}]`;
    case "page":
      return `[page: ${block.title} (pageId ${block.pageId}, version ${block.version})]`;
    case "file":
      return `[file: ${block.name} (${block.mimeType}, ${block.size} bytes)]`;
    case "bot_message_received":
      return `[from ${block.fromBotName}] ${block.text}`;
    case "bot_message_sent":
      return `[to ${block.toBotName}] ${block.text}`;
    case "channel_message":
      return `[from ${block.fromLabel}] ${block.text}`;
    case "handoff":
      return `[handoff ${block.fromBotId} -> ${block.toBotId}] ${block.text}`;
    case "call_request": {
      const note = `[you called the user about: ${block.reason}; ${CALL_STATUS[block.status] ?? block.status}]`;
      // The opening is added only once the user has answered.
      return block.status === "answered" ? `${note}\n${block.opening}` : note;
    }
    case "tool_question":
      return `[${block.question.source} asked the user a question during a tool call; ${TOOL_QUESTION_STATUS[block.status] ?? block.status}]`;
    case "ask":
      return askHistoryText(block);
    default: {
      // Kinds without a case of their own still contribute their text if they have any. The cast
      // is needed because not each kind declares that field.
      const text = (block as { text?: unknown }).text;
      return typeof text === "string" ? text : "";
    }
  }
}

export function blocksToAgentHistoryText(blocks: readonly MessageBlock[]): string {
  return blocks
    .map(blockHistoryText)
    .filter((text) => text !== "")
    .join("\n");
}

/**
 * Unlike the joined form, this keeps step lists as data, in their place between the texts. Text a,
 * text b, steps, text c gives three segments: "a\nb", the steps, "c".
 */
export function blocksToAgentHistorySegments(blocks: readonly MessageBlock[]): HistorySegment[] {
  const segments: HistorySegment[] = [];
  let run: string[] = [];
  // Emits the collected text, if any, and starts anew. It must run before a step list is pushed,
  // or the text would end up behind it.
  const close = () => {
    if (run.length > 0) segments.push({ text: run.join("\n") });
    run = [];
  };
  for (const block of blocks) {
    if (block.kind === "steps") {
      const steps = (block.steps as unknown[]).filter(isStep);
      // A list without a valid step does not split the text around it.
      if (steps.length === 0) continue;
      close();
      // Passes on the stored list itself, including entries that `isStep` rejects; the check above
      // only decides whether to split.
      segments.push({ steps: block.steps });
      continue;
    }
    const text = blockHistoryText(block);
    if (text !== "") run.push(text);
  }
  // Without this last call, text after the final step list would be lost.
  close();
  return segments;
}

type HistoryMessage = { id: string; role: string; runId?: string | null; blocks: readonly MessageBlock[] };

/**
 * Returns the caller's own message type, or undefined when the trigger has no such message. With
 * several matches, the first in the given order wins.
 */
export function userTurnMessageForRun<M extends HistoryMessage>(
  trigger: string | null | undefined,
  runId: string,
  messages: readonly M[],
  triggerMessageId?: string | null,
): M | undefined {
  switch (trigger) {
    case "bot_message":
    case "follow_up":
      // The run id is no substitute here: without a trigger message id nothing is returned.
      if (!triggerMessageId) return undefined;
      return messages.find(
        (message) =>
          message.id === triggerMessageId &&
          message.blocks.some((block) => block.kind === "bot_message_received" || block.kind === "handoff"),
      );
    case "helper":
      // Goes by the run alone and ignores the trigger message id.
      return messages.find((message) => message.role === "user" && message.runId === runId);
    case "user":
    case "messaging":
    case "reaction":
      // A given id replaces the run comparison entirely, so the message may belong to another run,
      // but it must still have the user role.
      return messages.find(
        (message) => message.role === "user" && (triggerMessageId ? message.id === triggerMessageId : message.runId === runId),
      );
    default:
      return undefined;
  }
}
