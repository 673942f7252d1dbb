import { z } from "zod";
import { Id } from "./base";
import { lazy } from "./lazy";

export const THREAD_TARGET_MESSAGE = "Provide exactly one of botId or groupId";

/** A bot's own chat or a group chat; records extending it keep the one-of rule. */
export const threadTarget = lazy(() =>
  z
    .object({ botId: Id.optional(), groupId: Id.optional() })
    .refine((target) => (target.botId === undefined) !== (target.groupId === undefined), {
      message: THREAD_TARGET_MESSAGE,
      path: ["botId"],
    }),
);
export type ThreadTarget = z.infer<typeof threadTarget>;

/** A chat as screens and stores hold it: its bot's or its group's id, the group's winning when both are set. */
export type ChatRef = { botId?: string; groupId?: string };
/** What names a chat as records carry it, where an id may also be null. */
type ChatIds = { botId?: string | null; groupId?: string | null };

const BOT_KEY = "bot:";
const GROUP_KEY = "group:";

/** The one key of a chat: "group:" and the group id for a group chat, else "bot:" and the bot id. */
export function chatKeyOf(chat: ChatIds): string {
  return chat.groupId ? `${GROUP_KEY}${chat.groupId}` : `${BOT_KEY}${chat.botId ?? ""}`;
}

/** The chat a key names, or null for a text that is no chat's key. */
export function chatOfKey(key: string): ThreadTarget | null {
  if (key.startsWith(GROUP_KEY) && key.length > GROUP_KEY.length) return { groupId: key.slice(GROUP_KEY.length) };
  if (key.startsWith(BOT_KEY) && key.length > BOT_KEY.length) return { botId: key.slice(BOT_KEY.length) };
  return null;
}

/** The target that names the chat to the server (its group, else its bot); null when it names neither. */
export function chatTarget(chat: ChatIds): ThreadTarget | null {
  if (chat.groupId) return { groupId: chat.groupId };
  if (chat.botId) return { botId: chat.botId };
  return null;
}

/** The chat's key, or undefined when it names no chat. */
export function namedChatKey(chat: ChatIds): string | undefined {
  return chatTarget(chat) ? chatKeyOf(chat) : undefined;
}
