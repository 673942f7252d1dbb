// A reply written on a page screen and sent from the page's chat: it answers
// the newest card of that page in the chat, or, with no card on screen, opens
// with a link to the page.
import type { ThreadMessage } from "@/contract/thread-messages";
import { pageLink, pageReplyTargetId, type PageRef } from "@/shared/pages/page-links";

export type ReplyPage = PageRef;
export type PageReplyResult = { text: string; replyToMessageId?: string };

export function pageReply(
  text: string,
  messages: readonly Pick<ThreadMessage, "id" | "blocks">[],
  page: ReplyPage | null,
  replyTargetId?: string,
): PageReplyResult {
  if (!page || replyTargetId !== undefined) return { text };
  const card = pageReplyTargetId(messages, page.id);
  if (card !== null) return { text, replyToMessageId: card };
  return { text: `${pageLink(page)}\n${text}` };
}
