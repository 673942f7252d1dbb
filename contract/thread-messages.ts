import { z } from "zod";
import { Id } from "./base";
import { MessageBlock, MessageRole } from "./message-blocks";
import { lazy } from "./lazy";

export const THREAD_MESSAGE_TEXT_MAX_LENGTH = 100000;
export const REPLY_QUOTE_MAX_LENGTH = 2000;

export const MessageAuthorSchema = lazy(() => z.object({ id: Id, name: z.string() }));
export type MessageAuthor = z.infer<typeof MessageAuthorSchema>;

export const ReplyPreviewSchema = lazy(() =>
  z.object({
    role: MessageRole,
    page: z.literal(true).optional(),
    botId: Id.optional(),
    author: MessageAuthorSchema.optional(),
    text: z.string(),
    attachment: z.object({ kind: z.enum(["image", "file"]), artifactId: Id, mimeType: z.string(), name: z.string() }).optional(),
  }),
);
export type ReplyPreview = z.infer<typeof ReplyPreviewSchema>;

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

/** The first `max` units of a text, one fewer when the cut would split a surrogate pair. */
export function truncateWellFormed(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

export function truncateReplyQuote(text: string): string {
  return truncateWellFormed(text, REPLY_QUOTE_MAX_LENGTH);
}
