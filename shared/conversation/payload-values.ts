// Event payloads are free records: these readers turn their fields into the
// types the conversation model works with, treating a mistyped field as absent.
import type { ThreadMessagePayload } from "@/contract/thread-events";
import { isRecord } from "@/core/records";

export type Payload = Readonly<Record<string, unknown>>;

export const EMPTY_PAYLOAD: Payload = Object.freeze({});

export { isRecord };

/** The payload of an event, or an empty record when it carries none or a list. */
export function payloadOf(event: { payload?: unknown }): Payload {
  return isRecord(event.payload) ? event.payload : EMPTY_PAYLOAD;
}

const NO_MESSAGE_FIELDS: ThreadMessagePayload = Object.freeze({});

/** The checked fields of a message arriving live, none when its event carries no payload. */
export function messagePayloadOf(event: { payload?: ThreadMessagePayload }): ThreadMessagePayload {
  return event.payload ?? NO_MESSAGE_FIELDS;
}

/** A field of any type in its text form; absent (or null) gives "". */
export function anyText(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : String(value);
}

/** The text form of a field that is present and not null, false, zero or empty. */
export function presentText(value: unknown): string | undefined {
  return value === undefined || value === null || value === false || value === 0 || value === "" ? undefined : anyText(value);
}
