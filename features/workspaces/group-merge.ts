// Folds fresh reads of a group and the space's bots into the user's unsaved
// edit, so that a refresh never throws away what the user changed.
import type { ListedBot } from "@/contract/bots";
import type { Group } from "@/contract/spaces";

export type GroupEdit = {
  /** The group as last taken from the server. */
  base: Group | null;
  notFound: boolean;
  name: string;
  selection: readonly string[];
  /** Ids the user turned off since the base was taken. */
  removed: ReadonlySet<string>;
  available: readonly ListedBot[];
};

export const EMPTY_GROUP_EDIT: GroupEdit = { base: null, notFound: false, name: "", selection: [], removed: new Set(), available: [] };

const memberIds = (group: Pick<Group, "members">) => group.members.map((member) => member.botId);

export function mergeGroupReads(edit: GroupEdit, groupId: string, groups: readonly Group[], bots: readonly ListedBot[]): GroupEdit {
  const found = groups.find((group) => group.id === groupId);
  if (!found) return { ...edit, base: null, notFound: true };
  const previous = edit.base;
  const isNewBase = previous === null || previous.id !== found.id;
  const foundIds = memberIds(found);
  const known = new Set([...bots.map((bot) => bot.id), ...foundIds]);
  const removed = isNewBase ? new Set<string>() : edit.removed;
  const name = isNewBase || edit.name === previous.name ? found.name : edit.name;
  let selection: string[];
  if (isNewBase) {
    selection = foundIds;
  } else {
    const previousIds = new Set(memberIds(previous));
    const selected = new Set(edit.selection);
    const fromServer = foundIds.filter((id) => !removed.has(id) && (!previousIds.has(id) || selected.has(id)));
    const ownAdditions = edit.selection.filter((id) => !previousIds.has(id) && known.has(id));
    selection = [...new Set([...fromServer, ...ownAdditions])];
  }
  return {
    base: found,
    notFound: false,
    name,
    selection,
    removed,
    available: bots.filter((bot) => !bot.archivedAt),
  };
}

/** The user's own change of the picker's selection, noting what they turned off. */
export function changeSelection(edit: GroupEdit, next: readonly string[]): GroupEdit {
  const kept = new Set(next);
  const removed = new Set(edit.removed);
  for (const id of edit.selection) if (!kept.has(id)) removed.add(id);
  for (const id of next) removed.delete(id);
  return { ...edit, selection: next, removed };
}

export type GroupUpdate = { groupId: string; name?: string; botIds?: string[]; expectedBotIds?: string[] };

/** What Save sends: only the parts that changed; a new order counts as a change. */
export function groupUpdateInput(groupId: string, base: Group, name: string, selection: readonly string[]): GroupUpdate {
  const trimmed = name.trim();
  const baseIds = memberIds(base);
  return {
    groupId,
    ...(trimmed !== base.name ? { name: trimmed } : {}),
    ...(selection.join(",") !== baseIds.join(",") ? { botIds: [...selection], expectedBotIds: baseIds } : {}),
  };
}
