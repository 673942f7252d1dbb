/*
 * Holds the schemas for spending limits, purchases, paid requests, wallet status, usage figures
 * and plan limits, together with the host check that paid requests go through. A paid request
 * passes its field rules, then a rule that joins method and body; a union accepts a purchase
 * reference in its place. The payment inputs are strict and refuse unknown keys, while the usage
 * shapes are plain objects that drop them. Types are inferred from the schemas, so a schema change
 * reaches both parsing and callers.
 */
import { z } from "zod";
import { parseUrl } from "@/core/url";
import { Id, IsoDate } from "./base";
import { ipVersion, isCloudMetadataHost, isInternalHostname, isNonPublicAddress } from "./host-safety";
import { lazy } from "./lazy";
import { MAX_SPENDING_LIMIT, SPENDING_CURRENCIES } from "./spending";

export const PURCHASE_CARD_FIELDS = ["number", "expiry", "cvc", "postal_code"] as const;
export const PAID_REQUEST_METHODS = ["GET", "POST", "PUT", "PATCH", "DELETE"] as const;

const URL_MAX = 2048;
const PAID_REQUEST_HEADERS_MAX = 20;
const PAID_REQUEST_BODY_MAX = 65536;

export const SpendingPeriodSchema = lazy(() => z.enum(["day", "week", "month", "none"]));
export type SpendingPeriod = z.infer<typeof SpendingPeriodSchema>;

/**
 * The currency must match an entry of the list exactly; unlike in a purchase request, nothing is
 * lower-cased first.
 */
export const SpendingLimitSchema = lazy(() =>
  z.strictObject({
    amount: z.number().int().min(1).max(MAX_SPENDING_LIMIT),
    currency: z.enum(SPENDING_CURRENCIES),
    period: SpendingPeriodSchema,
  }),
);
export type SpendingLimit = z.infer<typeof SpendingLimitSchema>;

/**
 * limit is nullable but not optional, so a forgotten key is an error and can't pass for null.
 */
export const SpendingLimitSetInputSchema = lazy(() => z.strictObject({ limit: SpendingLimitSchema.nullable() }));
export type SpendingLimitSetInput = z.infer<typeof SpendingLimitSetInputSchema>;

export const SpendingStatusSchema = lazy(() =>
  z.object({
    limit: SpendingLimitSchema.nullable(),
    spent: z.number().int().min(0),
    shown: z.boolean(),
  }),
);
export type SpendingStatus = z.infer<typeof SpendingStatusSchema>;

export const SpendingPaymentSchema = lazy(() =>
  z.object({
    id: z.string(),
    site: z.string(),
    amount: z.number().int().min(1),
    currency: z.string(),
    botName: z.string().nullable(),
    createdAt: IsoDate,
  }),
);
export type SpendingPayment = z.infer<typeof SpendingPaymentSchema>;

/**
 * status picks one shape and only its fields are checked, so code, URL and expiry can be relied on
 * just while connecting.
 */
export const PaymentWalletStatusSchema = lazy(() =>
  z.discriminatedUnion("status", [
    z.object({ status: z.literal("disconnected") }),
    z.object({
      status: z.literal("connecting"),
      verificationUrl: z.string().refine((text) => parseUrl(text) !== null, "Invalid URL"),
      userCode: z.string(),
      expiresAt: IsoDate,
    }),
    z.object({ status: z.literal("connected"), connectedAt: IsoDate }),
  ]),
);
export type PaymentWalletStatus = z.infer<typeof PaymentWalletStatusSchema>;

/**
 * Trimming comes first, so blanks don't count towards the minimum of 100.
 */
const BotRequestReason = lazy(() => z.string().trim().min(100).max(1000));

function isHttpsUrlWithoutCredentials(text: string): boolean {
  const url = parseUrl(text);
  return url !== null && url.protocol === "https:" && url.username === "" && url.password === "";
}

export const PURCHASE_URL_MESSAGE = "Use the HTTPS page the purchase is made on";
export const MERCHANT_ACCOUNT_MESSAGE = "Use the merchantAccountId the page snapshot shows";
export const CURRENCY_CODE_MESSAGE = "Use a three-letter currency code";

