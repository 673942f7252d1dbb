// How one space's awake chats fall into groups under headings: pinned chats
// first, then each section by its position (empty ones too), then the chats
// without a section. Chats keep the order they came in.
import type { BotSection } from "@/contract/bots";

export type SidebarEntry<B, G> =
  | { type: "bot"; bot: B; id: string; pinned: boolean; sectionId: string | null }
  | { type: "group"; group: G; id: string; pinned: boolean; sectionId: string | null };

export type SidebarGroup<E> = { key: string; title: string; bots: E[] };

export type SidebarOptions = { includeEmptySections: boolean; labels: { pinned: string; unassigned: string } };

export const PINNED_GROUP_KEY = "pinned";
export const UNASSIGNED_GROUP_KEY = "unassigned";

export function sectionGroupKey(sectionId: string): string {
  return `section:${sectionId}`;
}

export function groupBotsForSidebar<E extends { pinned: boolean; sectionId: string | null }>(
  entries: readonly E[],
  sections: readonly Pick<BotSection, "id" | "name" | "position">[],
  options: SidebarOptions,
): SidebarGroup<E>[] {
  const ordered = [...sections].sort((a, b) => a.position - b.position);
  const known = new Set(ordered.map((section) => section.id));
  const pinned = entries.filter((entry) => entry.pinned);
  const unpinned = entries.filter((entry) => !entry.pinned);
  const groups: SidebarGroup<E>[] = [];
  if (pinned.length > 0) groups.push({ key: PINNED_GROUP_KEY, title: options.labels.pinned, bots: pinned });
  for (const section of ordered) {
    const bots = unpinned.filter((entry) => entry.sectionId === section.id);
    if (bots.length > 0 || options.includeEmptySections) groups.push({ key: sectionGroupKey(section.id), title: section.name, bots });
  }
  const loose = unpinned.filter((entry) => entry.sectionId === null || !known.has(entry.sectionId));
  if (loose.length > 0) {
    // Without any section the loose chats need no heading of their own.
    const title = groups.length === 0 ? "" : options.labels.unassigned;
    groups.push({ key: UNASSIGNED_GROUP_KEY, title, bots: loose });
  }
  return groups;
}
