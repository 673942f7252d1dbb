// What other features use of the chat: the outbox's start and its questions
// before unsent messages are lost, the chat routes' header, the first-message
// prompt of a new bot, and the registrations later subsystems plug into the chat
// with. The values here load neither the chat's screens nor a parser.
export { askToAddModel, confirmUnsentSendLoss, outboxConfig, outboxSessionHooks, startUnsentSends, tellSessionEnded } from "./outbox-app";
export { configureUnsentSends } from "./outbox";
export { chatRouteHeader, ShowChatsButton } from "./ChatHeader";
export { registerChatHeaderNeighbours } from "./chat-header-rules";
export { allowFocusPrompt, scheduleFocusPrompt } from "./focus-prompt";
export {
  registerThreadNeighbours,
  threadNeighbours,
  type IncomingShare,
  type IncomingShareFile,
  type ThreadNeighbours,
} from "./thread-neighbours";

// The chat's screens, loaded on first use.
export type { PeerChat } from "./PeerChatScreen";
export type { RunErrorSheet } from "./RunErrorSheet";
export type { useRunError } from "./run-error-presentation";
export type { ThreadRoute } from "./ThreadRoute";
export type { findSwitchTarget } from "./chat-switching";