/**
 * Any three ASCII letters pass as a currency, since the list for spending limits isn't used here.
 * The pattern sees trimmed text and lower-casing comes last. merchantAccountId may be absent, but
 * an empty one fails the pattern.
 */
export const PurchaseRequestInput = lazy(() =>
  z.strictObject({
    merchantName: z.string().trim().min(1).max(200),
    merchantUrl: z.string().trim().max(URL_MAX).refine(isHttpsUrlWithoutCredentials, PURCHASE_URL_MESSAGE),
    merchantAccountId: z
      .string()
      .trim()
      .regex(/^[A-Za-z0-9_]{1,128}$/, MERCHANT_ACCOUNT_MESSAGE)
      .optional(),
    amount: z.number().int().min(1).max(MAX_SPENDING_LIMIT),
    currency: z
      .string()
      .trim()
      .regex(/^[A-Za-z]{3}$/, CURRENCY_CODE_MESSAGE)
      .toLowerCase(),
    reason: BotRequestReason,
  }),
);
export type PurchaseRequestInput = z.infer<typeof PurchaseRequestInput>;

/**
 * Shared by PurchaseIdInput and the reference form of a paid request, so both treat an id alike.
 */
const PurchaseId = lazy(() => z.string().trim().min(1).max(100));

export const PurchaseIdInput = lazy(() => z.strictObject({ id: PurchaseId }));
export type PurchaseIdInput = z.infer<typeof PurchaseIdInput>;

export const PAID_REQUEST_URL_MESSAGE = "Use an HTTPS URL";
export const HEADER_NAME_MESSAGE = "Use plain header names";
export const HEADER_VALUE_MESSAGE = "Header values are one line";
/**
 * Repeats the value of PAID_REQUEST_HEADERS_MAX in words, so the two have to change together.
 */
export const HEADER_COUNT_MESSAGE = "At most 20 headers";
export const FORBIDDEN_HEADER_MESSAGE = "Credentials, cookies and connection headers can't be sent";
export const GET_BODY_MESSAGE = "A GET request has no body";

/**
 * Entries must be in lower case, because header names are lower-cased before the lookup and a
 * capital here would never match.
 */
const FORBIDDEN_PAID_REQUEST_HEADERS = new Set([
  "authorization",
  "proxy-authorization",
  "cookie",
  "host",
  "content-length",
  "connection",
  "keep-alive",
  "transfer-encoding",
  "upgrade",
  "te",
  "trailer",
]);

const PLAIN_HEADER_NAME = /^[A-Za-z0-9-]{1,64}$/;

/**
 * Values are tested one by one, while names and their number need the whole record. A value must
 * not hold a line break because HTTP/1.1 ends a header line there, and the rest would be read as
 * another header.
 */
const PaidRequestHeaders = lazy(() =>
  z
    .record(
      z.string(),
      z
        .string()
        .max(URL_MAX)
        .regex(/^[^\r\n]*$/, HEADER_VALUE_MESSAGE),
    )
    .superRefine((headers, ctx) => {
      const names = Object.keys(headers);
      // Each bad name gets its own issue with the name as path, and the loop goes on to the checks
      // below. 22 headers with one bad name report the name first, then the count.
      for (const name of names) {
        if (!PLAIN_HEADER_NAME.test(name)) ctx.addIssue({ code: "custom", message: HEADER_NAME_MESSAGE, path: [name] });
      }
      if (names.length > PAID_REQUEST_HEADERS_MAX) ctx.addIssue({ code: "custom", message: HEADER_COUNT_MESSAGE });
      // Adds a single issue however many forbidden names are present; Cookie is found as cookie.
      if (names.some((name) => FORBIDDEN_PAID_REQUEST_HEADERS.has(name.toLowerCase()))) {
        ctx.addIssue({ code: "custom", message: FORBIDDEN_HEADER_MESSAGE });
      }
    }),
);

/**
 * A host the server may send a request to on someone else's say-so: never a
 * cloud metadata service, an internal name or a non-public address.
 */
export function isPublicRequestHost(host: string): boolean {
  if (isCloudMetadataHost(host)) return false;
  // A version other than 0 means the host is an IP address and is judged as one; the rest are
  // judged as names.
  if (ipVersion(host) !== 0) return !isNonPublicAddress(host);
  return !isInternalHostname(host);
}

export const PUBLIC_HOST_MESSAGE = "Use a public address";

