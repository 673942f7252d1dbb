/*
 * Describes a routine as it is read and as it is created, with the rules that tie its fields
 * together. The creation schema first applies limits and defaults, then checks the model choice,
 * then the triggers, and reports problems from both checks in one pass. The reading schema leaves
 * those cross-field rules out and mainly checks shape. Both reuse the watch schema, so a watch
 * obeys the same rules in either. The remaining helpers normalise system events and build inbound
 * addresses.
 */
import { z } from "zod";
import { Id, IsoDate, ThinkingLevelSchema } from "./base";
import { MODEL_PAIR_MESSAGE } from "./bots";
import { TimeZoneSchema } from "./preferences";
import { RoutineWatchSchema, RoutineWatchStateSchema } from "./routine-triggers";
import { lazy } from "./lazy";

export const ROUTINE_NAME_MAX_LENGTH = 80;
export const ROUTINE_MENTION_BATCH_MAX = 100;
export const ROUTINE_TRIGGER_REQUIRED = "Add a schedule, webhook, GitHub, message, email, or change trigger";
/**
 * The order here is the order routineSystemEvents returns, and the length is the most entries a
 * new routine may list.
 */
export const ROUTINE_SYSTEM_EVENTS = ["computer_restarted", "connector_disconnected"] as const;

export const RoutineEmailSendersSchema = lazy(() => z.enum(["owner", "domain"]));
export type RoutineEmailSenders = z.infer<typeof RoutineEmailSendersSchema>;

export const RoutineSystemEventSchema = lazy(() => z.enum(ROUTINE_SYSTEM_EVENTS));
export type RoutineSystemEvent = z.infer<typeof RoutineSystemEventSchema>;

/**
 * The pattern is anchored at both ends and ignores case, so `My_Chat.app-2` passes and `my chat`
 * fails. The case is kept as given.
 */
export const RoutineMessageProviderSchema = lazy(() =>
  z
    .string()
    .min(1)
    .max(50)
    .regex(/^[a-z0-9._-]+$/i),
);

/**
 * Defaults fill only keys that are absent; a null in `inChat` or `systemEvents` still fails. Names
 * and prompts have no length limit here, unlike on creation.
 */
export const RoutineSchema = lazy(() =>
  z.object({
    id: Id,
    botId: Id,
    name: z.string(),
    prompt: z.string(),
    crons: z.array(z.string()),
    timezone: z.string(),
    active: z.boolean(),
    notify: z.boolean(),
    inChat: z.boolean().default(false),
    webhookEnabled: z.boolean(),
    githubEnabled: z.boolean(),
    messageProvider: RoutineMessageProviderSchema.nullable(),
    emailSenders: RoutineEmailSendersSchema.nullable().default(null),
    systemEvents: z.array(RoutineSystemEventSchema).default([]),
    modelProvider: z.string().nullable(),
    modelId: z.string().nullable(),
    thinkingLevel: ThinkingLevelSchema.nullable(),
    watch: RoutineWatchSchema.nullable(),
    watchState: RoutineWatchStateSchema.nullable(),
    lastRunAt: z.string().nullable(),
    nextRunAt: z.string().nullable(),
    endsAt: z.string().nullable().default(null),
    scheduleDelayed: z.boolean().optional(),
    createdAt: z.string(),
    editable: z.boolean().optional(),
    runsAs: z.object({ name: z.string(), isViewer: z.boolean() }).nullable().optional(),
    useComputer: z.boolean().optional(),
  }),
);
export type Routine = z.infer<typeof RoutineSchema>;

/**
 * Accepts absent, undefined and null alike, so both a full input and one with only some of these
 * fields fit.
 */
type RoutineModelFields = {
  modelProvider?: string | null;
  modelId?: string | null;
  thinkingLevel?: string | null;
};

