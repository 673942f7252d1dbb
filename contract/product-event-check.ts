// A stream brings many events a second, nearly all of a few plain shapes: this checks
// those by hand, to the same rules as the event record, and leaves every other input
// (an odd object, anything it would refuse) to the record, which also names what is
// wrong. The record is then built only when such an event comes.
import { PRODUCT_EVENT_TYPES, type ProductEvent } from "./events";
import { hasNoNulByte } from "./base";
import { hasThinkingActivityMarker } from "./activity-marker";

const EVENT_TYPES: ReadonlySet<string> = new Set(PRODUCT_EVENT_TYPES);

const isId = (value: unknown): value is string => typeof value === "string" && value.length > 0 && hasNoNulByte(value);

const isJsonObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && Object.getPrototypeOf(value) === Object.prototype;

/** A copy of a payload's entries as the record keeps them, or null where the record must judge. */
function plainPayload(payload: unknown): Record<string, unknown> | null {
  if (!isJsonObject(payload) || Object.getOwnPropertySymbols(payload).length > 0) return null;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(payload)) {
    if (key === "__proto__") return null;
    copy[key] = payload[key];
  }
  return copy;
}

/** A payload that is a run's thinking mark alone: `{ activity: { thinking: <boolean> } }`, nothing beside. */
function isThinkingMark(payload: Record<string, unknown>): boolean {
  const activity = payload.activity;
  return (
    Object.keys(payload).length === 1 &&
    isJsonObject(activity) &&
    Reflect.ownKeys(activity).length === 1 &&
    typeof activity.thinking === "boolean"
  );
}

/**
 * The event as the record would give it back, when it is plainly well formed; null
 * when only the record can tell (it may still pass there).
 */
export function plainProductEvent(input: unknown): ProductEvent | null {
  if (!isJsonObject(input)) return null;
  const { id, spaceId, threadId, botId, seq, type, createdAt } = input;
  if (!isId(id) || !isId(spaceId) || !isId(threadId) || !isId(botId)) return null;
  if (typeof seq !== "number" || !Number.isSafeInteger(seq) || seq < 0) return null;
  if (typeof type !== "string" || !EVENT_TYPES.has(type) || typeof createdAt !== "string") return null;
  const hasRun = "runId" in input;
  const runId = input.runId;
  if (hasRun && !isId(runId)) return null;
  const payload = plainPayload(input.payload);
  if (payload === null || (type === "thread.meta" && hasThinkingActivityMarker(payload) && !(hasRun && isThinkingMark(payload))))
    return null;
  const event: ProductEvent = { id, spaceId, threadId, botId, seq, type: type as ProductEvent["type"], createdAt, payload };
  if (hasRun) event.runId = runId as string;
  return event;
}
