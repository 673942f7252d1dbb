// Deleting, archiving, restoring and clearing chats, with the confirmations
// and warnings other screens share, and the signals sent once a chat changed.
import type { ProcedureInput, ProcedureOutput } from "@/contract/procedures";
import type { ListedBot } from "@/contract/bots";
import type { Group } from "@/contract/spaces";
import { captureApiRequestContext, SPACE_HEADER, type RequestContext } from "@/client/endpoint";
import { errorText } from "@/client/error-text";
import { fetchArchivedBots, restoreBot } from "@/client/bots";
import { clearBotChat } from "@/client/chats";
import { sendWith } from "@/client/query";
import { rpc } from "@/client/rpc";
import { currentSessionGeneration } from "@/client/session";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { removeFromSearchInbox } from "./search-inbox";
import { fetchSpaceList } from "@/client/spaces";

const TEXT = {
  deleteTitle: msg({ id: "fHT2A9", message: "Delete {name}?" }),
  question: msg({
    id: "g0OpWo",
    message: "Its conversation, files, and routines will be permanently deleted. What should happen to its memories?",
  }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  keepMemories: msg({ id: "AT908b", message: "Keep memories" }),
  deleteMemories: msg({ id: "YK_wRp", message: "Delete memories too" }),
  deleteBotFailed: msg({ id: "bS0Uv3", message: "Could not delete bot" }),
  tryAgain: msg({ id: "v2Mz8J", message: "Try again." }),
  warningUnknown: msg({
    id: "oHABLZ",
    message: "Groups left with fewer than two bots are deleted too, including their messages, files, and pages.",
  }),
  warningOne: msg({ id: "TNdf-N", message: "The group {names} will be deleted too, including its messages, files, and pages." }),
  warningMany: msg({ id: "N8SrqH", message: "The groups {names} will be deleted too, including their messages, files, and pages." }),
  groupMessage: msg({ id: "BegAO5", message: "Bots and their own chats stay." }),
  delete: msg({ id: "cnGeoo", message: "Delete" }),
  deleteGroupFailed: msg({ id: "orAjG4", message: "Could not delete group" }),
  clearTitle: msg({ id: "GdgZlk", message: "Clear conversation?" }),
  clearMessage: msg({
    id: "_V4IqO",
    message: "This removes every message and stops current work. The bot, computer, memory, and routines are kept.",
  }),
  clear: msg({ id: "xCJdfg", message: "Clear" }),
  clearFailed: msg({ id: "N-BVMp", message: "Could not clear conversation" }),
};

type Listener<A extends unknown[]> = (...args: A) => void;

/**
 * Keeps a set of listeners and calls them synchronously in the order they were registered. notify
 * walks a copy, so a listener that subscribes or unsubscribes during a round does not change who
 * is called in that round.
 */
function signal<A extends unknown[]>() {
  const listeners = new Set<Listener<A>>();
  return {
    notify: (...args: A) => {
      for (const listener of [...listeners]) listener(...args);
    },
    on: (listener: Listener<A>) => {
      // The wrapper makes each registration its own entry. The same function registered twice is
      // called twice, and each returned function removes just its own entry; a Set of the bare
      // functions would merge them.
      const entry: Listener<A> = (...args) => listener(...args);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
  };
}

const archivedChats = signal<[]>();

export const notifyArchivedChatsChanged = archivedChats.notify;
export const onArchivedChatsChanged = archivedChats.on;
// The one conversation-cleared signal, which the open chat, its header and the saved chats hear.
export { notifyConversationCleared, onConversationCleared } from "@/client/conversation-cleared";

/** The warning for a removal preview's groups; null means the preview failed. */
export function botRemovalWarning(groups: readonly { name: string }[] | null): string {
  if (groups === null) return t(TEXT.warningUnknown);
  // The empty text is a signal to deleteBotMessage, which leaves it out of the dialog.
  if (groups.length === 0) return "";
  const names = groups.map((group) => group.name).join(", ");
  return t(groups.length === 1 ? TEXT.warningOne : TEXT.warningMany, { names });
}

export function deleteBotMessage(warning: string): string {
  // filter(Boolean) drops an empty warning before the join; otherwise the message would begin with
  // two line breaks.
  return [warning, t(TEXT.question)].filter(Boolean).join("\n\n");
}

/**
 * confirmDeleteBot passes the context only if the server answered that the bot was already
 * removed, and undefined otherwise.
 */
type Removed = (removedGroupIds: string[], context?: RequestContext) => void;

/**
 * Captures a context unless one is given, loads the preview, then shows the dialog. The returned
 * promise does not wait for the user's choice, so callers learn the end of the flow from finished,
 * which the early exits, cancel, dismissal and the removal itself all call. isCurrent lets the
 * caller withdraw: once it returns false, no dialog, request or error alert is started.
 */
export async function confirmDeleteBot(
  bot: { id: string; name: string },
  onRemoved: Removed,
  isCurrent: () => boolean = () => true,
  requestContext?: RequestContext,
  finished: () => void = () => undefined,
): Promise<void> {
  let context: RequestContext;
  try {
    context = requestContext ?? (await captureApiRequestContext());
  } catch (error) {
    if (isCurrent()) showAlert(t(TEXT.deleteBotFailed), errorText(error, t(TEXT.tryAgain)));
    finished();
    return;
  }
  // A context without a generation has nothing to compare and counts as current. One captured in
  // generation 1 turns stale as soon as the session reports 2.
  const contextCurrent = () => context.sessionGeneration === undefined || context.sessionGeneration === currentSessionGeneration();
  // Preview and removal share this one context, so both name the same space even if the user
  // selects another while the dialog is open.
  const options = { requestContext: context, skipSpaceAuthRecovery: true };
  let preview: { name: string }[] | null;
  try {
    preview = await rpc("bots/removePreview", { botId: bot.id }, options);
  } catch {
    // A failed preview does not stop the deletion. null leads to the general warning about small
    // groups, while an empty list would wrongly promise that no group is affected.
    preview = null;
  }
  // The caller or the session may have changed while the preview loaded, so both are checked
  // before a dialog appears.
  if (!isCurrent() || !contextCurrent()) {
    finished();
    return;
  }
  const remove = async (deleteMemories: boolean) => {
    try {
      // The dialog can stay open for long, so both checks run again just before the request. This
      // return still goes through finally, so finished is called.
      if (!isCurrent() || !contextCurrent()) return;
      const answer = await rpc("bots/remove", { botId: bot.id, deleteMemories }, options);
      // isCurrent is left out on purpose of this condition: the server has removed the bot, so the
      // search inbox and onRemoved are told even if the caller has moved on. A changed session
      // still stops both.
      if (contextCurrent()) {
        removeFromSearchInbox(bot.id);
        onRemoved(answer.removedGroupIds ?? [], answer.alreadyRemoved === true ? context : undefined);
      }
    } catch (error) {
      if (isCurrent() && contextCurrent()) showAlert(t(TEXT.deleteBotFailed), errorText(error, t(TEXT.tryAgain)));
    } finally {
      finished();
    }
  };
  showAlert(
    t(TEXT.deleteTitle, { name: bot.name }),
    deleteBotMessage(botRemovalWarning(preview)),
    [
      { text: t(TEXT.cancel), style: "cancel", onPress: finished },
      { text: t(TEXT.keepMemories), style: "destructive", onPress: () => void remove(false) },
      { text: t(TEXT.deleteMemories), style: "destructive", onPress: () => void remove(true) },
    ],
    { onDismiss: finished },
  );
}

/**
 * The local steps wait for the server. If the request is refused, the error goes to the caller,
 * the search inbox keeps the bot and no signal is sent.
 */
export async function archiveBot(botId: string): Promise<void> {
  await rpc("bots/archive", { botId });
  removeFromSearchInbox(botId);
  notifyArchivedChatsChanged();
}

export async function restoreArchivedBot(botId: string): Promise<void> {
  await restoreBot(botId);
}

/**
 * Only asks the question; the deletion is whatever onConfirm does.
 */
export function confirmDeleteGroup(group: { name: string }, onConfirm: () => void): void {
  showAlert(t(TEXT.deleteTitle, { name: group.name }), t(TEXT.groupMessage), [
    { text: t(TEXT.cancel), style: "cancel" },
    { text: t(TEXT.delete), style: "destructive", onPress: onConfirm },
  ]);
}

type GroupSend = (path: "groups/remove", input: ProcedureInput<"groups/remove">) => Promise<ProcedureOutput<"groups/remove">>;

/**
 * The caller supplies send and with it decides which context the request carries. A rejection
 * leaves the search inbox untouched and passes on to the caller, who can show it with
 * alertGroupNotDeleted.
 */
export async function deleteGroup(groupId: string, send: GroupSend): Promise<void> {
  await send("groups/remove", { groupId });
  removeFromSearchInbox(groupId);
}

export function alertGroupNotDeleted(error: unknown): void {
  showAlert(t(TEXT.deleteGroupFailed), errorText(error, t(TEXT.tryAgain)));
}

export function confirmClearConversation(botId: string): void {
  showAlert(t(TEXT.clearTitle), t(TEXT.clearMessage), [
    { text: t(TEXT.cancel), style: "cancel" },
    {
      text: t(TEXT.clear),
      style: "destructive",
      // Nothing awaits this promise, so the failure has to be caught and shown here or it would
      // end as an unhandled rejection.
      onPress: () => void clearBotChat(botId).catch((error: unknown) => showAlert(t(TEXT.clearFailed), errorText(error, t(TEXT.tryAgain)))),
    },
  ]);
}

/**
 * A null list failed to load, while an empty one loaded and holds nothing. error keeps a single
 * failure even if both lists failed.
 */
export type ArchivedChats = { bots: ListedBot[] | null; groups: Group[] | null; error: unknown };

/**
 * The parameter named signal is an abort signal and hides the listener factory of the same name
 * inside this function.
 */
export async function loadArchivedChats(signal?: AbortSignal, requestContext?: RequestContext): Promise<ArchivedChats> {
  const options = requestContext ? { signal, requestContext, skipSpaceAuthRecovery: true } : { signal };
  // allSettled waits for both requests and keeps one list when the other fails. If both fail, the
  // bots' error is the one returned.
  const [bots, groups] = await Promise.allSettled([fetchArchivedBots(sendWith(), options), rpc("groups/listArchived", undefined, options)]);
  return {
    bots: bots.status === "fulfilled" ? bots.value : null,
    groups: groups.status === "fulfilled" ? groups.value : null,
    error: bots.status === "rejected" ? bots.reason : groups.status === "rejected" ? groups.reason : undefined,
  };
}

/** Every space's archived chats at once, each tagged with the space it was listed in. */
export async function loadAllArchivedChats(signal?: AbortSignal): Promise<ArchivedChats> {
  let context: RequestContext;
  let spaces: readonly { id: string }[];
  try {
    context = await captureApiRequestContext();
    spaces = (await fetchSpaceList({ signal, requestContext: context })).spaces;
  } catch (error) {
    // Without a context or a space list there is nothing to ask, so the failure is returned in the
    // same shape as a failed load.
    return { bots: null, groups: null, error };
  }
  const loads = await Promise.all(
    spaces.map(async (space) => {
      // Each space gets its own copy of the context and headers. Token and session stay the same
      // and only the space header is replaced, so parallel loads cannot overwrite each other's
      // space.
      const loaded = await loadArchivedChats(signal, { ...context, headers: { ...context.headers, [SPACE_HEADER]: space.id } });
      return {
        bots: loaded.bots?.map((bot) => ({ ...bot, spaceId: space.id })) ?? null,
        groups: loaded.groups?.map((group) => ({ ...group, spaceId: space.id })) ?? null,
        error: loaded.error,
      };
    }),
  );
  // One failed space makes the whole list null, so a partial list cannot pass for a complete one.
  // [[a], [b]] gives [a, b], [[g], null] gives null, and no spaces at all give an empty list.
  const joined = <C>(lists: (C[] | null)[]): C[] | null => (lists.some((list) => list === null) ? null : (lists as C[][]).flat());
  return {
    bots: joined(loads.map((load) => load.bots)),
    groups: joined(loads.map((load) => load.groups)),
    error: loads.find((load) => load.error !== undefined)?.error,
  };
}

/**
 * Only a failed list falls back to the previous count, because ?? lets 0 through. With previous
 * counts 5 and 3, null bots and one group give 5 and 1, while two empty lists give 0 and 0.
 */
export function archivedChatCounts(previous: { bots: number; groups: number }, loaded: Pick<ArchivedChats, "bots" | "groups">) {
  return { bots: loaded.bots?.length ?? previous.bots, groups: loaded.groups?.length ?? previous.groups };
}
