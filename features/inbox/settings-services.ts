// The inbox's part in the settings screens: the archived chats screen reaches
// the archived lists, the bot deletion flow and the search inbox through this
// registration rather than by importing the inbox.
import { registerArchivedChatServices } from "@/features/settings";
import { confirmDeleteBot, loadAllArchivedChats, notifyArchivedChatsChanged } from "./chat-removal";
import { addToSearchInbox, searchInboxSession } from "./search-inbox";

registerArchivedChatServices({ loadAllArchivedChats, confirmDeleteBot, notifyArchivedChatsChanged, searchInboxSession, addToSearchInbox });
