// What other features use of pages: the reply a page hands to its chat.
export { takePageReply } from "./page-reply-offer";

// Drawn only by the chat and the page screens, loaded with them.
export type { PageCard } from "./PageCard";
export type { NewestPageCardsProvider, PageChatOnScreen } from "./chat-pieces";
export type { PageScreen } from "./PageScreen";
export type { BoardScreen } from "./BoardScreen";
export type { PagesScreen } from "./PagesScreen";
export type { SharedPagesScreen } from "./SharedPagesScreen";
export type { PageShareScreen } from "./PageShareScreen";
export type { PageReviewScreen } from "./PageReviewScreen";
