// The colours of a chat's bubbles: the user's own bubble colours over the
// theme, and the colour of a bot speaking in the chat.
import { resolvePersonaColorDef } from "@/shared/avatars/persona-colors";
import type { TokenTable } from "@/ui/theme";

export type UserBubble = { background: string; foreground: string };
export type ChatBot = { id: string; name: string; color?: string | null; avatarSet?: string | null };
export type ChatMember = { botId: string; name: string; color?: string | null; avatarSet?: string | null };

export function withUserBubble(tokens: TokenTable, userBubble?: UserBubble): TokenTable {
  if (!userBubble) return tokens;
  return { ...tokens, chatUser: userBubble.background, chatUserForeground: userBubble.foreground };
}

/** A bot's colour setting and avatar set: the chat's bot record first, else the group's member. */
export function botLook(bots: readonly ChatBot[], members: readonly ChatMember[] | undefined, botId: string | undefined) {
  if (!botId) return undefined;
  const bot = bots.find((candidate) => candidate.id === botId);
  if (bot?.color) return { color: bot.color, avatarSet: bot.avatarSet ?? null };
  const member = members?.find((candidate) => candidate.botId === botId);
  if (member?.color) return { color: member.color, avatarSet: member.avatarSet ?? null };
  return undefined;
}

/** The drawn colour of a speaking bot, or nothing when the chat does not know it. */
export function speakerColorFor(
  bots: readonly ChatBot[],
  members: readonly ChatMember[] | undefined,
  botId: string | undefined,
): string | undefined {
  const look = botLook(bots, members, botId);
  return look && botId ? resolvePersonaColorDef(botId, look.color).hex : undefined;
}
