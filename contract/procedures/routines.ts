import { z } from "zod";
import { Id, IsoDate, ThinkingLevelSchema } from "../base";
import { TimeZoneSchema } from "../preferences";
import { McpRoutineEventTypeSchema, RoutineWatchSchema } from "../routine-triggers";
import {
  CreateRoutineInput,
  ROUTINE_MENTION_BATCH_MAX,
  ROUTINE_SYSTEM_EVENTS,
  ROUTINE_TRIGGER_REQUIRED,
  RoutineEmailSendersSchema,
  RoutineMessageProviderSchema,
  RoutineSchema,
  RoutineSystemEventSchema,
} from "../routines";
import { RoutineHistoryInput, RoutineHistorySchema } from "../runs";
import { call, type ProcedureGroup } from "./map";
import { botId, object, ok, text, trimmed } from "./notation";
import { lazy } from "../lazy";

/**
 * A change to a routine: a field left out keeps its stored value, null clears
 * it. Only an update that names every trigger and turns each off is refused.
 */
export const UpdateRoutineInput = lazy(() =>
  object({
    routineId: Id,
    name: text(1).optional(),
    prompt: text(1).optional(),
    crons: z.array(text(1)).optional(),
    timezone: TimeZoneSchema.optional(),
    active: z.boolean().optional(),
    notify: z.boolean().optional(),
    inChat: z.boolean().optional(),
    useComputer: z.boolean().optional(),
    webhookEnabled: z.boolean().optional(),
    githubEnabled: z.boolean().optional(),
    messageProvider: RoutineMessageProviderSchema.nullable().optional(),
    emailSenders: RoutineEmailSendersSchema.nullable().optional(),
    systemEvents: z.array(RoutineSystemEventSchema).max(ROUTINE_SYSTEM_EVENTS.length).optional(),
    modelProvider: trimmed(1, 80).nullable().optional(),
    modelId: trimmed(1, 200).nullable().optional(),
    thinkingLevel: ThinkingLevelSchema.nullable().optional(),
    runAt: IsoDate.optional(),
    watch: RoutineWatchSchema.nullable().optional(),
    endsAt: IsoDate.nullable().optional(),
  }).refine(
    (update) =>
      !(
        update.crons?.length === 0 &&
        update.webhookEnabled === false &&
        update.githubEnabled === false &&
        update.messageProvider === null &&
        update.emailSenders === null &&
        update.systemEvents?.length === 0 &&
        update.watch === null
      ),
    { message: ROUTINE_TRIGGER_REQUIRED, path: ["crons"] },
  ),
);
export type UpdateRoutineInput = z.input<typeof UpdateRoutineInput>;

const routineId = lazy(() => object({ routineId: Id }));

export const routinesRpc = {
  routines: {
    mcpEventServers: call(
      botId,
      lazy(() => z.array(object({ id: Id, name: z.string() }))),
    ),
    mcpEventTypes: call(
      lazy(() => object({ botId: Id, serverId: Id })),
      lazy(() => z.array(McpRoutineEventTypeSchema)),
    ),
    listForMentions: call(
      lazy(() => object({ botIds: z.array(Id).min(1).max(ROUTINE_MENTION_BATCH_MAX) })),
      lazy(() => z.array(object({ botId: Id, routines: z.array(RoutineSchema) }))),
    ),
    list: call(
      botId,
      lazy(() => z.array(RoutineSchema)),
    ),
    history: call(RoutineHistoryInput, RoutineHistorySchema),
    create: call(CreateRoutineInput, RoutineSchema),
    update: call(UpdateRoutineInput, RoutineSchema),
    remove: call(routineId, ok),
    testRun: call(
      lazy(() => object({ routineId: Id, clientNonce: text(1, 200).optional() })),
      lazy(() => object({ runId: Id, groupId: Id.nullable() })),
    ),
  },
} as const satisfies ProcedureGroup;
