// Saved chats: the last inbox of each space and trimmed copies of recently
// seen threads, kept in the cache directory so that screens can paint before
// the server answers. Files are bound to one session namespace, server, user
// and space; both the path and the key stored inside name that scope, and a
// file is written only while its scope is still the current, verified one.
import type { Me } from "@/contract/account";
import type { SpaceNavigation } from "@/contract/spaces";
import type { ThreadSnapshot } from "@/contract/snapshots";
import { chatKeyOf, type ChatRef } from "@/contract/thread-target";
import { fileSystem, type FilePath } from "@/platform/file-system";
import { childPath, filePath, pathName } from "@/platform/file-system-paths";
import { identitySource } from "@/shared/conversation/identity-source";
import { cacheFolder, listFilesDeep, utf8Size } from "./cache-folder";
import { onConversationCleared, onGroupConversationCleared } from "./conversation-cleared";
import { currentApiBase, selectedSpaceId } from "./endpoint";
import { shownResult } from "./display-identity";
import { currentSessionGeneration, snapshotSessionToken } from "./session";
import { artifactCacheSession } from "./session-stores";
import { isVerifiedScopeCurrent, loadVerifiedScope, saveVerifiedScope, verifiedScope, verifiedSpaceId } from "./verified-scope";
import { isRecord } from "@/core/records";

export const SAVED_CHAT_MAX_BYTES = 1_048_576;
export const SAVED_CHATS_MAX_BYTES = 20_971_520;
export const SAVED_INBOXES = 10;
export const SAVED_CHATS = 40;
export const SAVED_CHAT_MESSAGES = 100;
const SAVED_LIST_ITEMS = 200;
const SAVED_SPACES = 40;

const FOLDER_NAME = "saved-chats-v2";
const OLDER_FOLDER = filePath("cache", "saved-chats-v1");
const INBOX_NAME = "inbox";
const INBOX_FILE = "inbox.json";

export type SavedChatsScope = {
  apiBase: string;
  userId: string;
  spaceId: string;
  sessionGeneration: number;
  selectionId: string | null;
  namespace: string;
};

type ScopeWithoutNamespace = Omit<SavedChatsScope, "namespace"> & { namespace?: string };

const BOT_FIELDS = [
  "id",
  "name",
  "color",
  "preview",
  "unread",
  "snoozedUntil",
  "pinned",
  "spaceId",
  "status",
  "sectionId",
  "parentBotId",
  "notifyOnFinish",
  "threadId",
  "updatedAt",
] as const;
const GROUP_FIELDS = ["id", "name", "members", "sectionId", "preview", "unread", "snoozedUntil", "pinned", "spaceId", "updatedAt"] as const;

type Bot = SpaceNavigation["current"]["bots"][number];
type Group = SpaceNavigation["current"]["groups"][number];

export type SavedInbox = {
  bots: Pick<Bot, Extract<(typeof BOT_FIELDS)[number], keyof Bot>>[];
  groups: Pick<Group, Extract<(typeof GROUP_FIELDS)[number], keyof Group>>[];
  botSections: SpaceNavigation["current"]["botSections"];
  spaces: SpaceNavigation["spaces"];
  me: { userId: string; spaceId: string; name: string };
};

export type SavedThreadSnapshot = Omit<ThreadSnapshot, "cursor" | "activeRuns" | "computer">;

const folder = () => cacheFolder(FOLDER_NAME);
const rememberedScopes = new Map<string, SavedChatsScope>();

function deleteOlderFolder(): void {
  try {
    fileSystem.remove(OLDER_FOLDER);
  } catch {
    // Best effort: an old folder that stays only costs space.
  }
}

function scopeKey(scope: SavedChatsScope, name: string): string {
  return JSON.stringify([scope.namespace, scope.apiBase, scope.userId, scope.spaceId, name]);
}

function scopeDirectory(scope: SavedChatsScope): FilePath {
  deleteOlderFolder();
  return childPath(
    folder().root,
    scope.namespace,
    encodeURIComponent(scope.apiBase),
    `user-${encodeURIComponent(scope.userId)}`,
    `space-${encodeURIComponent(scope.spaceId)}`,
  );
}

function fileName(name: string): string {
  return name === INBOX_NAME ? INBOX_FILE : `${encodeURIComponent(name)}.json`;
}

function pick<T extends object>(record: T, fields: readonly string[]): Partial<T> {
  const picked: Record<string, unknown> = {};
  for (const field of fields) {
    if (Object.hasOwn(record, field)) picked[field] = (record as Record<string, unknown>)[field];
  }
  return picked as Partial<T>;
}

