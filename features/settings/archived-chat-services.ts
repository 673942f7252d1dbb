// What the archived chats screen asks of the inbox: every space's archived
// lists, the bot deletion flow, the archived-chats signal and the search
// inbox. The composition root registers the inbox's before the first render;
// until then lists fail to load and nothing is deleted or signalled.
import type { ListedBot } from "@/contract/bots";
import type { Group } from "@/contract/spaces";
import type { RequestContext } from "@/client/endpoint";

export type ArchivedChatLists = { bots: ListedBot[] | null; groups: Group[] | null; error: unknown };
export type ArchivedChatSession = { generation: number; apiBase: string };

export type ArchivedChatServices = {
  /** Never rejects: a list that failed is null and its failure is `error`. */
  loadAllArchivedChats(signal?: AbortSignal): Promise<ArchivedChatLists>;
  confirmDeleteBot(
    bot: { id: string; name: string },
    onRemoved: (removedGroupIds: string[], context?: RequestContext) => void,
    isCurrent?: () => boolean,
    requestContext?: RequestContext,
    finished?: () => void,
  ): Promise<void>;
  notifyArchivedChatsChanged(): void;
  searchInboxSession(): ArchivedChatSession;
  addToSearchInbox(chat: { kind: "bot"; bot: ListedBot }, session?: ArchivedChatSession): void;
};

const notLoaded = () => new Error("The inbox is not loaded");

const registered: ArchivedChatServices = {
  loadAllArchivedChats: async () => ({ bots: null, groups: null, error: notLoaded() }),
  confirmDeleteBot: async (_bot, _onRemoved, _isCurrent, _context, finished) => finished?.(),
  notifyArchivedChatsChanged: () => undefined,
  searchInboxSession: () => ({ generation: -1, apiBase: "" }),
  addToSearchInbox: () => undefined,
};

export function registerArchivedChatServices(services: ArchivedChatServices): void {
  Object.assign(registered, services);
}

export function archivedChatServices(): Readonly<ArchivedChatServices> {
  return registered;
}