/** True unless the text is a URL on a host that is not public; other URL rules report the rest. */
export function hasPublicRequestHost(text: string): boolean {
  const url = parseUrl(text);
  // Text that doesn't parse passes here and is refused by the HTTPS rule in PaidRequestRecord, so
  // it gets one message and not two. On its own, true doesn't prove that the text is a URL.
  return url === null || isPublicRequestHost(url.hostname);
}

/**
 * " post " is trimmed and upper-cased to POST before the list is consulted. An absent method is
 * GET by the time the last rule runs, so a body without a method is refused. An empty string
 * counts as a body too, since only undefined is let through.
 */
const PaidRequestRecord = lazy(() =>
  z
    .strictObject({
      // The server makes this request on the bot's behalf: never towards its own network.
      url: z
        .string()
        .trim()
        .max(URL_MAX)
        .refine(isHttpsUrlWithoutCredentials, PAID_REQUEST_URL_MESSAGE)
        .refine(hasPublicRequestHost, PUBLIC_HOST_MESSAGE),
      method: z.string().trim().toUpperCase().pipe(z.enum(PAID_REQUEST_METHODS)).default("GET"),
      headers: PaidRequestHeaders.optional(),
      body: z.string().max(PAID_REQUEST_BODY_MAX).optional(),
      reason: BotRequestReason,
    })
    .refine((request) => !(request.method === "GET" && request.body !== undefined), {
      message: GET_BODY_MESSAGE,
      path: ["body"],
    }),
);

/**
 * Both forms are strict, so a purchase reference can't be combined with request fields.
 */
export const PaidRequestInput = lazy(() => z.union([z.strictObject({ purchase: PurchaseId }), PaidRequestRecord]));
export type PaidRequestInput = z.infer<typeof PaidRequestInput>;

/**
 * Here totalTokens, costUsd and modelCalls may be absent. In completeUsageTotals each key is
 * required, and all but modelCalls may be null.
 */
const usageTotals = lazy(() => ({
  inputTokens: z.number().nullable(),
  outputTokens: z.number().nullable(),
  totalTokens: z.number().nullable().optional(),
  costUsd: z.number().nullable().optional(),
  modelCalls: z.number().optional(),
}));

const completeUsageTotals = lazy(() => ({
  inputTokens: z.number().nullable(),
  outputTokens: z.number().nullable(),
  totalTokens: z.number().nullable(),
  costUsd: z.number().nullable(),
  modelCalls: z.number(),
}));

const wholeOrNull = lazy(() => z.number().int().nullable());

export const UsageOperationKindSchema = lazy(() => z.enum(["answer", "setup", "retrieval", "subagent", "compaction", "image", "video"]));
export type UsageOperationKind = z.infer<typeof UsageOperationKindSchema>;

/**
 * inputTokens and outputTokens must be present, if only as null; the other counts may be left out
 * as well. Cost may be a fraction but not negative.
 */
export const UsageRecordSchema = lazy(() =>
  z.object({
    id: Id,
    botId: Id.nullable(),
    runId: Id.nullable(),
    provider: z.string(),
    model: z.string(),
    inputTokens: wholeOrNull,
    outputTokens: wholeOrNull,
    cacheReadTokens: wholeOrNull.optional(),
    cacheWriteTokens: wholeOrNull.optional(),
    cacheWrite1hTokens: wholeOrNull.optional(),
    reasoningTokens: wholeOrNull.optional(),
    totalTokens: wholeOrNull.optional(),
    costUsd: z.number().min(0).nullable().optional(),
    costSource: z.string().nullable().optional(),
    pricingVersion: z.string().nullable().optional(),
    usageSource: z.string().nullable().optional(),
    callId: z.string().nullable().optional(),
    operationId: z.string().nullable().optional(),
    operationKind: UsageOperationKindSchema.optional(),
    parentRunId: z.string().nullable().optional(),
    agentId: z.string().nullable().optional(),
    createdAt: z.string(),
  }),
);
export type UsageRecord = z.infer<typeof UsageRecordSchema>;

/**
 * The overall figures may lack some totals, but a model row, when given, must carry the complete
 * set.
 */