/** The namespace of the session token in use, added to a scope; null when it cannot be had. */
async function withNamespace(scope: ScopeWithoutNamespace): Promise<SavedChatsScope | null> {
  try {
    const token = await snapshotSessionToken();
    if (!token.ok || token.value === "") return null;
    const namespace = await artifactCacheSession(token.value);
    const withSpace: SavedChatsScope = { ...scope, namespace };
    return isVerifiedScopeCurrent(withSpace) ? withSpace : null;
  } catch {
    return null;
  }
}

export async function savedChatsScope(): Promise<SavedChatsScope | null> {
  deleteOlderFolder();
  const sessionGeneration = currentSessionGeneration();
  const apiBase = currentApiBase();
  const selectionId = selectedSpaceId() ?? null;
  const stored = await loadVerifiedScope();
  if (!stored || stored.apiBase !== apiBase) return null;
  const spaceId = verifiedSpaceId(selectionId, stored);
  if (!spaceId) return null;
  const scope = await withNamespace({ apiBase, userId: stored.userId, spaceId, sessionGeneration, selectionId });
  if (scope) rememberedScopes.set(selectionId ?? "", scope);
  return scope;
}

export function currentSavedChatsScope(): SavedChatsScope | null {
  const scope = rememberedScopes.get(selectedSpaceId() ?? "");
  return scope && isVerifiedScopeCurrent(scope) ? scope : null;
}

export async function liveSavedChatsScope(): Promise<SavedChatsScope | null> {
  try {
    const stored = await savedChatsScope();
    if (stored) return stored;
    const confirmed = await verifiedScope();
    const scope = await withNamespace(confirmed);
    // The scope a copy is written under is the one the next chat reads it under, without waiting for the disk.
    if (scope) rememberedScopes.set(confirmed.selectionId ?? "", scope);
    return scope;
  } catch {
    return null;
  }
}

function readSavedFile(scope: SavedChatsScope, name: string): Record<string, unknown> | null {
  const directory = scopeDirectory(scope);
  fileSystem.makeDirectory(directory);
  const file = childPath(directory, fileName(name));
  const info = fileSystem.info(file);
  if (info?.kind !== "file" || info.size > SAVED_CHAT_MAX_BYTES) return null;
  const content: unknown = JSON.parse(fileSystem.readText(file));
  if (!isRecord(content) || content.key !== scopeKey(scope, name)) return null;
  return content;
}

function writeSavedFile(scope: SavedChatsScope, name: string, content: Record<string, unknown>): void {
  try {
    if (!isVerifiedScopeCurrent(scope)) return;
    const text = JSON.stringify({ key: scopeKey(scope, name), ...content });
    if (utf8Size(text) > SAVED_CHAT_MAX_BYTES) return;
    deleteOlderFolder();
    const directory = scopeDirectory(scope);
    fileSystem.makeDirectory(directory);
    folder().write(childPath(directory, fileName(name)), text, {
      totalBytes: SAVED_CHATS_MAX_BYTES,
      evictable: (file) => file !== INBOX_FILE,
      counts: [
        { matches: (file) => file === INBOX_FILE, max: SAVED_INBOXES },
        { matches: (file) => file !== INBOX_FILE, max: SAVED_CHATS },
      ],
    });
  } catch {
    // Saved chats are best effort; the earlier file, if any, stays.
  }
}

function cutSpace(space: SpaceNavigation["spaces"][number]): SpaceNavigation["spaces"][number] {
  return {
    ...space,
    bots: space.bots.slice(0, SAVED_LIST_ITEMS),
    groups: space.groups.slice(0, SAVED_LIST_ITEMS),
    externalConversations: [],
  };
}

/** What an inbox file keeps of a loaded inbox. */
export function savedInbox(navigation: SpaceNavigation, me: Me): SavedInbox {
  const source = identitySource(navigation);
  const user = identitySource(me);
  return {
    bots: source.current.bots.slice(0, SAVED_LIST_ITEMS).map((bot) => pick(bot, BOT_FIELDS) as SavedInbox["bots"][number]),
    groups: source.current.groups.slice(0, SAVED_LIST_ITEMS).map((group) => pick(group, GROUP_FIELDS) as SavedInbox["groups"][number]),
    botSections: source.current.botSections.slice(0, SAVED_LIST_ITEMS),
    spaces: source.spaces.slice(0, SAVED_SPACES).map(cutSpace),
    me: { userId: user.userId, spaceId: user.spaceId, name: user.name },
  };
}

function isListOfRecordsWithId(value: unknown): boolean {
  return Array.isArray(value) && value.every((item) => isRecord(item) && typeof item.id === "string");
}

export function readSavedInbox(scope: SavedChatsScope): SavedInbox | null {
  try {
    if (!isVerifiedScopeCurrent(scope)) return null;
    const content = readSavedFile(scope, INBOX_NAME);
    const inbox = content?.inbox;
    if (!isRecord(inbox)) return null;
    if (!["bots", "groups", "botSections", "spaces"].every((field) => isListOfRecordsWithId(inbox[field]))) return null;
    const me = inbox.me;
    if (!isRecord(me) || me.userId !== scope.userId || typeof me.spaceId !== "string" || typeof me.name !== "string") {
      return null;
    }
    return shownResult(["bootstrap"], inbox) as SavedInbox;
  } catch {
    return null;
  }
}

