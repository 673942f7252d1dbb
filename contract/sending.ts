import { z } from "zod";
import { ATTACHMENT_COUNT_CEILING } from "./attachments";
import { Id } from "./base";
import { NativeCalendarDeviceKey } from "./calendar";
import { REPLY_QUOTE_MAX_LENGTH, THREAD_MESSAGE_TEXT_MAX_LENGTH } from "./thread-messages";
import { lazy } from "./lazy";
import { threadTarget } from "./thread-target";

export const SEND_CONTENT_MESSAGE = "Provide text or at least one attachment";
export const REPLY_QUOTE_TARGET_MESSAGE = "replyQuote requires replyToMessageId";

export const THREAD_SEND_MAX_MENTIONS = 64;
export const THREAD_SEND_MAX_ROUTINES = 64;
const CLIENT_NONCE_MAX_LENGTH = 200;

// The start's records name a chat by its own module, which leaves the sending records out of the first load.
export { THREAD_TARGET_MESSAGE, threadTarget, type ThreadTarget } from "./thread-target";

export const ThreadMentionSchema = lazy(() => z.union([Id, z.object({ kind: z.enum(["bot", "group", "routine", "connector"]), id: Id })]));
export type ThreadMention = z.infer<typeof ThreadMentionSchema>;

export const ClientNonceSchema = lazy(() => z.string().min(1).max(CLIENT_NONCE_MAX_LENGTH));

const threadSendFields = lazy(() =>
  threadTarget.safeExtend({
    imageHandling: z.enum(["confirm", "file"]).optional(),
    text: z.string().max(THREAD_MESSAGE_TEXT_MAX_LENGTH).optional(),
    artifactIds: z.array(Id).max(ATTACHMENT_COUNT_CEILING).optional(),
    mentions: z.array(ThreadMentionSchema).max(THREAD_SEND_MAX_MENTIONS).optional(),
    replyToMessageId: Id.optional(),
    replyQuote: z.string().trim().min(1).max(REPLY_QUOTE_MAX_LENGTH).optional(),
    nativeCalendarDeviceKey: NativeCalendarDeviceKey.optional(),
    fromPage: z.literal(true).optional(),
    clientNonce: ClientNonceSchema.optional(),
  }),
);

export const threadSendInput = lazy(() =>
  threadSendFields
    .refine((input) => (input.text ?? "").trim() !== "" || (input.artifactIds?.length ?? 0) > 0, {
      message: SEND_CONTENT_MESSAGE,
      path: ["text"],
    })
    .refine((input) => input.replyQuote === undefined || input.replyToMessageId !== undefined, {
      message: REPLY_QUOTE_TARGET_MESSAGE,
      path: ["replyQuote"],
    }),
);
export type ThreadSendInput = z.infer<typeof threadSendInput>;

export const threadSendOutput = lazy(() =>
  z.object({
    taskId: Id,
    runId: Id,
    seq: z.number().int(),
    runIds: z.array(Id).optional(),
  }),
);
export type ThreadSendOutput = z.infer<typeof threadSendOutput>;

/** Routines may start without any message, so the content rules do not apply. */
export const threadSendWithRoutinesInput = lazy(() =>
  threadSendFields.safeExtend({
    clientNonce: ClientNonceSchema,
    routineIds: z.array(Id).min(1).max(THREAD_SEND_MAX_ROUTINES),
  }),
);
export type ThreadSendWithRoutinesInput = z.infer<typeof threadSendWithRoutinesInput>;

export const threadSendWithRoutinesOutput = lazy(() =>
  z.object({
    routineRunIds: z.array(Id),
    send: threadSendOutput.optional(),
  }),
);
export type ThreadSendWithRoutinesOutput = z.infer<typeof threadSendWithRoutinesOutput>;
