// A thread stream's event as the chat and the call apply it: checked against
// the contract's record first. One that does not parse is reported and
// skipped, so a malformed event never reaches a snapshot.
import { ProductEventSchema, type ProductEvent } from "@/contract/events";
import { plainProductEvent } from "@/contract/product-event-check";
import type { StreamEvent } from "@/client/event-streams";
import { reportMobileError } from "@/core/monitoring";

/** Which follower met the event, for the report. */
export type ThreadStreamReader = "thread" | "call";

export function readThreadStreamEvent(event: StreamEvent, reader: ThreadStreamReader): ProductEvent | null {
  const plain = plainProductEvent(event);
  if (plain) return plain;
  const parsed = ProductEventSchema.safeParse(event);
  if (parsed.success) return parsed.data;
  // the path and the type name what was wrong; the event's content stays out of the report
  const issue = parsed.error.issues[0];
  const path = issue?.path.join(".") || "event";
  const type = typeof event.type === "string" ? event.type.slice(0, 64) : "unknown";
  reportMobileError(new Error(`Unreadable thread event at ${path}`), "thread.live_event", { reader, type });
  return null;
}