export async function loadSavedInbox(): Promise<SavedInbox | null> {
  const scope = await savedChatsScope();
  return scope ? readSavedInbox(scope) : null;
}

export function writeSavedInbox(scope: SavedChatsScope, navigation: SpaceNavigation, me: Me): void {
  try {
    writeSavedFile(scope, INBOX_NAME, { inbox: savedInbox(navigation, me) });
  } catch {
    // An inbox that cannot be cut is simply not saved.
  }
}

export async function saveInbox(scope: ScopeWithoutNamespace, navigation: SpaceNavigation, me: Me): Promise<void> {
  try {
    if (me.userId !== scope.userId) return;
    const { apiBase, userId, spaceId, selectionId, sessionGeneration } = scope;
    if (!isVerifiedScopeCurrent(scope)) return;
    await saveVerifiedScope(sessionGeneration, { apiBase, userId, spaceId, selectionId });
    const withSpace = await withNamespace({ apiBase, userId, spaceId, selectionId, sessionGeneration });
    if (withSpace) writeSavedInbox(withSpace, navigation, me);
  } catch {
    // Nothing is reported; the earlier file stays.
  }
}

/** "group:" and the group id for a group chat, else "bot:" and the bot id: the chat's one key. */
export function savedChatTarget(chat: ChatRef): string {
  return chatKeyOf(chat);
}

type Block = ThreadSnapshot["messages"][number]["blocks"][number];

function withoutSecretAnswer(block: Block): Block {
  if (block.kind !== "ask" || block.input !== "secret") return block;
  const { credential: _credential, answer: _answer, detail: _detail, ...kept } = block;
  return kept;
}

/** A snapshot cut for display from disk: the last messages, no cursor or run, no secret answers. */
export function savedThreadSnapshot(snapshot: ThreadSnapshot | SavedThreadSnapshot): SavedThreadSnapshot {
  const { cursor: _cursor, activeRuns: _activeRuns, computer: _computer, ...kept } = identitySource(snapshot) as ThreadSnapshot;
  return {
    ...kept,
    messages: kept.messages.slice(-SAVED_CHAT_MESSAGES).map((message) => ({
      ...message,
      blocks: message.blocks.map(withoutSecretAnswer),
    })),
    olderCursor: null,
    run: null,
  };
}

function isSavedMessage(value: unknown): boolean {
  return isRecord(value) && typeof value.id === "string" && typeof value.role === "string" && Array.isArray(value.blocks);
}

export function readSavedThread(scope: SavedChatsScope, target: string): SavedThreadSnapshot | null {
  try {
    if (!isVerifiedScopeCurrent(scope)) return null;
    const snapshot = readSavedFile(scope, target)?.snapshot;
    if (!isRecord(snapshot)) return null;
    const own = { botId: snapshot.botId as string | undefined, groupId: snapshot.groupId as string | undefined };
    if (savedChatTarget(own) !== target || typeof snapshot.threadId !== "string") return null;
    if (!Array.isArray(snapshot.messages) || !snapshot.messages.every(isSavedMessage)) return null;
    const trimmed = savedThreadSnapshot(snapshot as unknown as SavedThreadSnapshot);
    return shownResult(["threads", "get"], trimmed);
  } catch {
    return null;
  }
}

export function writeSavedThread(scope: SavedChatsScope, target: string, snapshot: ThreadSnapshot | SavedThreadSnapshot): void {
  try {
    if (!isVerifiedScopeCurrent(scope) || savedChatTarget(snapshot) !== target) return;
    writeSavedFile(scope, target, { snapshot: savedThreadSnapshot(snapshot) });
  } catch {
    // Saved chats are best effort.
  }
}

export function clearSavedChats(): void {
  deleteOlderFolder();
  try {
    folder().clear();
  } catch {
    // A folder that cannot be deleted now is cleared at the next change of the session.
  }
}

/** Removes the chat's saved thread in every namespace, server, user and space. */
function forgetSavedChat(target: string): void {
  try {
    const name = fileName(target);
    for (const file of listFilesDeep(folder().root)) {
      if (pathName(file) !== name) continue;
      try {
        folder().remove(file);
      } catch {
        // The next clear of the session takes it.
      }
    }
  } catch {
    // Best effort.
  }
}

onConversationCleared((botId) => forgetSavedChat(savedChatTarget({ botId })));
// A cleared group chat must not be painted again from its saved copy either.
onGroupConversationCleared((groupId) => forgetSavedChat(savedChatTarget({ groupId })));
