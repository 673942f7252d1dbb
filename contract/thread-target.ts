import { z } from "zod";
import { Id } from "./base";
import { lazy } from "./lazy";

export const THREAD_TARGET_MESSAGE = "Provide exactly one of botId or groupId";

/** A bot's own chat or a group chat; records extending it keep the one-of rule. */
export const threadTarget = lazy(() =>
  z
    .object({ botId: Id.optional(), groupId: Id.optional() })
    .refine((target) => (target.botId === undefined) !== (target.groupId === undefined), {
      message: THREAD_TARGET_MESSAGE,
      path: ["botId"],
    }),
);
export type ThreadTarget = z.infer<typeof threadTarget>;
