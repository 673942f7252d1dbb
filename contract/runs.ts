/*
 * Defines the shapes in which runs, run lists and routine histories are exchanged, and reads quota
 * reset times out of provider error text. The types are inferred from the schemas, so a schema
 * change carries over to its type. Routine history is paged: the nextCursor of one result has the
 * same shape as the before of the next request.
 */
import { z } from "zod";
import { Id, IsoDate, RunStatus } from "./base";
import { lazy } from "./lazy";

export const RunVerificationSchema = lazy(() => z.enum(["verified", "unverified"]));
export type RunVerification = z.infer<typeof RunVerificationSchema>;

/**
 * The schema and the type below both derive from this list, so a new trigger is added here alone.
 * The const assertion keeps the literal strings in the type.
 */
export const RUN_TRIGGERS = [
  "user",
  "routine",
  "resume",
  "follow_up",
  "reaction",
  "call_end",
  "spawn",
  "skill",
  "bot_message",
  "webhook",
  "messaging",
  "cloud_agent",
  "purchase",
  "media",
  "created",
  "tickets",
  "helper",
  "helper_result",
] as const;

export const RunTriggerSchema = lazy(() => z.enum(RUN_TRIGGERS));
export type RunTrigger = z.infer<typeof RunTriggerSchema>;

export const RUN_ERROR_KINDS = ["key", "credit", "spending", "rate", "auth", "access", "model", "context", "output"] as const;
export type RunErrorKind = (typeof RUN_ERROR_KINDS)[number];

/**
 * A nullable field must still be present, while an optional one may be left out; routineName
 * allows both. Times are plain strings here, with no format check, unlike the IsoDate fields of
 * RoutineRunSchema.
 */
export const RunSchema = lazy(() =>
  z.object({
    id: Id,
    userId: Id.optional(),
    botId: Id,
    threadId: Id,
    taskId: Id,
    status: RunStatus,
    trigger: RunTriggerSchema,
    routineId: Id.nullable(),
    routineName: z.string().nullable().optional(),
    modelProvider: z.string().nullable(),
    modelId: z.string().nullable(),
    error: z.string().nullable(),
    retryable: z.boolean().optional(),
    startedAt: z.string().nullable(),
    completedAt: z.string().nullable(),
    createdAt: z.string(),
  }),
);
export type Run = z.infer<typeof RunSchema>;

/**
 * The kind picks the variant, and strict objects refuse extra keys, so an unknown message that
 * carries a text fails.
 */
export const RunAgentMessageSchema = lazy(() =>
  z.discriminatedUnion("kind", [
    z.strictObject({ fromBotName: z.string(), kind: z.enum(["update", "request"]), text: z.string().max(120) }),
    z.strictObject({ kind: z.literal("unknown") }),
  ]),
);
export type RunAgentMessage = z.infer<typeof RunAgentMessageSchema>;

/**
 * The agentMessage key is required; a run without such a message says null.
 */
export const RunActivityRowSchema = lazy(() =>
  z.object({
    runId: Id,
    botId: Id,
    botName: z.string(),
    groupId: Id.nullable(),
    groupName: z.string().nullable(),
    threadId: Id,
    status: RunStatus,
    trigger: RunTriggerSchema,
    notificationsEnabled: z.boolean(),
    promptSnippet: z.string(),
    agentMessage: RunAgentMessageSchema.nullable(),
    updatedAt: z.string(),
  }),
);
export type RunActivityRow = z.infer<typeof RunActivityRowSchema>;

export const RunsListInput = lazy(() =>
  z.object({
    filter: z.enum(["active", "recent"]),
    status: RunStatus.optional(),
  }),
);
export type RunsListInput = z.infer<typeof RunsListInput>;

export const RunsListOutputSchema = lazy(() => z.object({ runs: z.array(RunActivityRowSchema) }));
export type RunsListOutput = z.infer<typeof RunsListOutputSchema>;

export const ROUTINE_HISTORY_FIRST_PAGE_SIZE = 5;
export const ROUTINE_HISTORY_PAGE_SIZE = 20;

