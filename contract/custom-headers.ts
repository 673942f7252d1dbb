import { z } from "zod";
import { lazy } from "./lazy";

export const CUSTOM_HEADERS_INVALID = "Invalid custom headers";
export const CUSTOM_HEADERS_MAX = 8;

const MODEL_REFUSED_NAMES = new Set([
  "authorization",
  "proxy-authorization",
  "cookie",
  "host",
  "content-length",
  "content-type",
  "transfer-encoding",
  "connection",
  "keep-alive",
  "upgrade",
  "te",
  "trailer",
  "expect",
]);

const SERVER_REFUSED_NAMES = new Set([
  "origin",
  "referer",
  "cookie2",
  "set-cookie",
  "via",
  "forwarded",
  "x-forwarded-for",
  "x-forwarded-host",
  "x-forwarded-proto",
]);

function headerKey(name: string): string {
  return name.trim().toLowerCase();
}

export function allowedModelHeaderName(name: string): boolean {
  const key = headerKey(name);
  return !MODEL_REFUSED_NAMES.has(key) && !key.startsWith("proxy-") && !key.startsWith("sec-");
}

export function allowedServerHeaderName(name: string): boolean {
  const key = headerKey(name);
  return !SERVER_REFUSED_NAMES.has(key) && !key.startsWith("x-tovrin-");
}

const HeaderNameSchema = lazy(() =>
  z
    .string()
    .min(1)
    .max(256)
    .regex(/^[ \t]*[A-Za-z0-9!#$%&'*+.^_|~`-]+[ \t]*$/)
    .refine(allowedModelHeaderName, CUSTOM_HEADERS_INVALID),
);

const HeaderValueSchema = lazy(() =>
  z
    .string()
    .min(1)
    .max(1024)
    .regex(/^[\x20-\x7e]*$/),
);

function hasRepeatedName(names: string[]): boolean {
  return new Set(names.map(headerKey)).size !== names.length;
}

export const ModelHeadersSchema = lazy(() =>
  z
    .record(HeaderNameSchema, HeaderValueSchema)
    .refine((headers) => Object.keys(headers).length <= CUSTOM_HEADERS_MAX, CUSTOM_HEADERS_INVALID)
    .refine((headers) => !hasRepeatedName(Object.keys(headers)), CUSTOM_HEADERS_INVALID)
    .transform((headers) => Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.trim(), value]))),
);
export type CustomHeaders = z.output<typeof ModelHeadersSchema>;

export const ServerHeadersSchema = lazy(() =>
  ModelHeadersSchema.refine((headers) => Object.keys(headers).every(allowedServerHeaderName), CUSTOM_HEADERS_INVALID),
);

export const ModelHeaderRowsSchema = lazy(() =>
  z
    .array(z.strictObject({ name: HeaderNameSchema, value: HeaderValueSchema }))
    .max(CUSTOM_HEADERS_MAX, CUSTOM_HEADERS_INVALID)
    .refine((rows) => !hasRepeatedName(rows.map((row) => row.name)), CUSTOM_HEADERS_INVALID),
);

export type HeaderRow = { name: string; value: string };

export class ConnectionSetupError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = "ConnectionSetupError";
  }
}

/** A stored map that no longer passes counts as absent. */
export function parseServerHeaders(value: unknown): CustomHeaders | null {
  const parsed = ServerHeadersSchema.safeParse(value);
  return parsed.success ? parsed.data : null;
}

export function serverHeadersFromRows(rows: HeaderRow[]): CustomHeaders {
  const kept = rows.filter((row) => row.name.trim() !== "" || row.value !== "");
  const parsedRows = ModelHeaderRowsSchema.safeParse(kept);
  if (!parsedRows.success) throw new Error(CUSTOM_HEADERS_INVALID);
  const map = Object.fromEntries(parsedRows.data.map((row) => [row.name, row.value]));
  const parsed = ServerHeadersSchema.safeParse(map);
  if (!parsed.success) throw new Error(CUSTOM_HEADERS_INVALID);
  return parsed.data;
}

export function parseModelHeaders(value: unknown): CustomHeaders {
  const parsed = ModelHeadersSchema.safeParse(value);
  if (!parsed.success) throw new ConnectionSetupError(CUSTOM_HEADERS_INVALID);
  return parsed.data;
}

export function modelHeadersInput(rows: HeaderRow[] | null): CustomHeaders | undefined {
  if (rows === null) return undefined;
  const parsed = ModelHeaderRowsSchema.safeParse(rows);
  if (!parsed.success) throw new Error(CUSTOM_HEADERS_INVALID);
  return Object.fromEntries(parsed.data.map((row) => [row.name.trim(), row.value]));
}
