/*
 * Defines what an imported agent still needs before it works, and how that is asked for and
 * reported. A need is the smallest unit; statuses and setup items hold lists of needs, and the
 * state request and answer track items by provider, server and routine id. The `kind` field picks
 * the variant in the three unions. `agentImportErrorReason` stands apart and turns an unknown
 * failure into one of the listed codes.
 */
import { z } from "zod";
import { isRecord } from "@/core/records";
import { lazy } from "./lazy";

/**
 * Some variants carry names or a provider, others only their kind. Code that switches on `kind`
 * has to be extended when a variant is added here.
 */
export const AgentImportNeedSchema = lazy(() =>
  z.discriminatedUnion("kind", [
    z.object({ kind: z.literal("api_key"), provider: z.string() }),
    z.object({ kind: z.literal("credentials"), names: z.array(z.string()) }),
    z.object({ kind: z.literal("env"), names: z.array(z.string()) }),
    z.object({ kind: z.literal("program"), name: z.string() }),
    z.object({ kind: z.literal("local_paths") }),
    z.object({ kind: z.literal("requires"), names: z.array(z.string()) }),
    z.object({ kind: z.literal("turn_on") }),
    z.object({ kind: z.literal("webhook") }),
    z.object({ kind: z.literal("email_address") }),
    z.object({ kind: z.literal("chat_app"), provider: z.string() }),
    z.object({ kind: z.literal("bundled_files") }),
  ]),
);
export type AgentImportNeed = z.infer<typeof AgentImportNeedSchema>;

/**
 * `needs_setup` must list at least one need, so an item with nothing left to do has to be `ready`
 * instead.
 */
export const AgentImportStatusSchema = lazy(() =>
  z.discriminatedUnion("kind", [
    z.object({ kind: z.literal("ready") }),
    z.object({ kind: z.literal("needs_setup"), needs: z.array(AgentImportNeedSchema).min(1) }),
    z.object({ kind: z.literal("needs_review"), reason: z.literal("runs_code") }),
    z.object({
      kind: z.literal("unsupported"),
      reason: z.enum(["unsupported_command", "not_in_catalog", "other_platform"]),
    }),
  ]),
);
export type AgentImportStatus = z.infer<typeof AgentImportStatusSchema>;

/**
 * A model or routine item carries no `needs`, while a server or skill must send the list, though
 * it may be empty.
 */
export const AgentImportSetupItemSchema = lazy(() =>
  z.discriminatedUnion("kind", [
    z.object({ kind: z.literal("model"), title: z.string(), provider: z.string(), providerName: z.string().optional() }),
    z.object({ kind: z.literal("mcp"), serverId: z.string(), name: z.string(), needs: z.array(AgentImportNeedSchema) }),
    z.object({ kind: z.literal("routine"), routineId: z.string(), name: z.string() }),
    z.object({ kind: z.literal("skill"), name: z.string(), needs: z.array(AgentImportNeedSchema) }),
  ]),
);
export type AgentImportSetupItem = z.infer<typeof AgentImportSetupItemSchema>;

/**
 * Has no minimum, so an empty string passes here although `botId` requires a character.
 */
const SetupIdSchema = lazy(() => z.string().max(100));

/** Input of "bots/importSetupState". */
export const AgentImportSetupStateInput = lazy(() =>
  z.strictObject({
    botId: z.string().min(1).max(100),
    providers: z.array(SetupIdSchema).max(50),
    serverIds: z.array(SetupIdSchema).max(200),
    routineIds: z.array(SetupIdSchema).max(200),
  }),
);
export type AgentImportSetupStateRequest = z.infer<typeof AgentImportSetupStateInput>;

/** Output of "bots/importSetupState"; only an exact true counts as done. */
export const AgentImportSetupStateSchema = lazy(() =>
  z.object({
    providers: z.record(z.string(), z.boolean()),
    serverIds: z.record(z.string(), z.union([z.boolean(), z.literal("unverifiable")])),
    routineIds: z.record(z.string(), z.boolean()),
  }),
);
export type AgentImportSetupState = z.infer<typeof AgentImportSetupStateSchema>;

/**
 * The type below is derived from this list, so a new code needs adding only here to be both typed
 * and recognised.
 */
export const AGENT_IMPORT_ERROR_REASONS = [
  "selection_mismatch",
  "cannot_run_here",
  "model_needs_key",
  "instructions_too_long",
  "import_reused",
  "name_just_taken",
  "key_rejected",
  "key_unverified",
  "key_check_failed",
  "name_required",
] as const;
export type AgentImportErrorReason = (typeof AGENT_IMPORT_ERROR_REASONS)[number];

/** The reason code a failed import carries in its error data, when it is a known one. */
export function agentImportErrorReason(error: unknown): AgentImportErrorReason | undefined {
  // A thrown value can be anything, so the outer value is checked before `data` is read from it,
  // and `data` before `reason`.
  if (!isRecord(error) || !isRecord(error.data)) return undefined;
  const { reason } = error.data;
  // `find` returns the list's own literal, which gives the narrow type without a cast; `{ data: {
  // reason: "too_large" } }` matches nothing and yields undefined.
  return AGENT_IMPORT_ERROR_REASONS.find((known) => known === reason);
}
