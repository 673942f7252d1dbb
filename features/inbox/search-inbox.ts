// The process-wide copy of the inbox's spaces, bots and groups that search, the
// chat header and the creation screens read. Chats created on other screens
// join it at once and stay until the inbox lists them itself.
import { useCallback, useSyncExternalStore } from "react";
import { currentApiBase, subscribeApiBase } from "@/client/endpoint";
import { currentSessionGeneration, subscribeSessionGeneration } from "@/client/session";
import type { InboxBot, InboxGroup, InboxSpace } from "./inbox-items";

export type SearchInboxChat = { kind: "bot"; bot: InboxBot } | { kind: "group"; group: InboxGroup };
export type SearchInboxSession = { generation: number; apiBase: string };

const EMPTY: readonly InboxSpace[] = [];

let published: readonly InboxSpace[] = EMPTY;
let publishedFor: SearchInboxSession | null = null;
let additions: SearchInboxChat[] = [];
const listeners = new Set<() => void>();

function chatId(chat: SearchInboxChat): string {
  return chat.kind === "bot" ? chat.bot.id : chat.group.id;
}

function chatSpaceId(chat: SearchInboxChat): string | undefined {
  return (chat.kind === "bot" ? chat.bot.spaceId : chat.group.spaceId) ?? undefined;
}

function notify(): void {
  for (const listener of [...listeners]) listener();
}

export function searchInboxSession(): SearchInboxSession {
  return { generation: currentSessionGeneration(), apiBase: currentApiBase() };
}

export function isSearchInboxSession(session: SearchInboxSession): boolean {
  return session.generation === currentSessionGeneration() && session.apiBase === currentApiBase();
}

function publishedNow(): boolean {
  return publishedFor !== null && isSearchInboxSession(publishedFor);
}

/** The spaces with the chat appended to its own space (else the default, else the first). */
export function withChatAdded(spaces: readonly InboxSpace[], chat: SearchInboxChat): InboxSpace[] {
  if (spaces.length === 0) return [];
  const spaceId = chatSpaceId(chat);
  const target = spaces.find((space) => space.id === spaceId) ?? spaces.find((space) => space.isDefault) ?? spaces[0];
  const id = chatId(chat);
  return spaces.map((space) => {
    if (space !== target) return space;
    if (chat.kind === "bot") return { ...space, bots: [...space.bots.filter((bot) => bot.id !== id), chat.bot] };
    return { ...space, groups: [...space.groups.filter((group) => group.id !== id), chat.group] };
  });
}

function listsChat(spaces: readonly InboxSpace[], id: string): boolean {
  return spaces.some((space) => space.bots.some((bot) => bot.id === id) || space.groups.some((group) => group.id === id));
}

export function setSearchInbox(spaces: readonly InboxSpace[]): void {
  const continues = publishedNow();
  publishedFor = searchInboxSession();
  if (continues && spaces.length > 0) {
    const spaceIds = new Set(spaces.map((space) => space.id));
    additions = additions.filter((chat) => {
      const spaceId = chatSpaceId(chat);
      return !listsChat(spaces, chatId(chat)) && (spaceId === undefined || spaceIds.has(spaceId));
    });
  } else {
    additions = [];
  }
  published = additions.reduce<readonly InboxSpace[]>((list, chat) => withChatAdded(list, chat), spaces);
  notify();
}

export function getSearchInbox(): readonly InboxSpace[] {
  return publishedNow() ? published : EMPTY;
}

export function subscribeSearchInbox(listener: () => void): () => void {
  listeners.add(listener);
  const stopSession = subscribeSessionGeneration(listener);
  const stopServer = subscribeApiBase(listener);
  return () => {
    listeners.delete(listener);
    stopSession();
    stopServer();
  };
}

export function addToSearchInbox(chat: SearchInboxChat, session?: SearchInboxSession): void {
  if (session && !isSearchInboxSession(session)) return;
  const current = getSearchInbox();
  if (current.length === 0) return;
  const id = chatId(chat);
  additions = [...additions.filter((entry) => chatId(entry) !== id), chat];
  published = withChatAdded(current, chat);
  notify();
}

export function removeFromSearchInbox(id: string): void {
  if (!id) return;
  additions = additions.filter((entry) => chatId(entry) !== id);
  const current = getSearchInbox();
  if (!listsChat(current, id)) return;
  published = current.map((space) => ({
    ...space,
    bots: space.bots.filter((bot) => bot.id !== id),
    groups: space.groups.filter((group) => group.id !== id),
  }));
  notify();
}

export function useSearchInbox(): readonly InboxSpace[] {
  return useSyncExternalStore(subscribeSearchInbox, getSearchInbox, getSearchInbox);
}

export function useInboxBot(id: string | undefined): InboxBot | undefined {
  const find = useCallback(() => {
    if (!id) return undefined;
    for (const space of getSearchInbox()) {
      const bot = space.bots.find((candidate) => candidate.id === id);
      if (bot) return bot;
    }
    return undefined;
  }, [id]);
  return useSyncExternalStore(subscribeSearchInbox, find, find);
}

export function useInboxGroup(id: string | undefined): InboxGroup | undefined {
  const find = useCallback(() => {
    if (!id) return undefined;
    for (const space of getSearchInbox()) {
      const group = space.groups.find((candidate) => candidate.id === id);
      if (group) return group;
    }
    return undefined;
  }, [id]);
  return useSyncExternalStore(subscribeSearchInbox, find, find);
}
