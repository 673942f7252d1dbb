// What one heard turn of a call does in the chat, the nonces that mark a
// call's sends, and waiting for a call's sends before it ends.
import type { MessageBlockOf } from "@/contract/message-blocks";
import type { Run } from "@/contract/runs";
import { newClientId } from "@/core/async";
import type { ChatMessage, ChatSnapshot } from "@/shared/conversation/chat-records";
import { isSecretAskBlock } from "@/shared/conversation/asks";
import { isRunWorking } from "@/shared/conversation/run-states";
import { isApprovalAskBlock } from "@/shared/tools/approval-rules";
import { spokenDecision } from "./speakable";

/**
 * Both nonce builders start with this prefix and the two readers below test for it or cut it off
 * by its length, so all four must keep sharing it.
 */
export const CALL_CLIENT_NONCE_PREFIX = "call:";
export const CALL_FAREWELL_TIMEOUT_MS = 20_000;

/**
 * Only the two kinds that concern a pending ask carry ids: they name the message holding the ask
 * and the run waiting for it. Approvals have no answer field, so heard words cannot travel with
 * one.
 */
export type CallTurn =
  | { kind: "enter_code" }
  | { kind: "approve_on_screen"; messageId: string; runId: string }
  | { kind: "follow_up" }
  | { kind: "send" }
  | { kind: "answer"; messageId: string; runId: string; answer: string };

export type Exchange = { role: "user" | "bot"; text: string };
export type PhoneCallSettings = { phoneCallsEnabled: boolean; phoneCallCooldownMinutes: number; phoneCallRingSeconds: number };

type TurnSnapshot = Pick<ChatSnapshot, "messages" | "run" | "activeRuns">;
type AskBlock = MessageBlockOf<"ask">;
type PendingAsk = { message: ChatMessage; runId: string; blocks: AskBlock[] };

/**
 * Keeps ":" reserved as the separator between the parts of a nonce. Both builders call this first,
 * so a bad id throws before a nonce exists.
 */
function checkCallId(callId: string): void {
  if (callId.includes(":")) throw new Error(`callId must not contain ":": ${callId}`);
}

export function callClientNonce(callId: string): string {
  checkCallId(callId);
  return `${CALL_CLIENT_NONCE_PREFIX}${callId}:${newClientId()}`;
}

/**
 * Fixed for a given call, unlike callClientNonce, which adds a new client id each time. Building
 * it twice for call "c1" gives "call:c1:request" both times.
 */
export function callRequestClientNonce(callId: string): string {
  checkCallId(callId);
  return `${CALL_CLIENT_NONCE_PREFIX}${callId}:request`;
}

export function isCallClientNonce(nonce: string | null | undefined): boolean {
  return typeof nonce === "string" && nonce.startsWith(CALL_CLIENT_NONCE_PREFIX);
}

/**
 * Undoes the builders: "call:c1:request" loses its prefix, leaving "c1:request", and the text
 * before the last colon is "c1". Without a second colon, or with nothing before it, the result is
 * undefined.
 */
export function callIdFromClientNonce(nonce: string | null | undefined): string | undefined {
  if (!isCallClientNonce(nonce)) return undefined;
  const rest = (nonce as string).slice(CALL_CLIENT_NONCE_PREFIX.length);
  const cut = rest.lastIndexOf(":");
  return cut > 0 ? rest.slice(0, cut) : undefined;
}

/**
 * Missing, blank, non-numeric, infinite, zero and negative values all give the fallback. Fractions
 * pass, so "0.5" stays 0.5.
 */
function positiveNumber(value: string | undefined, fallback: number): number {
  const number = value === undefined || value.trim() === "" ? Number.NaN : Number(value);
  return Number.isFinite(number) && number > 0 ? number : fallback;
}

/**
 * Calls are enabled by the exact string "true"; "TRUE" or "1" leaves them off. An empty env gives
 * calls off, a cooldown of 2 and a ring of 45.
 */
export function phoneCallSettings(env: Record<string, string | undefined> = {}): PhoneCallSettings {
  return {
    phoneCallsEnabled: env.PHONE_CALLS_ENABLED === "true",
    phoneCallCooldownMinutes: positiveNumber(env.PHONE_CALL_COOLDOWN_MINUTES, 2),
    phoneCallRingSeconds: positiveNumber(env.PHONE_CALL_RING_SECONDS, 45),
  };
}

/**
 * Returns a new array and leaves the input as it was. Speech is joined to the last entry when it
 * continues and that entry is the bot's; if the user spoke in between, or the list is empty, it
 * starts a new entry.
 */
