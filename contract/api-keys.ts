/*
 * Defines the shapes that API key and task requests, answers and callbacks must have, with the
 * TypeScript types inferred from the same schemas. Schemas for input trim and bound their text,
 * while those for records mostly check only the kind of value. Smaller schemas are reused in
 * larger ones, so a change to the task status or the public task also changes the callback body.
 */
import { z } from "zod";
import { parseUrl } from "@/core/url";
import { Id } from "./base";
import { THREAD_MESSAGE_TEXT_MAX_LENGTH } from "./thread-messages";
import { hasPublicRequestHost, PUBLIC_HOST_MESSAGE } from "./wallet";
import { lazy } from "./lazy";

export const API_KEY_NAME_LIMIT = 64;
export const TASK_CALLBACK_SIGNATURE_HEADER = "x-tovrin-signature";
export const TASK_CALLBACK_DELIVERY_HEADER = "x-tovrin-delivery";

const CALLBACK_URL_MAX = 2048;

/**
 * The trim stands before the length checks, so spaces around a name don't count towards the 64 and
 * a name of spaces alone fails as empty.
 */
export const ApiKeyNameSchema = lazy(() => z.string().trim().min(1).max(API_KEY_NAME_LIMIT));
export type ApiKeyName = z.infer<typeof ApiKeyNameSchema>;

export const ApiKeySchema = lazy(() =>
  z.object({
    id: Id,
    name: z.string(),
    start: z.string().nullable(),
    createdAt: z.string(),
    lastUsedAt: z.string().nullable(),
  }),
);
export type ApiKey = z.infer<typeof ApiKeySchema>;

/**
 * Only this shape carries the whole key. Parsing the same record with ApiKeySchema would drop the
 * key field, since a Zod object strips keys it doesn't declare.
 */
export const CreatedApiKeySchema = lazy(() => ApiKeySchema.extend({ key: z.string() }));
export type CreatedApiKey = z.infer<typeof CreatedApiKeySchema>;

export const ApiKeyCreateInputSchema = lazy(() => z.object({ name: ApiKeyNameSchema }));
export type ApiKeyCreateInput = z.infer<typeof ApiKeyCreateInputSchema>;

export const ApiKeyRevokeInputSchema = lazy(() => z.object({ id: Id }));
export type ApiKeyRevokeInput = z.infer<typeof ApiKeyRevokeInputSchema>;

export const ApiKeyRevokeOutputSchema = lazy(() => z.object({ ok: z.literal(true) }));

export const TaskStatusSchema = lazy(() => z.enum(["working", "needs_input", "completed", "failed", "cancelled"]));
export type TaskStatus = z.infer<typeof TaskStatusSchema>;

/** Every status but "working": a task waiting for an answer has settled too. */
export function taskSettled(status: TaskStatus): boolean {
  // Tested against the one unsettled status, so a status added to the enum counts as settled
  // unless this line changes too.
  return status !== "working";
}

export const PublicBotSchema = lazy(() =>
  z.object({
    id: Id,
    name: z.string(),
    space: z.object({ id: Id, name: z.string() }),
  }),
);
export type PublicBot = z.infer<typeof PublicBotSchema>;

export const PublicTaskSchema = lazy(() =>
  z.object({
    id: Id,
    object: z.literal("task"),
    bot_id: Id,
    status: TaskStatusSchema,
    output: z.string(),
    question: z.string().nullable(),
    error: z.string().nullable(),
    created_at: z.string(),
    updated_at: z.string(),
  }),
);
export type PublicTask = z.infer<typeof PublicTaskSchema>;

const TaskInputText = lazy(() => z.string().trim().min(1).max(THREAD_MESSAGE_TEXT_MAX_LENGTH));

export const CALLBACK_URL_MESSAGE = "Use an HTTPS callback URL";

/**
 * Text that parseUrl can't read gives no protocol and so fails here, as the relative path "/hooks"
 * does.
 */
function isHttpsUrl(text: string): boolean {
  return parseUrl(text)?.protocol === "https:";
}

/**
 * Both refinements sit inside the optional wrapper, so a task without a callback skips them. Each
 * has its own message, which lets a caller tell a wrong scheme from a host that isn't public.
 */
export const CreateTaskInputSchema = lazy(() =>
  z.object({
    bot: z.string().trim().min(1).max(200),
    input: TaskInputText,
    // The server posts the settled task here, so it must not reach into its own network.
    callback_url: z
      .string()
      .max(CALLBACK_URL_MAX)
      .refine(isHttpsUrl, CALLBACK_URL_MESSAGE)
      .refine(hasPublicRequestHost, PUBLIC_HOST_MESSAGE)
      .optional(),
  }),
);
export type CreateTaskInput = z.infer<typeof CreateTaskInputSchema>;

export const TaskMessageInputSchema = lazy(() => z.object({ input: TaskInputText }));
export type TaskMessageInput = z.infer<typeof TaskMessageInputSchema>;

export const TaskCallbackBodySchema = lazy(() =>
  z.object({
    type: z.literal("task.settled"),
    id: z.string(),
    task: PublicTaskSchema,
    truncated: z.boolean(),
  }),
);
export type TaskCallbackBody = z.infer<typeof TaskCallbackBodySchema>;
