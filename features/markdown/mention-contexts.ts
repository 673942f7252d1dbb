// How message components learn who can be mentioned and where a mention or a
// page link leads; the mention text itself is cut in mention-text.ts.
import { createContext } from "react";

export type MentionLink = { color: string; open(): void };
export type MentionLinkResolver = (botId: string) => MentionLink | undefined;

export type ThreadMember = { botId: string; name: string; color?: string; avatarSet?: unknown };

export type MentionTarget =
  { kind: "everyone"; id: "everyone"; name: string } | { kind: "bot"; id: string; name: string; color?: string; avatarSet?: unknown };

export type MentionPiece = { text: string; target?: MentionTarget };

export const MessageMentionsContext = createContext<MentionLinkResolver | undefined>(undefined);
export const UserMentionsContext = createContext<{ targets: MentionTarget[]; onOpenBot(botId: string): void } | undefined>(undefined);
export const OpenPageContext = createContext<((pageId: string) => void) | undefined>(undefined);
