import type { MessageBlock, MessageBlockOf } from "@/contract/message-blocks";
import type { Run } from "@/contract/runs";
import { messagesWithIds, type ChatMessage, type ChatSnapshot } from "./chat-records";
import { isQuestionAskBlock } from "./question-asks";
import { TAKEOVER_COMPUTER_PENDING_STATE } from "./takeover-computer";

type AskBlock = MessageBlockOf<"ask">;
type AskAction = NonNullable<AskBlock["actions"]>[number];
type AskSnapshot = Pick<ChatSnapshot, "messages" | "run" | "activeRuns">;

export const CHAT_APP_ASK_NOTE = "(Answer in the app.)";
export const CHAT_APP_TAKEOVER_NOTE = "(Take over the screen in the app.)";
const ANSWER_LINK_PREFIX = "Answer in the app: ";

export function isSecretAskBlock(block: MessageBlock): block is AskBlock {
  return block.kind === "ask" && block.input === "secret" && block.approvalEffectId === undefined;
}

// The inbox's previews tell a question by its own module, which leaves the chat's ask rules out of the first load.
export { isQuestionAskBlock } from "./question-asks";

export function askOptionLetter(index: number): string {
  return String.fromCharCode(65 + index);
}

function snapshotRuns(snapshot: AskSnapshot): Run[] {
  if (snapshot.activeRuns) return snapshot.activeRuns;
  return snapshot.run ? [snapshot.run] : [];
}

function isUnanswered(block: MessageBlock): boolean {
  return block.kind === "ask" && block.status !== "answered";
}

/** Messages whose asks the viewer may answer right now. */
export function answerableAskMessageIds(snapshot: AskSnapshot | null | undefined, viewerId?: string | null): Set<string> {
  const ids = new Set<string>();
  if (!snapshot) return ids;
  const counted = snapshotRuns(snapshot).filter((run) => viewerId == null || run.userId === viewerId);
  const statusOf = new Map(counted.map((run) => [run.id, run.status]));
  for (const message of snapshot.messages) {
    if (!message.runId) continue;
    const status = statusOf.get(message.runId);
    const answerable =
      (status === "waiting_input" && message.blocks.some(isUnanswered)) ||
      (status === "running" && message.blocks.some((block) => block.kind === "tool_question" && block.status === "pending"));
    if (answerable) ids.add(message.id);
  }
  return ids;
}

/** Only the person who started a run may turn down its requests for secret values. */
export function dismissableAskMessageIds(snapshot: AskSnapshot | null | undefined, viewerId?: string | null): Set<string> {
  const ids = new Set<string>();
  if (!snapshot || !viewerId) return ids;
  const runIds = new Set(
    snapshotRuns(snapshot)
      .filter((run) => run.status === "waiting_input" && run.userId === viewerId)
      .map((run) => run.id),
  );
  for (const message of snapshot.messages) {
    if (
      message.runId &&
      runIds.has(message.runId) &&
      message.blocks.some((block) => isSecretAskBlock(block) && block.status !== "answered")
    ) {
      ids.add(message.id);
    }
  }
  return ids;
}

/** The action an answer stands for: by id first, then by label ignoring case and surrounding spaces. */
export function resolveAskChoice(answer: string | null | undefined, actions?: readonly AskAction[]): AskAction | undefined {
  const trimmed = (answer ?? "").trim();
  if (!actions || actions.length === 0 || trimmed === "") return undefined;
  const lowered = trimmed.toLowerCase();
  return actions.find((action) => action.id === trimmed) ?? actions.find((action) => action.label.trim().toLowerCase() === lowered);
}

export function selectedAskActionLabel(answer: string, actions?: readonly AskAction[]): string {
  return resolveAskChoice(answer, actions)?.label ?? answer;
}

function messageText(message: ChatMessage): string {
  return message.blocks
    .flatMap((block) => (block.kind === "text" ? [block.text] : []))
    .join("\n")
    .trim();
}

/** Typed answers that the user's own message already shows, by bot message id. */
export function separateAskAnswers(messages: readonly ChatMessage[]): Map<string, Set<AskBlock>> {
  const typed: { messageId: string; block: AskBlock; answerMessageId: string; answer: string }[] = [];
  for (const message of messages) {
    if (message.role !== "bot") continue;
    for (const block of message.blocks) {
      if (!isQuestionAskBlock(block) || block.status !== "answered" || !block.answerMessageId || !block.answer) continue;
      if (resolveAskChoice(block.answer, block.actions)) continue;
      typed.push({ messageId: message.id, block, answerMessageId: block.answerMessageId, answer: block.answer });
    }
  }
  const byId = messagesWithIds(messages, new Set(typed.map((entry) => entry.answerMessageId)));
  const result = new Map<string, Set<AskBlock>>();
  for (const { messageId, block, answerMessageId, answer } of typed) {
    const answerMessage = byId.get(answerMessageId);
    if (answerMessage?.role !== "user") continue;
    const text = messageText(answerMessage);
    if (text === "" || text !== answer.trim()) continue;
    let set = result.get(messageId);
    if (!set) result.set(messageId, (set = new Set()));
    set.add(block);
  }
  return result;
}

/** The plain text of an open ask for a user in an outside chat app. */
export function chatAppAskText(block: MessageBlock, answerLink?: string): string | undefined {
  if (block.kind !== "ask" || block.status === "answered") return undefined;
  const lines = [block.text.trim()];
  if (isQuestionAskBlock(block)) {
    lines.push((block.detail ?? "").trim());
    (block.actions ?? []).forEach((action, index) => lines.push(`${index + 1}. ${action.label}`));
  }
  lines.push(answerLink ? ANSWER_LINK_PREFIX + answerLink : CHAT_APP_ASK_NOTE);
  return lines.filter((line) => line !== "").join("\n");
}

export function chatAppTakeoverText(block: MessageBlock): string | undefined {
  if (block.kind !== "computer" || block.state !== TAKEOVER_COMPUTER_PENDING_STATE) return undefined;
  return [block.text.trim(), CHAT_APP_TAKEOVER_NOTE].filter((line) => line !== "").join("\n");
}
