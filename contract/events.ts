/*
 * Defines the wire shape of a product event and the input for subscribing to a thread's events. An
 * event passes the field checks first, with its type drawn from a closed list, and a cross-field
 * rule then ties thinking marks to a run. Payloads of other kinds stay open records, so their
 * inner shape is not checked here.
 */
import { z } from "zod";
import { Id } from "./base";
import { threadTarget } from "./thread-target";
import { hasThinkingActivityMarker } from "./activity-marker";
import { lazy } from "./lazy";

/**
 * The const assertion keeps the literal strings, from which the enum schema and its union type are
 * derived; a type absent here fails parsing.
 */
export const PRODUCT_EVENT_TYPES = [
  "thread.message.created",
  "thread.cleared",
  "thread.message.updated",
  "thread.message.reaction",
  "thread.progress",
  "thread.artifact",
  "thread.ask",
  "thread.choice",
  "thread.meta",
  "thread.computer",
  "thread.subagent",
  "thread.cloud_agent",
  "thread.call.ended",
  "run.started",
  "run.steering.claimed",
  "run.checkpointed",
  "run.waiting_input",
  "run.completed",
  "run.failed",
  "run.cancelled",
  "computer.status",
  "computer.takeover.requested",
  "computer.takeover.granted",
  "computer.takeover.released",
  "computer.command",
  "memory.revised",
  "routine.created",
  "routine.updated",
  "routine.fired",
  "skill.teaching.started",
  "skill.teaching.stopped",
  "skill.draft.created",
  "skill.saved",
  "effect.recorded",
  "agent.tool.called",
  "agent.tool.completed",
  "effect.reconciled",
  "usage.recorded",
  "bot.spawned",
  "bot.updated",
  "bot.archived",
  "bot.deleted",
  "group.created",
  "group.updated",
  "group.handoff",
  "heartbeat",
] as const;

export const ProductEventType = lazy(() => z.enum(PRODUCT_EVENT_TYPES));
export type ProductEventType = z.infer<typeof ProductEventType>;

export const INVALID_RUN_ACTIVITY_MESSAGE = "Invalid run activity";

/** The bot starts or stops thinking within a run; nothing else may ride along. */
export const ThreadActivityPayloadSchema = lazy(() =>
  z.strictObject({
    activity: z.strictObject({ thinking: z.boolean() }),
  }),
);
export type ThreadActivityPayload = z.infer<typeof ThreadActivityPayloadSchema>;

// The avatars read a run's thinking mark by its own module, which leaves the event records out of the first load.
export { hasThinkingActivityMarker } from "./activity-marker";

/**
 * The refinement lets an event through at the first clause that holds: another type, no thinking
 * mark, or a run plus the strict payload. For example, thread.meta with { activity: { thinking:
 * true } } and no runId fails all three and is reported at "payload".
 */
export const ProductEventSchema = lazy(() =>
  z
    .object({
      id: Id,
      spaceId: Id,
      threadId: Id,
      botId: Id,
      seq: z.number().int().min(0),
      type: ProductEventType,
      runId: Id.optional(),
      createdAt: z.string(),
      payload: z.record(z.string(), z.unknown()),
    })
    .refine(
      (event) =>
        event.type !== "thread.meta" ||
        !hasThinkingActivityMarker(event.payload) ||
        (event.runId !== undefined && ThreadActivityPayloadSchema.safeParse(event.payload).success),
      { message: INVALID_RUN_ACTIVITY_MESSAGE, path: ["payload"] },
    ),
);
export type ProductEvent = z.infer<typeof ProductEventSchema>;

/** "threads/subscribe": events after `cursor`, the snapshot's own cursor (-1 for a new chat). */
export const threadSubscribeInput = lazy(() =>
  threadTarget.safeExtend({
    cursor: z.number().int().min(-1),
  }),
);
/**
 * Since seq starts at 0, a cursor of -1 lies before every valid event, so the first one still
 * counts as later.
 */
export type ThreadSubscribeInput = z.infer<typeof threadSubscribeInput>;
