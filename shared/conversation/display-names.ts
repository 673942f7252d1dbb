import { MessageAuthorSchema, ReplyPreviewSchema, type MessageAuthor, type ReplyPreview } from "@/contract/thread-messages";
import type { ChatMessage } from "./chat-records";
import type { Payload } from "./payload-values";

type ReplyFields = Pick<ChatMessage, "author" | "replyToMessageId" | "replyQuote" | "replyPreview">;

/** The payload's author when it is a valid one, else the author the message had. */
export function payloadAuthor(payload: Payload, previous?: Pick<ChatMessage, "author">): { author?: MessageAuthor } {
  const parsed = MessageAuthorSchema.safeParse(payload.author);
  if (parsed.success) return { author: parsed.data };
  if (previous?.author) return { author: previous.author };
  return {};
}

export type ReplyMetadata = {
  replyToMessageId: string | undefined;
  replyQuote: string | undefined;
  replyPreview: ReplyPreview | null | undefined;
};

/** A null preview in the payload clears the previous one; a missing or invalid one keeps it. */
export function replyMetadata(payload: Payload, previous?: ReplyFields): ReplyMetadata {
  const preview = payload.replyPreview === null ? null : ReplyPreviewSchema.safeParse(payload.replyPreview);
  return {
    replyToMessageId: typeof payload.replyToMessageId === "string" ? payload.replyToMessageId : previous?.replyToMessageId,
    replyQuote: typeof payload.replyQuote === "string" ? payload.replyQuote : previous?.replyQuote,
    replyPreview: preview === null ? null : preview.success ? preview.data : previous?.replyPreview,
  };
}
