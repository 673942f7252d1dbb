import { z } from "zod";
import { parseUrl } from "@/core/url";
import { EMAIL_ADDRESS_MESSAGE, EMAIL_ADDRESS_PATTERN, Id } from "../base";
import { isLoopbackHost } from "../host-safety";
import { lazy } from "../lazy";

// Small builders for the inline records of the procedure groups, so that each
// group reads as a list of its procedures rather than of zod calls.

// Read from zod at each call: a start that checks no answer yet never loads zod.
export const object = ((...args: Parameters<typeof z.object>) => z.object(...args)) as typeof z.object;
export const strictObject = ((...args: Parameters<typeof z.strictObject>) => z.strictObject(...args)) as typeof z.strictObject;

/** A text of `min` to `max` UTF-16 units (no upper bound when `max` is absent). */
export function text(min = 0, max?: number) {
  const base = min > 0 ? z.string().min(min) : z.string();
  return max === undefined ? base : base.max(max);
}

/** Like `text`, measured and kept after surrounding white space is removed. */
export function trimmed(min: number, max: number) {
  return z.string().trim().min(min).max(max);
}

/** A whole number within inclusive bounds. */
export function integer(min?: number, max?: number) {
  let schema = z.number().int();
  if (min !== undefined) schema = schema.min(min);
  if (max !== undefined) schema = schema.max(max);
  return schema;
}

/** The contract's e-mail address check, with a length limit applied first. */
export function email(max: number) {
  return z.string().max(max).regex(EMAIL_ADDRESS_PATTERN, EMAIL_ADDRESS_MESSAGE);
}

export const UUID_PATTERN = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
export const uuid = lazy(() => z.string().regex(UUID_PATTERN));

/** A text that parses as an absolute URL. */
export const urlText = lazy(() => z.string().refine((value) => parseUrl(value) !== null, "Invalid URL"));

export const RETURN_ADDRESS_MESSAGE = "The return address must be https, http on this device, or tovrin:";

/**
 * Whether a sign-in may send the browser back to this address: an https one, an http one on a loopback host, or
 * the app's own scheme. Anything else (a script, a data or file address, plain http to another host) is no way back.
 */
export function isReturnAddress(value: string): boolean {
  const url = parseUrl(value);
  if (!url) return false;
  if (url.protocol === "https:" || url.protocol === "tovrin:") return true;
  return url.protocol === "http:" && isLoopbackHost(url.hostname);
}

/** The address a sign-in returns to, as `isReturnAddress` accepts it. */
export const returnAddress = lazy(() => z.string().refine(isReturnAddress, RETURN_ADDRESS_MESSAGE));

/** Hexadecimal digits of either case, `min` to `max` of them. */
export function hexText(min: number, max: number) {
  return z
    .string()
    .min(min)
    .max(max)
    .regex(/^[0-9a-fA-F]*$/);
}

/** A text without white space, such as a push token. */
export function tokenText(min: number, max: number) {
  return z.string().min(min).max(max).regex(/^\S*$/);
}

/** *R extended by* fields: R's own rules still apply to the whole. */
export function extendedBy<Shape extends z.core.$ZodShape, Config extends z.core.$ZodObjectConfig, S extends z.core.$ZodLooseShape>(
  record: z.ZodObject<Shape, Config>,
  fields: S,
): z.ZodObject<z.core.util.Extend<Shape, z.core.util.Writeable<S>>, Config> {
  return record.safeExtend(fields as never);
}

/** *R and* another record: both must hold; the result holds the fields of both. */
export function both<A extends z.ZodType, B extends z.ZodType>(left: A, right: B) {
  return z.intersection(left, right);
}

/** *ok*: an object whose one field `ok` is always true. */
export const ok = lazy(() => z.object({ ok: z.literal(true) }));

/** *ok* with further fields beside it. */
export function okWith<S extends z.ZodRawShape>(fields: S) {
  return ok.extend(fields);
}

/** The shared input that names one bot. */
export const botId = lazy(() => z.object({ botId: Id }));
export type BotIdInput = z.infer<typeof botId>;

/** The shared input that names one group. */
export const groupId = lazy(() => z.object({ groupId: Id }));
export type GroupIdInput = z.infer<typeof groupId>;