/** A model is chosen as a provider and id pair; a thinking level needs that model. */
export function routineModelIssues(value: RoutineModelFields, ctx: z.core.$RefinementCtx<unknown>): void {
  // The loose comparison treats undefined the same as null; an empty string would count as set.
  const hasProvider = value.modelProvider != null;
  const hasModel = value.modelId != null;
  // At most one issue is raised. With a provider and a thinking level but no model id, only the
  // pair is reported. Past this branch both halves are set or both are missing, so testing the
  // provider alone is enough for the thinking level.
  if (hasProvider !== hasModel) {
    ctx.addIssue({ code: "custom", path: ["modelId"], message: MODEL_PAIR_MESSAGE });
  } else if (value.thinkingLevel != null && !hasProvider) {
    ctx.addIssue({ code: "custom", path: ["thinkingLevel"], message: "Pick a model for this routine first" });
  }
}

/**
 * The defaults matter to the rule below as well: by the time it runs, an omitted list is `[]` and
 * an omitted choice is null, so it need not test for undefined.
 */
export const CreateRoutineInput = lazy(() =>
  z
    .object({
      botId: Id,
      name: z.string().min(1).max(ROUTINE_NAME_MAX_LENGTH),
      prompt: z.string().min(1),
      crons: z.array(z.string().min(1)).default([]),
      timezone: TimeZoneSchema.default("UTC"),
      notify: z.boolean().default(true),
      inChat: z.boolean().default(false),
      active: z.boolean().default(false),
      webhookEnabled: z.boolean().default(false),
      githubEnabled: z.boolean().default(false),
      messageProvider: RoutineMessageProviderSchema.nullable().default(null),
      emailSenders: RoutineEmailSendersSchema.nullable().default(null),
      systemEvents: z.array(RoutineSystemEventSchema).max(ROUTINE_SYSTEM_EVENTS.length).default([]),
      modelProvider: z.string().trim().min(1).max(80).nullable().default(null),
      modelId: z.string().trim().min(1).max(200).nullable().default(null),
      thinkingLevel: ThinkingLevelSchema.nullable().default(null),
      watch: RoutineWatchSchema.nullable().default(null),
      endsAt: IsoDate.nullable().default(null),
    })
    .superRefine((input, ctx) => {
      // Called first, so its issue precedes any trigger issue; it does not end the checks.
      routineModelIssues(input, ctx);
      // A new kind of trigger has to be added here too, or a routine that has only that one is
      // refused.
      const hasTrigger =
        input.crons.length > 0 ||
        input.webhookEnabled ||
        input.githubEnabled ||
        input.messageProvider !== null ||
        input.emailSenders !== null ||
        input.systemEvents.length > 0 ||
        input.watch !== null;
      if (!hasTrigger) {
        ctx.addIssue({ code: "custom", path: ["crons"], message: ROUTINE_TRIGGER_REQUIRED });
      } else if (input.watch !== null && input.crons.length > 0) {
        // Only a schedule conflicts with a watch, which has its own `everyMinutes`. A webhook or
        // another trigger may stand beside it.
        ctx.addIssue({
          code: "custom",
          path: ["watch"],
          message: "A change trigger checks on its own interval; remove the schedule",
        });
      }
    }),
);
/**
 * Uses z.input, the shape before parsing, so callers may leave out the fields that have defaults.
 * The parsed result has them all filled in.
 */
export type CreateRoutineInput = z.input<typeof CreateRoutineInput>;

/**
 * Filters the constant rather than the given list, which drops unknown names and repeats and fixes
 * the order: `["connector_disconnected", "other", "computer_restarted"]` gives
 * `["computer_restarted", "connector_disconnected"]`.
 */
export function routineSystemEvents(list?: readonly string[] | null): RoutineSystemEvent[] {
  if (!list) return [];
  return ROUTINE_SYSTEM_EVENTS.filter((event) => list.includes(event));
}

export function botInboundPath(botId: string, kind: string): string {
  return `/api/v1/bots/${botId}/${kind}`;
}

export function botInboundUrl(serverAddress: string, botId: string, kind: string): string {
  // The path already starts with a slash, so one trailing slash is cut from the address before
  // joining.
  return `${serverAddress.replace(/\/$/, "")}${botInboundPath(botId, kind)}`;
}
