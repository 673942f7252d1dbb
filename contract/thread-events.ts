// A chat's stream event, checked whole where the app reads it: the envelope
// against the event record (its plain shapes by hand, as many come a second),
// and a message's payload against the message records, so that what reaches a
// snapshot is typed. An event that does not parse is reported once and
// dropped. The other payloads stay free records, read field by field.
import { z } from "zod";
import { reportMobileError } from "@/core/monitoring";
import { ProductEventSchema, type ProductEvent, type ProductEventType } from "./events";
import { checkCompiling } from "./check-compiling";
import { lazy } from "./lazy";
import { MessageBlock } from "./message-blocks";
import { plainProductEvent } from "./product-event-check";
import { MessageAuthorSchema, MessageRole, ReplyPreviewSchema } from "./reply-previews";

export const THREAD_MESSAGE_EVENT_TYPES = ["thread.message.created", "thread.message.updated"] as const;
export type ThreadMessageEventType = (typeof THREAD_MESSAGE_EVENT_TYPES)[number];

const isMessageEventType = (type: string): type is ThreadMessageEventType =>
  type === THREAD_MESSAGE_EVENT_TYPES[0] || type === THREAD_MESSAGE_EVENT_TYPES[1];

/** A field of another type than its own counts as absent. */
const absentUnless = <T extends z.ZodType>(schema: T) => schema.optional().catch(undefined);

/**
 * The fields of a durable message arriving live. Blocks that are not a list count
 * as none; a list holds message blocks only, or the event is refused.
 */
export const ThreadMessagePayloadSchema = lazy(() =>
  z.looseObject({
    messageId: absentUnless(z.string()),
    role: absentUnless(MessageRole),
    blocks: z.preprocess((value) => (Array.isArray(value) ? value : undefined), z.array(MessageBlock).optional()),
    seq: absentUnless(z.number()),
    botId: absentUnless(z.string()),
    callId: absentUnless(z.string()),
    author: absentUnless(MessageAuthorSchema),
    replyToMessageId: absentUnless(z.string()),
    replyQuote: absentUnless(z.string()),
    replyPreview: absentUnless(ReplyPreviewSchema.nullable()),
  }),
);
export type ThreadMessagePayload = z.output<typeof ThreadMessagePayloadSchema>;

type Envelope = Omit<ProductEvent, "type" | "payload">;
export type ThreadMessageEvent = Envelope & { type: ThreadMessageEventType; payload: ThreadMessagePayload };
export type ThreadOtherEvent = Envelope & { type: Exclude<ProductEventType, ThreadMessageEventType>; payload: Record<string, unknown> };
/** One event of a chat's stream, its message payloads typed. */
export type ThreadStreamEvent = ThreadMessageEvent | ThreadOtherEvent;

type Parsed = { event: ThreadStreamEvent } | { issue: z.core.$ZodIssue | undefined };

/**
 * The client's display layer keeps a block's stored names under a symbol, which a
 * parse does not copy: the parsed block carries them on.
 */
function withSymbolEntries(parsed: object, input: unknown): void {
  if (typeof input !== "object" || input === null) return;
  for (const key of Object.getOwnPropertySymbols(input)) Reflect.set(parsed, key, Reflect.get(input, key));
}

function envelopeOf(value: unknown): { envelope: ProductEvent } | { issue: z.core.$ZodIssue | undefined } {
  const plain = plainProductEvent(value);
  if (plain) return { envelope: plain };
  const checked = ProductEventSchema.safeParse(value);
  return checked.success ? { envelope: checked.data } : { issue: checked.error.issues[0] };
}

// A reply brings a message or two: the person's, then the bot's. Compiling the message
// checker at the first of them would cost a chat's first reply more than it saves.
const payloadCheck = checkCompiling(4);
// Set once the checker was built ahead, while the page was idle: every check uses it.
let checkerBuilt = false;

/** Builds the message checker now, while the page is idle: every later check runs compiled. */
export function compileThreadMessageCheck(): void {
  if (checkerBuilt) return;
  ThreadMessagePayloadSchema.safeParse({});
  checkerBuilt = true;
}

function parse(value: unknown): Parsed {
  const read = envelopeOf(value);
  if ("issue" in read) return read;
  const { envelope } = read;
  const { type, payload } = envelope;
  // the envelope is the check's own copy already: an event of another type than a message's goes on as it is
  if (!isMessageEventType(type)) return { event: envelope as ThreadOtherEvent };
  const checked = ThreadMessagePayloadSchema.safeParse(payload, checkerBuilt ? undefined : payloadCheck("message"));
  if (!checked.success) {
    const issue = checked.error.issues[0];
    return { issue: issue && { ...issue, path: ["payload", ...issue.path] } };
  }
  const source = payload.blocks;
  if (Array.isArray(source)) checked.data.blocks?.forEach((block, index) => withSymbolEntries(block, source[index]));
  return { event: { ...envelope, type, payload: checked.data } };
}

/** The event typed, or null when it does not parse: then it is reported, without its content, and goes no further. */
export function readThreadStreamEvent(value: unknown): ThreadStreamEvent | null {
  const parsed = parse(value);
  if ("event" in parsed) return parsed.event;
  // the path and the type name what was wrong; the event's content stays out of the report
  const path = parsed.issue?.path.join(".") || "event";
  const rawType = typeof value === "object" && value !== null ? (value as { type?: unknown }).type : undefined;
  const type = typeof rawType === "string" ? rawType.slice(0, 64) : "unknown";
  reportMobileError(new Error(`Unreadable thread event at ${path}`), "thread.live_event", { type });
  return null;
}
