// What the routes and other features use of the inbox: the home screen and the
// split view's inbox pane (whose code loads in a chunk of its own), and what the
// archived chats screen does with the inbox's lists.
export { HomeRoute, InboxPane, preloadInboxScreens } from "./home-route";
export { registerInboxNeighbours, type InboxNeighbours } from "./inbox-neighbours";
export {
  alertGroupNotDeleted,
  archiveBot,
  confirmClearConversation,
  confirmDeleteBot,
  confirmDeleteGroup,
  deleteGroup,
  loadAllArchivedChats,
  notifyArchivedChatsChanged,
  onArchivedChatsChanged,
} from "./chat-removal";
// The start sends the inbox's first reads from its own small module, which brings nothing else with it.
export type { sendInboxStartReads } from "./start-reads";
export { beginInboxStartup } from "./inbox-startup";
export { readInboxSession } from "./use-inbox-session";
export { useLeaveDeletedChat } from "./leave-deleted-chat";
export { addToSearchInbox, findInboxBot, findInboxGroup, searchInboxSession, subscribeSearchInbox } from "./search-inbox";
export { notifyInboxChanged, openChatFromInbox } from "./chat-requests";
export { formatActivityRelativeTime, routineRunLateLabel, runStatusLabel, unverifiedRunBadge } from "./activity-rules";

// Screens the inbox opens, loaded on first use.
export type { NewBot } from "./NewBot";
export type { NewGroup } from "./NewGroup";
export type { SearchSheet } from "./SearchSheet";
