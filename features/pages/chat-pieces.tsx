// What the chat screens take from pages: the newest card of each page over
// the messages shown, and the rereads when a chat comes back on screen.
import { useMemo, type ReactNode } from "react";
import { NewestPageCards, newestPageCards } from "./page-cards";
import { useChatOnScreen } from "./page-reads";

type MessageWithBlocks = { id: string; blocks: readonly { kind: string; pageId?: string; version?: number }[] };

export function NewestPageCardsProvider({ messages, children }: { messages: readonly MessageWithBlocks[]; children: ReactNode }) {
  const newest = useMemo(() => newestPageCards(messages), [messages]);
  return <NewestPageCards.Provider value={newest}>{children}</NewestPageCards.Provider>;
}

export function PageChatOnScreen() {
  useChatOnScreen();
  return null;
}
