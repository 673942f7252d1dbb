// Calls that a bot places: whether one still rings, which to offer next, and
// refusing to answer or decline one that stopped ringing. Kept apart from the
// call turns so the error texts can name the refusal without loading them.
import type { MessageBlock, MessageBlockOf } from "@/contract/message-blocks";
import type { ChatMessage } from "@/shared/conversation/chat-records";

export const CALL_NOT_RINGING_ERROR = "This call is no longer ringing.";

export type RingingCall = { callId: string; reason: string; opening: string; expiresAt: string };

export function callRequestBlock(blocks: readonly MessageBlock[] | null | undefined): MessageBlockOf<"call_request"> | undefined {
  const first = blocks?.[0];
  return first?.kind === "call_request" ? first : undefined;
}

export function callIsRinging(call: Pick<RingingCall, "expiresAt">, now: number = Date.now()): boolean {
  const expires = Date.parse(call.expiresAt);
  return Number.isFinite(expires) && expires > now;
}

export function ringingCall(messages: readonly ChatMessage[], now: number = Date.now()): RingingCall | null {
  for (const message of messages) {
    if (message.role !== "bot" || !Array.isArray(message.blocks)) continue;
    const block = callRequestBlock(message.blocks);
    if (block?.status === "ringing" && callIsRinging(block, now)) {
      return { callId: block.callId, reason: block.reason, opening: block.opening, expiresAt: block.expiresAt };
    }
  }
  return null;
}

export function nextIncomingCall<Caller extends { incomingCall?: RingingCall | null }>(
  callers: readonly Caller[],
  handled: ReadonlySet<string>,
  now: number = Date.now(),
): Caller | undefined {
  return callers.find(
    (caller) => caller.incomingCall && !handled.has(caller.incomingCall.callId) && callIsRinging(caller.incomingCall, now),
  );
}

export async function respondToIncomingCall<T>(call: Pick<RingingCall, "expiresAt">, respond: () => Promise<T>): Promise<T> {
  if (!callIsRinging(call)) throw new Error(CALL_NOT_RINGING_ERROR);
  return respond();
}
