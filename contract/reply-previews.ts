// Who a message is from and the preview a reply shows of it: the inbox's rows
// parse these, so they stay apart from the blocks of whole messages.
import { z } from "zod";
import { Id } from "./base";
import { lazy } from "./lazy";

export const MessageRole = lazy(() => z.enum(["user", "bot", "system"]));
export type MessageRole = z.infer<typeof MessageRole>;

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
