import type { ThreadMessage } from "@/contract/thread-messages";
import type { ThreadSnapshot } from "@/contract/snapshots";
import type { ProductEventType } from "@/contract/events";
import type { ThreadMessageEventType, ThreadMessagePayload } from "@/contract/thread-events";

/** A message of a chat's list: the server's messages, and client-made rows that may lack a seq. */
export type ChatMessage = Omit<ThreadMessage, "seq"> & { seq?: number };

/** A thread snapshot as the chat holds it, live rows included. */
export type ChatSnapshot = Omit<ThreadSnapshot, "messages"> & { messages: ChatMessage[] };

type LiveEventFields = {
  id?: string;
  threadId?: string;
  botId?: string;
  seq?: number;
  runId?: string;
  createdAt?: string | Date;
};

/** A durable message arriving live, its payload checked as the stream was read. */
export type LiveMessageEvent = LiveEventFields & { type: ThreadMessageEventType; payload?: ThreadMessagePayload };

/**
 * A live event of a thread's stream, as far as the conversation model reads it; seq and
 * payload may be missing. Payloads other than a message's are free records, read field by field.
 */
export type LiveEvent =
  LiveMessageEvent | (LiveEventFields & { type: Exclude<ProductEventType, ThreadMessageEventType>; payload?: unknown });

/** An event's creation time as ISO 8601 text; a time value is written with milliseconds and "Z". */
/**
 * The messages of those ids, found in one walk. A long chat's passes look up
 * only the few messages that replies and answers name; a map of every message
 * made anew for each earlier page is most of what those passes allocate.
 */
export function messagesWithIds<M extends { id: string }>(messages: readonly M[], ids: ReadonlySet<string>): Map<string, M> {
  const found = new Map<string, M>();
  if (ids.size === 0) return found;
  for (const message of messages) {
    // the last of an id wins, as in a map made of every message
    if (ids.has(message.id)) found.set(message.id, message);
  }
  return found;
}

export function eventTime(value: string | Date | undefined): string {
  return value instanceof Date ? value.toISOString() : (value ?? "");
}