export const RoutineRunSchema = lazy(() =>
  z.object({
    id: Id,
    botId: Id,
    groupId: Id.nullable(),
    status: RunStatus,
    error: z.string().nullable(),
    createdAt: IsoDate,
    startedAt: IsoDate.nullable(),
    lateSince: IsoDate.nullable(),
    completedAt: IsoDate.nullable(),
    messageId: Id.nullable(),
    verification: RunVerificationSchema.optional(),
  }),
);
export type RoutineRun = z.infer<typeof RoutineRunSchema>;

/**
 * Holds the id beside the time, so runs created at the same moment still have different cursors.
 */
export const RoutineRunCursorSchema = lazy(() => z.object({ id: Id, createdAt: IsoDate }));
export type RoutineRunCursor = z.infer<typeof RoutineRunCursorSchema>;

export const RoutineHistorySchema = lazy(() =>
  z.object({
    runs: z.array(RoutineRunSchema),
    nextCursor: RoutineRunCursorSchema.nullable(),
  }),
);
export type RoutineHistory = z.infer<typeof RoutineHistorySchema>;

/**
 * To ask for the first page, leave before out: it is optional but not nullable, so a null
 * nextCursor can't be passed back. No default limit is filled in here.
 */
export const RoutineHistoryInput = lazy(() =>
  z.object({
    routineId: Id,
    before: RoutineRunCursorSchema.optional(),
    limit: z.number().int().min(1).max(ROUTINE_HISTORY_PAGE_SIZE).optional(),
  }),
);
export type RoutineHistoryInput = z.infer<typeof RoutineHistoryInput>;

// Failure texts stored on runs that failed on the cloud computer; already fit for users.
export const COMPUTER_RATE_LIMIT_ERROR = "Too many computer requests. Try again later.";
export const COMPUTER_PROVIDER_UNAVAILABLE_ERROR = "Computers are unavailable right now. Try again later.";
export const COMPUTER_UNRESPONSIVE_ERROR = "The computer stopped responding. Try again.";
export const COMPUTER_START_FAILED_ERROR = "The computer did not start. Try again.";
export const COMPUTER_DAMAGED_ERROR = "This computer's system is damaged. Recover the computer to rebuild it.";
export const COMPUTER_RECOVERY_REQUIRED_ERROR = "This computer stopped working. Recover the computer to rebuild it.";

const QUOTA_RESET_MIN_AHEAD_MS = 3_600_000;

// Both read a header line as well as the same header inside JSON with escaped quotes.
const RATE_LIMIT_RESET_PATTERN = /\bx-ratelimit-reset\\?"?\s*[:=]\s*\\?"?(\d{10,13})(?!\d)/i;
/**
 * The lookahead refuses a fraction instead of cutting it: 7200.5 matches neither as 7200 nor,
 * after backtracking, as 720. A date in place of seconds doesn't match either.
 */
const RETRY_AFTER_PATTERN = /\bretry-after\\?"?\s*[:=]\s*\\?"?(\d+)(?![\d.])/i;

/**
 * When a provider's error names a quota reset more than an hour away, that
 * moment in milliseconds; a nearer reset is a passing rate limit.
 */
export function providerQuotaResetAt(errorText: string, now: number = Date.now()): number | undefined {
  // Fourteen digits don't match, because the pattern must not stop in front of a further digit.
  // The word boundary refuses xx-ratelimit-reset.
  const resetDigits = RATE_LIMIT_RESET_PATTERN.exec(errorText)?.[1];
  const retryAfterDigits = RETRY_AFTER_PATTERN.exec(errorText)?.[1];
  let resetAt: number;
  // An absolute reset wins even when it turns out too near; retry-after is then not consulted.
  if (resetDigits !== undefined) {
    // Ten digits are seconds, so 1700007200 becomes 1_700_007_200_000; longer numbers are taken as
    // milliseconds already.
    resetAt = resetDigits.length === 10 ? Number(resetDigits) * 1000 : Number(resetDigits);
  } else if (retryAfterDigits !== undefined) {
    resetAt = now + Number(retryAfterDigits) * 1000;
  } else {
    return undefined;
  }
  // Exactly one hour is not enough, and a reset in the past gives undefined too.
  return resetAt - now > QUOTA_RESET_MIN_AHEAD_MS ? resetAt : undefined;
}
