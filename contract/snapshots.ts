import { z } from "zod";
import { Id } from "./base";
import { ComputerStatusSchema } from "./computers";
import { RunSchema } from "./runs";
import { GroupMemberSchema, GroupSchema } from "./spaces";
import { ThreadMessageSchema } from "./thread-messages";
import { lazy } from "./lazy";

export const GroupDetailSchema = lazy(() => GroupSchema.extend({ messages: z.array(ThreadMessageSchema).optional() }));
export type GroupDetail = z.infer<typeof GroupDetailSchema>;

export const ThreadSnapshotSchema = lazy(() =>
  z.object({
    threadId: Id,
    /** The last event folded in; -1 before the first. The event stream opens from it. */
    cursor: z.number().int().min(-1),
    messages: z.array(ThreadMessageSchema),
    olderCursor: z.number().int().min(0).nullable(),
    botId: Id.optional(),
    groupId: Id.optional(),
    groupName: z.string().optional(),
    members: z.array(GroupMemberSchema).optional(),
    run: RunSchema.nullable(),
    activeRuns: z.array(RunSchema).optional(),
    computer: ComputerStatusSchema.optional(),
  }),
);
export type ThreadSnapshot = z.infer<typeof ThreadSnapshotSchema>;

export const ThreadMessagePageSchema = lazy(() =>
  z.object({
    threadId: Id,
    messages: z.array(ThreadMessageSchema),
    olderCursor: z.number().int().min(0).nullable(),
    coveredThroughSeq: z.number().int().min(0).optional(),
  }),
);
export type ThreadMessagePage = z.infer<typeof ThreadMessagePageSchema>;

export const ChatAlertSchema = lazy(() =>
  z.object({
    kind: z.enum(["completion", "failure", "help", "takeover"]),
    title: z.string(),
    body: z.string(),
    spaceId: Id,
    botId: Id,
    threadId: Id,
    groupId: Id.optional(),
  }),
);
export type ChatAlert = z.infer<typeof ChatAlertSchema>;
