// A reply written on a page screen and sent from the page's chat: it answers
// the newest card of that page in the chat, or, with no card on screen, opens
// with a link to the page.
import type { ThreadMessage } from "@/contract/thread-messages";

export type ReplyPage = { id: string; title: string };
export type PageReplyResult = { text: string; replyToMessageId?: string };

function escapedTitle(title: string): string {
  return title.replace(/[\\[\]]/g, (char) => `\\${char}`);
}

export function pageReply(
  text: string,
  messages: readonly Pick<ThreadMessage, "id" | "blocks">[],
  page: ReplyPage | null,
  replyTargetId?: string,
): PageReplyResult {
  if (!page || replyTargetId !== undefined) return { text };
  const card = messages.findLast(
    (message) => !message.id.includes(":") && message.blocks.some((block) => block.kind === "page" && block.pageId === page.id),
  );
  if (card) return { text, replyToMessageId: card.id };
  return { text: `[${escapedTitle(page.title)}](page:${page.id})\n${text}` };
}
