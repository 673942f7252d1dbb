// The one reply a page screen hands to its chat; the chat takes it when it
// comes on screen.
import type { PageRef } from "@/shared/pages/page-links";

type Offer = { threadKey: string; text: string; page: PageRef };

let offer: Offer | null = null;

export function offerPageReply(threadKey: string, { text, page }: { text: string; page: PageRef }): void {
  offer = { threadKey, text, page };
}

export function takePageReply(threadKey: string): { text: string; page: PageRef } | null {
  if (!threadKey || !offer || offer.threadKey !== threadKey) return null;
  const { text, page } = offer;
  offer = null;
  return { text, page };
}