export const UsageSummarySchema = lazy(() =>
  z.object({
    ...usageTotals,
    runs: z.number(),
    models: z.array(z.object({ ...completeUsageTotals, provider: z.string(), model: z.string() })).optional(),
  }),
);
export type UsageSummary = z.infer<typeof UsageSummarySchema>;

export const UsageDateRangeSchema = lazy(() => z.enum(["today", "7d", "30d", "all"]));
export type UsageDateRange = z.infer<typeof UsageDateRangeSchema>;

/**
 * botId has three cases, an id, null or absent, and parsing keeps them apart. provider and model
 * may be absent but not empty.
 */
export const UsageBreakdownInputSchema = lazy(() =>
  z.object({
    botId: Id.nullable().optional(),
    provider: z.string().min(1).optional(),
    model: z.string().min(1).optional(),
    range: UsageDateRangeSchema.default("30d"),
  }),
);
export type UsageBreakdownInput = z.infer<typeof UsageBreakdownInputSchema>;

export const UsageBreakdownModelSchema = lazy(() =>
  z.object({
    ...completeUsageTotals,
    provider: z.string(),
    model: z.string(),
    cachedTokens: z.number().nullable(),
  }),
);
export type UsageBreakdownModel = z.infer<typeof UsageBreakdownModelSchema>;

export const UsageBreakdownPointSchema = lazy(() => z.object({ ...completeUsageTotals, date: z.string() }));
export type UsageBreakdownPoint = z.infer<typeof UsageBreakdownPointSchema>;

/**
 * Writes out the same five fields as completeUsageTotals, so a change to that set must be repeated
 * here.
 */
export const UsageBreakdownBotSchema = lazy(() =>
  z.object({
    id: Id,
    name: z.string().nullable(),
    deleted: z.boolean(),
    runs: z.number(),
    inputTokens: z.number().nullable(),
    outputTokens: z.number().nullable(),
    totalTokens: z.number().nullable(),
    costUsd: z.number().nullable(),
    modelCalls: z.number(),
  }),
);
export type UsageBreakdownBot = z.infer<typeof UsageBreakdownBotSchema>;

export const UsageBreakdownRoutineSchema = lazy(() =>
  z.object({
    ...completeUsageTotals,
    id: Id.nullable(),
    name: z.string().nullable(),
    botName: z.string().nullable(),
    runs: z.number(),
  }),
);
export type UsageBreakdownRoutine = z.infer<typeof UsageBreakdownRoutineSchema>;

export const UsageBreakdownSchema = lazy(() =>
  z.object({
    range: UsageDateRangeSchema,
    bots: z.array(UsageBreakdownBotSchema),
    modelOptions: z.array(z.object({ provider: z.string(), model: z.string() })),
    totals: z.object({ ...completeUsageTotals, runs: z.number(), tokensPartial: z.boolean().optional() }),
    models: z.array(UsageBreakdownModelSchema),
    routines: z.array(UsageBreakdownRoutineSchema),
    overTimeUnit: z.enum(["day", "month"]),
    overTime: z.array(UsageBreakdownPointSchema),
  }),
);
export type UsageBreakdown = z.infer<typeof UsageBreakdownSchema>;

export const PlanLimitWindowSchema = lazy(() =>
  z.object({
    period: z.enum(["session", "week", "month"]),
    usedPercent: z.number().min(0).max(100),
    resetsAt: z.string().nullable(),
  }),
);
export type PlanLimitWindow = z.infer<typeof PlanLimitWindowSchema>;

/**
 * At least one window is required because planUsagePercent takes the maximum over them, and
 * Math.max without arguments gives -Infinity.
 */
export const PlanLimitsSchema = lazy(() =>
  z.object({
    credentialId: z.string(),
    name: z.string(),
    label: z.string(),
    windows: z.array(PlanLimitWindowSchema).min(1),
  }),
);
export type PlanLimits = z.infer<typeof PlanLimitsSchema>;

/** The peak usage of the least used credential, or null without credentials. */
export function planUsagePercent(limits: readonly PlanLimits[]): number | null {
  // Without this return, Math.min over no credentials would give Infinity.
  if (limits.length === 0) return null;
  // Windows at 10 and 80 make 80 for one credential, windows at 30 and 5 make 30 for another, and
  // the lower one, 30, is returned.
  return Math.min(...limits.map((credential) => Math.max(...credential.windows.map((window) => window.usedPercent))));
}
