// The process-wide copy of the inbox's spaces, bots and groups that search, the
// chat header and the creation screens read. Chats created on other screens
// join it at once and stay until the inbox lists them itself. A screen opened
// before any inbox published (search opened by its address) loads it alike.
import { useCallback, useEffect, useState, useSyncExternalStore } from "react";
import type { Space } from "@/contract/spaces";
import { currentApiBase, subscribeApiBase } from "@/client/endpoint";
import { errorText } from "@/client/error-text";
import { currentSessionGeneration, subscribeSessionGeneration } from "@/client/session";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import type { InboxBot, InboxGroup, InboxSpace } from "./inbox-items";
import type { InboxMe } from "./use-inbox";
import { fetchSpaceList } from "@/client/spaces";
import { fetchAccount } from "@/client/account";

const TEXT = {
  personal: msg({ id: "7MuXko", message: "Personal" }),
  loadFailed: msg({ id: "a0vHKr", message: "Could not load chats" }),
};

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

/** While enabled, the inbox's spaces are the search inbox, published again whenever they change. */
export function usePublishSearchInbox(spaces: readonly InboxSpace[], enabled: boolean): void {
  useEffect(() => {
    if (enabled) setSearchInbox(spaces);
  }, [enabled, spaces]);
}

export function useSearchInbox(): readonly InboxSpace[] {
  return useSyncExternalStore(subscribeSearchInbox, getSearchInbox, getSearchInbox);
}

/** The first bot with that id in the published list, searching the spaces in order. */
export function findInboxBot(id: string): InboxBot | undefined {
  for (const space of getSearchInbox()) {
    const bot = space.bots.find((candidate) => candidate.id === id);
    if (bot) return bot;
  }
  return undefined;
}

/** The first group with that id in the published list, searching the spaces in order. */
export function findInboxGroup(id: string): InboxGroup | undefined {
  for (const space of getSearchInbox()) {
    const group = space.groups.find((candidate) => candidate.id === id);
    if (group) return group;
  }
  return undefined;
}

export function useInboxBot(id: string | undefined): InboxBot | undefined {
  const find = useCallback(() => (id ? findInboxBot(id) : undefined), [id]);
  return useSyncExternalStore(subscribeSearchInbox, find, find);
}

export function useInboxGroup(id: string | undefined): InboxGroup | undefined {
  const find = useCallback(() => (id ? findInboxGroup(id) : undefined), [id]);
  return useSyncExternalStore(subscribeSearchInbox, find, find);
}

type InboxLists = { bots: readonly InboxBot[]; groups: readonly InboxGroup[]; botSections: InboxSpace["botSections"] };

/** The spaces as the inbox shows them: the selected one with its own lists, or one default space when none is listed. */
export function inboxSpacesOf(spaces: readonly Space[], me: InboxMe | null, selected: InboxLists, personal: string): InboxSpace[] {
  if (spaces.length > 0) {
    return spaces.map((space) => (space.id === me?.spaceId ? { ...space, ...selected } : space));
  }
  if (!me) return [];
  return [{ id: me.spaceId, name: personal, isDefault: true, ...selected }];
}

/**
 * Loads and publishes what the inbox would, when nothing is published for this
 * session yet; an inbox that publishes meanwhile, or a change of session or
 * server, wins over the answer.
 */
export async function loadSearchInbox(): Promise<void> {
  if (publishedNow()) return;
  const session = searchInboxSession();
  const [navigation, me] = await Promise.all([fetchSpaceList(), fetchAccount()]);
  if (!isSearchInboxSession(session) || publishedNow()) return;
  const { bots, groups, botSections } = navigation.current;
  setSearchInbox(inboxSpacesOf(navigation.spaces, me, { bots, groups, botSections }, t(TEXT.personal)));
}

/** The search inbox, loaded first when nothing has published it: {spaces, loading, error, retry}. */
export function useLoadedSearchInbox() {
  const spaces = useSearchInbox();
  const missing = !useSyncExternalStore(subscribeSearchInbox, publishedNow, publishedNow);
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<{ loading: boolean; error: string | null }>({ loading: missing, error: null });

  useEffect(() => {
    if (!missing) {
      setState({ loading: false, error: null });
      return undefined;
    }
    let current = true;
    setState({ loading: true, error: null });
    loadSearchInbox().then(
      () => {
        if (current) setState({ loading: false, error: null });
      },
      (error: unknown) => {
        if (current) setState({ loading: false, error: errorText(error, t(TEXT.loadFailed)) });
      },
    );
    return () => {
      current = false;
    };
  }, [missing, attempt]);

  const retry = useCallback(() => setAttempt((count) => count + 1), []);
  return { spaces, ...state, retry };
}
