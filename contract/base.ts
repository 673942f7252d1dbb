import { z } from "zod";
import { parseUrl } from "@/core/url";
import { lazy } from "./lazy";

export const NO_NUL_MESSAGE = "Must not contain a NUL byte";

export function hasNoNulByte(text: string): boolean {
  return !text.includes("\u0000");
}

/** Opaque identifier: any non-empty text without NUL. */
export const Id = lazy(() => z.string().min(1).refine(hasNoNulByte, NO_NUL_MESSAGE));
export type Id = z.infer<typeof Id>;

const ISO_DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})T([01]\d|2[0-3]):[0-5]\d(?::[0-5]\d(?:\.\d+)?)?(?:Z|[+-](?:[01]\d|2[0-3]):[0-5]\d)$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** True for an ISO 8601 date and time with a zone, on a day that exists. */
export function isIsoDate(text: string): boolean {
  const match = ISO_DATE_PATTERN.exec(text);
  if (!match) return false;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12) return false;
  return day >= 1 && day <= daysInMonth(year, month);
}

export const ISO_DATE_MESSAGE = "Must be an ISO 8601 date and time";

export const IsoDate = lazy(() => z.string().refine(isIsoDate, ISO_DATE_MESSAGE));
export type IsoDate = z.infer<typeof IsoDate>;

// Local part: letters, digits and _ ' + - . ; no leading dot, no "..",
// no trailing dot or apostrophe. Domain: labels not starting with a hyphen,
// then a final label of two or more letters.
export const EMAIL_ADDRESS_PATTERN = /^(?!\.)(?!.*\.\.)[A-Za-z0-9_'+\-.]*[A-Za-z0-9_+\-]@(?:[A-Za-z0-9][A-Za-z0-9-]*\.)+[A-Za-z]{2,}$/;

export const EMAIL_ADDRESS_MESSAGE = "Invalid email address";

export function isEmailAddress(text: string): boolean {
  return EMAIL_ADDRESS_PATTERN.test(text);
}

/** The contract's e-mail address check, for records that take one. */
export const EmailAddress = lazy(() => z.string().regex(EMAIL_ADDRESS_PATTERN, EMAIL_ADDRESS_MESSAGE));

/** The longest e-mail address the procedures that take one accept. */
export const EMAIL_ADDRESS_MAX = 254;

/** An address as the invites and page grants take it, for the check made before they are sent. */
export const BoundedEmailAddress = lazy(() => EmailAddress.max(EMAIL_ADDRESS_MAX));

export function isAbsoluteUrl(text: string): boolean {
  return parseUrl(text) !== null;
}

/** Any text the WHATWG URL parser reads as an absolute URL. */
export const AbsoluteUrl = lazy(() => z.string().refine(isAbsoluteUrl, "Invalid URL"));

export const ActorSchema = lazy(() =>
  z.object({
    userId: Id,
    spaceId: Id,
    email: EmailAddress,
    isDeploymentOwner: z.boolean(),
  }),
);
export type Actor = z.infer<typeof ActorSchema>;

export const RunStatus = lazy(() =>
  z.enum(["queued", "leased", "running", "waiting_input", "waiting_takeover", "completed", "failed", "cancelled"]),
);
export type RunStatus = z.infer<typeof RunStatus>;

export const ThinkingLevelSchema = lazy(() => z.enum(["off", "minimal", "low", "medium", "high", "xhigh", "max"]));
export type ThinkingLevel = z.infer<typeof ThinkingLevelSchema>;

export const DEFAULT_THINKING_LEVEL: ThinkingLevel = "medium";

export const ReplyModeSchema = lazy(() => z.enum(["chat", "messages"]));
export type ReplyMode = z.infer<typeof ReplyModeSchema>;

export const MemoryScope = lazy(() => z.enum(["bot", "user"]));
export type MemoryScope = z.infer<typeof MemoryScope>;

export const SandboxKind = lazy(() => z.string().min(1));
export type SandboxKind = z.infer<typeof SandboxKind>;

/**
 * Caps the number of keys of a map record. Without a message the issue reads
 * as the library's own "too big" text; `abort` stops later checks.
 */
export function withMaxEntries<T extends z.ZodType<Record<string, unknown>>>(
  schema: T,
  maximum: number,
  options: { message?: string; abort?: boolean } = {},
): T {
  return schema.superRefine((value, ctx) => {
    if (Object.keys(value).length <= maximum) return;
    ctx.addIssue({
      code: "too_big",
      origin: "map",
      maximum,
      inclusive: true,
      input: value,
      message: options.message,
      continue: !options.abort,
    });
  });
}

/** The first `max` units of a text, one fewer when the cut would split a surrogate pair. */
export function truncateWellFormed(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}
