// The chat header's plain rules: its texts, its neighbours and edge options,
// the member seats of a group title and their geometry, the routes the title
// opens, and the store through which the chat screen hands the header its
// live title.
import { createSlots } from "@/core/slots";
import { msg } from "@/i18n/messages";
import type { InboxBot } from "./thread-screen-types";

export const chatHeaderTexts = {
  showChats: msg({ id: "Ow1tEv", message: "Show chats" }),
  groupSettings: msg({ id: "ogj2E2", message: "Group settings" }),
  profile: msg({ id: "vERlcd", message: "Profile" }),
  group: msg({ id: "L8fEEm", message: "Group" }),
  bot: msg({ id: "ixkTse", message: "Bot" }),
  thread: msg({ id: "e66y2Z", message: "Thread" }),
  restore: msg({ id: "yKu_3Y", message: "Restore" }),
  couldNotRestore: msg({ id: "VW9xTT", message: "Could not restore bot" }),
  tryAgain: msg({ id: "v2Mz8J", message: "Try again." }),
};

/** What the header tells the inbox, which keeps the archived lists, after a restore. */
export type ChatHeaderNeighbours = {
  notifyArchivedChatsChanged(): void;
};

const neighbours = createSlots<ChatHeaderNeighbours>("The chat header's neighbours", ["notifyArchivedChatsChanged"]);

export const registerChatHeaderNeighbours = neighbours.fill;
/** What the chat screen's part of the header tells the inbox. */
export const chatHeaderNeighbours = () => neighbours.get();
export const unfilledChatHeaderNeighbours = neighbours.unfilled;

export const threadScrollEdgeEffects = { top: "hidden", bottom: "hidden", left: "hidden", right: "hidden" } as const;

export function threadEdgeOptions() {
  return { headerTransparent: false, scrollEdgeEffects: threadScrollEdgeEffects };
}

export const CHAT_TITLE_AVATAR_SIZE = 28;
export const CHAT_TITLE_FADE_MS = 180;
export const GROUP_SEAT_SIZE = 28;
export const GROUP_SEAT_LIMIT = 4;

export type SeatMember = { color: string; avatarSet?: string | null };
export type GroupSeat<M extends SeatMember = SeatMember> =
  { kind: "member"; member: M } | { kind: "group" } | { kind: "more"; count: number };

export function groupSeats<M extends SeatMember>(members: readonly M[]): GroupSeat<M>[] {
  if (members.length === 0) return [{ kind: "group" }];
  if (members.length === 1) return [{ kind: "member", member: members[0] }, { kind: "group" }];
  if (members.length <= GROUP_SEAT_LIMIT) return members.map((member) => ({ kind: "member", member }));
  return [
    ...members.slice(0, GROUP_SEAT_LIMIT - 1).map((member) => ({ kind: "member" as const, member })),
    { kind: "more", count: members.length - (GROUP_SEAT_LIMIT - 1) },
  ];
}

export function groupSeatStep(size = GROUP_SEAT_SIZE): number {
  return 0.625 * size;
}

export function groupSeatsWidth(count: number, size = GROUP_SEAT_SIZE): number {
  return count <= 0 ? 0 : size + (count - 1) * groupSeatStep(size);
}

export function groupSeatGap(size = GROUP_SEAT_SIZE): number {
  return (2 * size) / 36;
}

export type ChatRoute = { pathname: "/group-settings" | "/bot-profile" | "/bot-settings"; params: Record<string, string> };

export function chatTitleRoute({
  botId,
  groupId,
  name,
  readOnly,
}: {
  botId?: string;
  groupId?: string;
  name?: string;
  readOnly?: boolean;
}): ChatRoute | null {
  if (readOnly) return null;
  if (groupId) return { pathname: "/group-settings", params: { groupId } };
  if (botId) return { pathname: "/bot-profile", params: { botId, name: name ?? "" } };
  return null;
}

export function threadHeaderFloats(): boolean {
  return false;
}

/** Below a header that never floats: its height is 0 here. */
export function threadHeaderClearance(_height: number): { padding: number; anchor: number; minHeight: number } {
  return { padding: 8, anchor: 24, minHeight: 0 };
}

export type ChatTitleMember = SeatMember & { botId?: string; name?: string };

/** What the title reads of the open chat itself, as the chat draws it, rather than from the record. */
export type ChatTitleLive = {
  subscribe(listener: () => void): () => void;
  status(): string | null | undefined;
  composing(): boolean;
  /** How the title's avatar hears of its bot's activity: with the chat's other live parts. */
  subscribeAvatar(listener: () => void): () => void;
};

export type ChatTitleRecord = {
  bot?: InboxBot & { notifyOnFinish?: boolean };
  status?: string | null;
  composing: boolean;
  /** When set, the status and the composing mark come from here. */
  live?: ChatTitleLive;
  name?: string;
  members?: readonly ChatTitleMember[];
  opens: ChatRoute | null;
};

const titles = new Map<string, ChatTitleRecord>();
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

/** Stores the record under the route's key; the returned function removes it, unless a newer one took its place. */
export function publishChatTitle(routeKey: string, record: ChatTitleRecord): () => void {
  titles.set(routeKey, record);
  changed();
  return () => {
    if (titles.get(routeKey) !== record) return;
    titles.delete(routeKey);
    changed();
  };
}

export function chatTitleOf(routeKey: string): ChatTitleRecord | undefined {
  return titles.get(routeKey);
}

export function subscribeChatTitles(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Whether the chat's bot is writing reply text now, from the comma-joined ids of composing bots. */
export function isComposing(botId: string | undefined, composingBots: string): boolean {
  return botId !== undefined && composingBots !== "" && composingBots.split(",").includes(botId);
}
