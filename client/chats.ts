// A chat as every screen reads and changes it: its whole snapshot, its head,
// its pages of messages, its read marker, its clearing, the messages sent to it
// and the answers to its asks, sent from here and nowhere else; the reads that
// the cache holds are keyed here.
import type { ProcedureInput, ProcedureOutput } from "@/contract/procedures";
import { notifyConversationCleared } from "./conversation-cleared";
import { rpcQuery } from "./query";
import { rpc, type RpcOptions } from "./rpc";

type ChatProcedure =
  | "threads/get"
  | "threads/head"
  | "threads/messages"
  | "threads/markRead"
  | "threads/markUnread"
  | "threads/clear"
  | "threads/send"
  | "threads/sendWithRoutines"
  | "threads/answer";

// Without options the call carries none, as a plain call would.
function chatCall<P extends ChatProcedure>(procedure: P, input: ProcedureInput<P>, options?: RpcOptions): Promise<ProcedureOutput<P>> {
  return options ? rpc(procedure, input, options) : rpc(procedure, input);
}

/** The chat's snapshot as the server holds it now: its newest messages, its runs and its cursor. */
export function fetchChat(target: ProcedureInput<"threads/get">, options?: RpcOptions): Promise<ProcedureOutput<"threads/get">> {
  return chatCall("threads/get", target, options);
}

/** The chat's head as a screen reads it: the thread's id and its newest event's cursor. */
export function chatHeadRead(target: ProcedureInput<"threads/head">) {
  return rpcQuery("threads/head", target);
}

/** The chat's head asked for now: the thread's id and its newest event's cursor. */
export function fetchChatHead(target: ProcedureInput<"threads/head">, options?: RpcOptions): Promise<ProcedureOutput<"threads/head">> {
  return chatCall("threads/head", target, options);
}

/** A page of the chat's messages as a screen reads it: older ones, or those around one. */
export function chatMessagesRead(input: ProcedureInput<"threads/messages">) {
  return rpcQuery("threads/messages", input);
}

/** A page of the chat's messages asked for now: older ones, or those around one. */
export function fetchChatMessages(
  input: ProcedureInput<"threads/messages">,
  options?: RpcOptions,
): Promise<ProcedureOutput<"threads/messages">> {
  return chatCall("threads/messages", input, options);
}

/** Marks the chat read up to its newest message. */
export function markChatRead(
  target: ProcedureInput<"threads/markRead">,
  options?: RpcOptions,
): Promise<ProcedureOutput<"threads/markRead">> {
  return chatCall("threads/markRead", target, options);
}

/** Marks the chat unread, from the message named when one is. */
export function markChatUnread(
  input: ProcedureInput<"threads/markUnread">,
  options?: RpcOptions,
): Promise<ProcedureOutput<"threads/markUnread">> {
  return chatCall("threads/markUnread", input, options);
}

/** Sends a message to the chat; its client nonce makes a repeat of the same send one message. */
export function sendChatMessage(input: ProcedureInput<"threads/send">, options?: RpcOptions): Promise<ProcedureOutput<"threads/send">> {
  return chatCall("threads/send", input, options);
}

/** Runs the routines named, and sends the message with them when it has one. */
export function sendChatMessageWithRoutines(
  input: ProcedureInput<"threads/sendWithRoutines">,
  options?: RpcOptions,
): Promise<ProcedureOutput<"threads/sendWithRoutines">> {
  return chatCall("threads/sendWithRoutines", input, options);
}

/** What sends an answer for a caller that pins its own request: its context, its checks of the scope. */
export type ChatAnswerSend = (
  procedure: "threads/answer",
  input: ProcedureInput<"threads/answer">,
  options?: RpcOptions,
) => Promise<ProcedureOutput<"threads/answer">>;

/** Answers an ask of one of the chat's messages, through `send` when the caller pins its request. */
export function answerChatMessage(
  input: ProcedureInput<"threads/answer">,
  options?: RpcOptions,
  send: ChatAnswerSend = chatCall,
): Promise<ProcedureOutput<"threads/answer">> {
  return options ? send("threads/answer", input, options) : send("threads/answer", input);
}

/** What sends a clearing: the caller's own send, with its checks of where and for whom it goes. */
export type ChatClearSend = (
  procedure: "threads/clear",
  input: ProcedureInput<"threads/clear">,
) => Promise<ProcedureOutput<"threads/clear">>;

/**
 * Clears a bot's conversation through `send` (a plain call unless given); once
 * the server has, every view of it hears so: the open chat, its header and the
 * saved copies.
 */
export async function clearBotChat(botId: string, send: ChatClearSend = (procedure, input) => chatCall(procedure, input)): Promise<void> {
  await send("threads/clear", { botId });
  notifyConversationCleared(botId);
}