export function withBotSpeech(exchanges: readonly Exchange[], text: string, continues: boolean): Exchange[] {
  const last = exchanges[exchanges.length - 1];
  if (continues && last?.role === "bot") return [...exchanges.slice(0, -1), { role: "bot", text: `${last.text} ${text}` }];
  return [...exchanges, { role: "bot", text }];
}

export type CallSendTracker = {
  track(callId: string, send: Promise<unknown>): () => void;
  closeAfterSends(callId: string, close: () => unknown): Promise<void>;
};

export function createCallSendTracker(): CallSendTracker {
  // Holds the unreleased sends of each call. A settled promise does not leave its set by itself:
  // the caller has to run the function that track returned.
  const sends = new Map<string, Set<Promise<unknown>>>();
  return {
    track(callId, send) {
      let set = sends.get(callId);
      if (!set) sends.set(callId, (set = new Set()));
      set.add(send);
      // Can be run more than once without effect, and drops the call's entry with its last send so
      // the map does not keep finished calls.
      return () => {
        const current = sends.get(callId);
        if (!current) return;
        current.delete(send);
        if (current.size === 0) sends.delete(callId);
      };
    },
    async closeAfterSends(callId, close) {
      // Copies the set, so a send tracked after this point is not waited for. allSettled lets a
      // failed send count as done, and close still runs after it. There is no time limit here: a
      // send that never settles holds up the close.
      const waiting = [...(sends.get(callId) ?? [])];
      if (waiting.length > 0) await Promise.allSettled(waiting);
      try {
        await close();
      } catch {
        // ending a call never fails its caller
      }
    },
  };
}

/**
 * Finds what a waiting run is asking by searching from the newest message back. The first message
 * of that run with an unanswered ask wins and all its unanswered asks are returned together; asks
 * in older messages are not looked at.
 */
function pendingAsk(messages: readonly ChatMessage[], run: Run | null | undefined): PendingAsk | undefined {
  if (!run || run.status !== "waiting_input") return undefined;
  for (let i = messages.length - 1; i >= 0; i--) {
    const message = messages[i];
    if (message.runId !== run.id) continue;
    const asks = message.blocks.filter((block): block is AskBlock => block.kind === "ask" && block.status !== "answered");
    if (asks.length > 0) return { message, runId: run.id, blocks: asks };
  }
  return undefined;
}

/**
 * A run that is both the current one and among the active ones appears twice, which makes no
 * difference to the some() test below.
 */
function runsOf(snapshot: TurnSnapshot | null | undefined): Run[] {
  if (!snapshot) return [];
  return [...(snapshot.run ? [snapshot.run] : []), ...(snapshot.activeRuns ?? [])];
}

export function pendingCallSecretAsk(snapshot: TurnSnapshot | null | undefined): boolean {
  const messages = snapshot?.messages ?? [];
  return runsOf(snapshot).some((run) => pendingAsk(messages, run)?.blocks.some(isSecretAskBlock) ?? false);
}

/**
 * The order of the checks matters. A secret ask in any run of the snapshot comes first, so while
 * one is pending no heard words are turned into an answer. Then one approval among the pending
 * asks is enough to send the user to the screen. Only after that can speech answer an ask.
 */
export function callTurn(snapshot: TurnSnapshot | null | undefined, heard: string): CallTurn {
  if (pendingCallSecretAsk(snapshot)) return { kind: "enter_code" };
  const run = snapshot?.run ?? null;
  const pending = pendingAsk(snapshot?.messages ?? [], run);
  if (pending?.blocks.some(isApprovalAskBlock)) return { kind: "approve_on_screen", messageId: pending.message.id, runId: pending.runId };
  if (!pending) return isRunWorking(run?.status) ? { kind: "follow_up" } : { kind: "send" };
  // A clear decision is reduced to its plain form, so "Yes, go ahead." answers "yes"; when
  // spokenDecision gives null, the heard text is passed on unchanged.
  return { kind: "answer", messageId: pending.message.id, runId: pending.runId, answer: spokenDecision(heard) ?? heard };
}

/**
 * An entry in activeRuns takes precedence over snapshot.run when both hold the same id. Undefined
 * means the snapshot does not know the run.
 */
export function callRunStatus(snapshot: TurnSnapshot | null | undefined, runId: string): Run["status"] | undefined {
  const active = snapshot?.activeRuns?.find((run) => run.id === runId);
  if (active) return active.status;
  return snapshot?.run?.id === runId ? snapshot.run.status : undefined;
}
