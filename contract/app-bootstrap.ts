// Everything a first screen needs in one answer; apart from the account, so that
// the start, which reads the account alone, leaves the routines' records out.
import { z } from "zod";
import { MeSchema } from "./account";
import { Id } from "./base";
import { BotSectionSchema, ListedBotSchema } from "./bots";
import { lazy } from "./lazy";
import { RoutineSchema } from "./routines";
import { ThreadSnapshotSchema } from "./snapshots";
import { GroupSchema, SpaceSchema } from "./spaces";

export const AppBootstrapSchema = lazy(() =>
  z.object({
    me: MeSchema,
    bots: z.array(ListedBotSchema),
    groups: z.array(GroupSchema),
    botSections: z.array(BotSectionSchema),
    archivedBots: z.array(ListedBotSchema),
    archivedGroups: z.array(GroupSchema),
    thread: ThreadSnapshotSchema.nullable(),
    routines: z.array(RoutineSchema),
    spaces: z.array(SpaceSchema),
    firstBotDue: z.boolean().default(true),
    botSpaceId: Id.optional(),
    groupSpaceId: Id.optional(),
  }),
);
export type AppBootstrap = z.infer<typeof AppBootstrapSchema>;
