import { z } from "zod";
import { Id, truncateWellFormed } from "./base";
import { MessageBlock } from "./message-blocks";
import { lazy } from "./lazy";
import { MessageAuthorSchema, MessageRole, ReplyPreviewSchema } from "./reply-previews";

export { MessageAuthorSchema, ReplyPreviewSchema, type MessageAuthor, type ReplyPreview } from "./reply-previews";
export { truncateWellFormed } from "./base";

export const THREAD_MESSAGE_TEXT_MAX_LENGTH = 100000;
export const REPLY_QUOTE_MAX_LENGTH = 2000;

export const ThreadMessageSchema = lazy(() =>
  z.object({
    id: Id,
    threadId: Id,
    seq: z.number().int().min(0),
    role: MessageRole,
    blocks: z.array(MessageBlock),
    botId: Id.optional(),
    author: MessageAuthorSchema.optional(),
    replyToMessageId: Id.optional(),
    replyQuote: z.string().optional(),
    replyPreview: ReplyPreviewSchema.nullable().optional(),
    runId: Id.optional(),
    callId: z.string().optional(),
    createdAt: z.string(),
  }),
);
export type ThreadMessage = z.infer<typeof ThreadMessageSchema>;

/** Ids of the transient rows built for a run's live work. */
export const LIVE_RUN_MESSAGE_ID_PREFIX = "progress:";
export const LIVE_SUBAGENT_MESSAGE_ID_PREFIX = "subagent:";

/** Live rows are not durable, and channel messages belong to people outside the thread. */
export function canReactToThreadMessage(message: Pick<ThreadMessage, "id" | "blocks">): boolean {
  if (message.id.startsWith(LIVE_RUN_MESSAGE_ID_PREFIX) || message.id.startsWith(LIVE_SUBAGENT_MESSAGE_ID_PREFIX)) {
    return false;
  }
  return !message.blocks.some((block) => block.kind === "channel_message");
}

export function messageTextFits(text: string): boolean {
  return text.length <= THREAD_MESSAGE_TEXT_MAX_LENGTH;
}

export function truncateReplyQuote(text: string): string {
  return truncateWellFormed(text, REPLY_QUOTE_MAX_LENGTH);
}
