// What the inbox does to one chat at the user's request, one small hook per
// kind of action. Read marks and archiving show at once through overrides; a
// snooze changes the lists at once and rolls back when the server refuses;
// everything else waits for the server and reloads.
import { useCallback, useMemo, useRef, useState, type Dispatch, type RefObject, type SetStateAction } from "react";
import type { Space } from "@/contract/spaces";
import { updateBot } from "@/client/bots";
import { captureApiRequestContext, selectedSpaceId, SPACE_HEADER } from "@/client/endpoint";
import { errorText } from "@/client/error-text";
import { sendWith } from "@/client/query";
import { markChatRead, markChatUnread } from "@/client/chats";
import { updateGroup } from "@/client/group-chats";
import { rpc } from "@/client/rpc";
import { currentSessionGeneration } from "@/client/session";
import { bestEffort } from "@/core/errors";
import { t } from "@/i18n/locale-state";
import { threadNeighbours } from "@/features/thread";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { useConfirmationGuard } from "@/ui/screen-hooks";
import { inboxNeighbours } from "./inbox-neighbours";
import { chatTarget, unreadOverrideKey, type ChatKind, type InboxRowAction } from "./chat-action-rules";
import { chatRpc } from "./chat-requests";
import { alertGroupNotDeleted, confirmDeleteBot, confirmDeleteGroup, deleteGroup, notifyArchivedChatsChanged } from "./chat-removal";
import type { InboxBot, InboxGroup } from "./inbox-items";
import { useLeaveDeletedChat } from "./leave-deleted-chat";
import { removeFromSearchInbox } from "./search-inbox";
import { confirmDeleteSection, promptSectionName } from "./section-dialogs";
import { createLatestQueue, createSnoozeQueue } from "./send-queues";

/**
 * Kept as message descriptors and turned into text by t at the moment of use, not when the module
 * loads.
 */
const TEXT = {
  updateFailed: msg({ id: "KkMI7p", message: "Could not update chat" }),
  archiveBotFailed: msg({ id: "-jTqxh", message: "Could not archive bot" }),
  renameFailed: msg({ id: "npoDUR", message: "Could not rename section" }),
  deleteSectionFailed: msg({ id: "ieNlA1", message: "Could not delete section" }),
  tryAgain: msg({ id: "v2Mz8J", message: "Try again." }),
  renameTitle: msg({ id: "wcgxIB", message: "Rename section" }),
  newTitle: msg({ id: "SagCAA", message: "New section" }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  save: msg({ id: "tfDRzk", message: "Save" }),
  create: msg({ id: "hYgDIe", message: "Create" }),
};

export type InboxChatRecord = InboxBot | InboxGroup;
/**
 * A field left out means no change, while null in sectionId and false in the flags are real
 * values. Code must therefore test for undefined and not for falsiness.
 */
export type ChatPatch = { pinned?: boolean; sectionId?: string | null; notifyOnFinish?: boolean };
type Setter<T> = Dispatch<SetStateAction<T>>;

export type ChatActionInputs = {
  /** Arms the delete confirmations: the inbox has a session and is in sight. */
  confirmationActive?: boolean;
  /**
   * May reject. Archiving, snoozing and deleting swallow that, while settings, sections and pins
   * let it reach the same alert as a refused change.
   */
  loadBots(): Promise<unknown>;
  setBots: Setter<readonly InboxBot[]>;
  setGroups: Setter<readonly InboxGroup[]>;
  setSpaces: Setter<readonly Space[]>;
};

function alertFailure(title: string, error: unknown): void {
  showAlert(title, errorText(error, t(TEXT.tryAgain)));
}

/**
 * Returns the very same array when the id is absent, so callers can tell by identity that nothing
 * changed. With b1 and b2 listed, changing b2 gives a new array that still holds the old b1
 * object, and changing b9 gives back the original array.
 */
function replaceIn<C extends { id: string }>(chats: readonly C[], id: string, change: (chat: C) => C): readonly C[] {
  return chats.some((chat) => chat.id === id) ? chats.map((chat) => (chat.id === id ? change(chat) : chat)) : chats;
}

type ChatLists = Pick<ChatActionInputs, "setBots" | "setGroups" | "setSpaces">;
type Reload = () => Promise<unknown>;

/** Edits of the inbox's lists: the selected space's list and each space's entry. */
function useChatListEdits(latest: RefObject<ChatLists>) {
  /** Changes one chat wherever the inbox lists it. */
  const changeChat = useCallback(
    (kind: ChatKind, id: string, change: (chat: InboxChatRecord) => InboxChatRecord) => {
      // Read at call time, not captured at render. The callback can then keep its identity for
      // good and still reach the setters of the latest render.
      const { setBots: bots, setGroups: groups, setSpaces: spaces } = latest.current;
      // The casts rest on kind: the caller's change gets a record of that kind and must return one
      // of the same kind, usually by spreading the entry it was given.
      if (kind === "bot") bots((list) => replaceIn(list, id, change as (chat: InboxBot) => InboxBot));
      else groups((list) => replaceIn(list, id, change as (chat: InboxGroup) => InboxGroup));
      // Runs over all spaces because the chat may belong to one that is not selected. The flat
      // lists above and these entries hold separate copies of a row, so both need the edit.
      spaces((list) =>
        list.map((space) => {
          const next =
            kind === "bot"
              ? { ...space, bots: replaceIn(space.bots, id, change as never) as Space["bots"] }
              : { ...space, groups: replaceIn(space.groups, id, change as never) as Space["groups"] };
          // Keeps the identity of spaces without the chat. If b1 is listed in s1 alone, s1 becomes
          // a new object and s2 stays the same one, so anything memoised on s2 is not recomputed.
          return next.bots === space.bots && next.groups === space.groups ? space : next;
        }),
      );
    },
    [latest],
  );

  /** Takes one chat out wherever the inbox lists it. */
  const dropChat = useCallback(
    (kind: ChatKind, id: string) => {
      const { setBots: bots, setGroups: groups, setSpaces: spaces } = latest.current;
      // Filtering out an id that is not there is harmless, so the chat need not be in the selected
      // space's list.
      if (kind === "bot") bots((list) => list.filter((entry) => entry.id !== id));
      else groups((list) => list.filter((entry) => entry.id !== id));
      spaces((list) =>
        list.map((space) =>
          kind === "bot"
            ? { ...space, bots: space.bots.filter((entry) => entry.id !== id) }
            : { ...space, groups: space.groups.filter((entry) => entry.id !== id) },
        ),
      );
    },
    [latest],
  );

  return { changeChat, dropChat };
}

type ChangeChat = ReturnType<typeof useChatListEdits>["changeChat"];

/** Read and unread marks: shown at once through overrides, sent latest value first. */
function useReadMarks(changeChat: ChangeChat, reload: Reload) {
  // Keyed by kind and id, such as bot:b1. A stored false is a real override meaning shown as read;
  // having no entry means the list's own state applies.
  const [unreadOverrides, setUnreadOverrides] = useState<ReadonlyMap<string, boolean>>(new Map());
  // The ref keeps the queue from the first render for the life of the hook. A fresh queue on each
  // render would forget which marks are in flight and let them overlap.
  const latestQueue = useRef(createLatestQueue<boolean>()).current;

  const setOverride = useCallback((key: string, value: boolean | undefined) => {
    // Works on a copy, because React compares state by identity and would ignore a map changed in
    // place. The updater form lets two marks made in the same tick both land.
    setUnreadOverrides((known) => {
      const next = new Map(known);
      if (value === undefined) next.delete(key);
      else next.set(key, value);
      return next;
    });
  }, []);

  // Shows the wish through the override first, then hands it to the queue under the chat's key. A
  // wish made while a request is open waits for it, and just the newest is considered afterwards.
  // The promise does not reject when a send fails, since failures end in the alert below.
  const markUnread = useCallback(
    async (kind: ChatKind, chat: InboxChatRecord, unread: boolean) => {
      const key = unreadOverrideKey(kind, chat.id);
      // Fixed at the tap, because the selected space may be another one by the time a queued mark
      // is sent. An empty spaceId also falls through to the selected space.
      const space = chat.spaceId || selectedSpaceId() || null;
      // Taken before any await, so it names the session in which the user tapped.
      const generation = currentSessionGeneration();
      setOverride(key, unread);
      // Marking as read also clears notifications already shown, without waiting for the result. A
      // group is addressed by its id, a bot by its thread when it has one and otherwise by the bot
      // id. A failure here must not affect the mark.
      if (!unread) {
        const shown = kind === "group" ? { groupId: chat.id } : chat.threadId ? { threadId: chat.threadId } : { botId: chat.id };
        threadNeighbours()
          .dismissThreadNotifications(shown)
          .catch(() => undefined);
      }
      try {
        await latestQueue(
          key,
          unread,
          async (value) => {
            // Captured at send time, as a queued mark may have waited a while. If the session has
            // changed since the tap, returning without an error drops the mark silently and the
            // override is still cleared.
            const context = await captureApiRequestContext();
            if (context.sessionGeneration !== generation) return;
            // A copy, so the captured context is left unchanged. For a chat of s2 tapped while s1
            // is selected, the header goes from s1 to s2; with no known space it is removed, so
            // that the current selection does not slip in.
            const headers = { ...context.headers };
            if (space) headers[SPACE_HEADER] = space;
            else delete headers[SPACE_HEADER];
            const requestContext = { ...context, headers };
            const target = chatTarget(kind, chat.id);
            if (value) await markChatUnread(target, { requestContext });
            else await markChatRead(target, { requestContext });
            // Writes the value that was sent into the lists before the override goes away. Without
            // it the row could fall back to its old state until the reload has brought new data.
            changeChat(kind, chat.id, (entry) => ({ ...entry, unread: value }));
            // Awaited inside the send, so the queue counts this mark as unfinished until the list
            // is back. A rejected reload rejects the send just as a refused mark does.
            await reload();
          },
          () => setOverride(key, undefined),
        );
      } catch (error) {
        // A failure that belongs to an ended session is dropped, so the next session does not get
        // an alert about a chat it did not touch.
        if (currentSessionGeneration() === generation) alertFailure(t(TEXT.updateFailed), error);
      }
    },
    [changeChat, latestQueue, reload, setOverride],
  );

  return { unreadOverrides, markUnread };
}

/** Archiving: the row hides while the request runs and comes back when it fails. */
function useArchiving(dropChat: (kind: ChatKind, id: string) => void, reload: Reload) {
  const [archiving, setArchiving] = useState<ReadonlySet<string>>(new Set());

  // The row hides before the request starts. The lists themselves are edited after the server has
  // agreed, so a refusal needs no rollback beyond removing the key.
  const archive = useCallback(
    async (kind: ChatKind, chat: InboxChatRecord) => {
      const key = unreadOverrideKey(kind, chat.id);
      const unmark = () =>
        setArchiving((known) => {
          // Returning the same set spares a render. This matters on the failure path, where unmark
          // runs twice.
          if (!known.has(key)) return known;
          const next = new Set(known);
          next.delete(key);
          return next;
        });
      setArchiving((known) => new Set(known).add(key));
      try {
        if (kind === "bot") await chatRpc(chat.spaceId, "bots/archive", { botId: chat.id });
        else await chatRpc(chat.spaceId, "groups/archive", { groupId: chat.id });
        // Happens while the key is still in archiving, so the row is gone from the lists before it
        // stops being hidden and cannot flash back.
        dropChat(kind, chat.id);
        removeFromSearchInbox(chat.id);
        notifyArchivedChatsChanged();
      } catch (error) {
        unmark();
        alertFailure(t(kind === "bot" ? TEXT.archiveBotFailed : TEXT.updateFailed), error);
      }
      // Runs after success and failure alike. Its own failure is swallowed because the key must
      // still be removed below, or a chat that comes back later under the same id would stay
      // hidden.
      await reload().catch(() => undefined);
      unmark();
    },
    [dropChat, reload],
  );

  return { archiving, archive };
}

/** Deleting a bot or a group, each behind its confirmation. */
function useChatDeletion(confirmationActive: boolean | undefined, reload: Reload) {
  const beginConfirmation = useConfirmationGuard(confirmationActive);
  const leave = useLeaveDeletedChat();

  return useCallback(
    async (kind: ChatKind, chat: InboxChatRecord) => {
      // Announces first and reloads without being awaited, so leaving the deleted chat does not
      // wait for the list.
      const removed = () => {
        notifyArchivedChatsChanged();
        void reload().catch(() => undefined);
      };
      if (kind === "bot") {
        // Taken before the first await, so a second tap during the context capture or the preview
        // already finds the confirmation busy. No token comes back either when the inbox is not
        // armed.
        const token = beginConfirmation();
        if (!token) return;
        let context;
        try {
          context = await captureApiRequestContext(chat.spaceId || selectedSpaceId());
        } catch {
          // The dialog that would normally finish the token will not open, so it is released here.
          // Otherwise later deletes would find the confirmation still taken.
          token.finish();
          return;
        }
        // The context captured above goes along, so the preview and the removal use the same space
        // and session even if the selection changes while the dialog is open. Passing token.finish
        // leaves it to the dialog to free the confirmation.
        await confirmDeleteBot(
          { id: chat.id, name: chat.name },
          (removedGroupIds, requestContext) => {
            removed();
            void leave(chat.id, removedGroupIds, requestContext);
          },
          token.current,
          context,
          token.finish,
        );
        return;
      }
      // A group takes no token, so there is nothing to release when the capture fails and the
      // delete just ends.
      let context;
      try {
        context = await captureApiRequestContext(chat.spaceId || selectedSpaceId());
      } catch {
        return;
      }
      confirmDeleteGroup(chat, () => {
        // The failure handler is the second argument of then, so it answers for a refused deletion
        // alone and not for an error raised in the success handler.
        deleteGroup(chat.id, sendWith(context)).then(() => {
          removed();
          // A deleted group's chat open beside the inbox goes too.
          void leave("", [chat.id]);
        }, alertGroupNotDeleted);
      });
    },
    [beginConfirmation, leave, reload],
  );
}

/** A chat's own settings (pinned, section, notifications): sent, then shown by the reload. */
function useChatSettings(reload: Reload) {
  // Rejects when the update or the reload fails and shows nothing itself. Callers from a row or a
  // menu add the alert; a direct caller has to handle the rejection.
  const updateChat = useCallback(
    async (kind: ChatKind, chat: InboxChatRecord, patch: ChatPatch) => {
      if (kind === "bot") {
        // updateBot decides on the procedure and the input, and the function passed in sends them
        // in the chat's own space.
        await updateBot((procedure, input) => chatRpc(chat.spaceId, procedure, input), { botId: chat.id, ...patch });
        // Compared with undefined because false, silencing the bot, is the case that matters as
        // much as true. A patch such as pinned alone skips this. It runs after the awaited update,
        // so a refused change leaves the notifications as they are.
        if (patch.notifyOnFinish !== undefined) {
          const change = { spaceId: chat.spaceId, botId: chat.id, threadId: chat.threadId, notify: patch.notifyOnFinish };
          // Not awaited, so slow or failing notification work neither delays the reload nor turns
          // a saved setting into a failure.
          void bestEffort("bring notifications in line with a chat's setting", inboxNeighbours().alignChatNotifications(change));
        }
      } else {
        // Groups do not take the notification setting, so it is cut from the patch: pinned true
        // with notifyOnFinish false is sent as pinned true alone.
        const { notifyOnFinish: _bots, ...groupPatch } = patch;
        await updateGroup(
          (procedure, input) => chatRpc(chat.spaceId, procedure, input),
          { groupId: chat.id, ...groupPatch },
          chat.spaceId ?? undefined,
        );
      }
      await reload();
    },
    [reload],
  );

  // For menus that cannot await: it returns at once and turns a rejection into an alert.
  const organizeFromMenu = useCallback(
    (kind: ChatKind, chat: InboxChatRecord, patch: ChatPatch) => {
      void updateChat(kind, chat, patch).catch((error) => alertFailure(t(TEXT.updateFailed), error));
    },
    [updateChat],
  );

  return { updateChat, organizeFromMenu };
}

/** Snoozing: the lists change at once and roll back when the server refuses. */
function useSnoozing(changeChat: ChangeChat, reload: Reload) {
  // Held in a ref for the same reason as the read mark queue: requests in flight must survive
  // renders.
  const snoozeQueue = useRef(createSnoozeQueue<string>()).current;

  return useCallback(
    (kind: ChatKind, chat: InboxChatRecord, until: string | null) => {
      // The time the chat has now is passed along as the state to return to, with a missing one
      // turned into null. The cast is for the type checker alone; null passes through as it is and
      // means unsnooze.
      void snoozeQueue(unreadOverrideKey(kind, chat.id), until as string, chat.snoozedUntil ?? null, {
        send: (value) => chatRpc(chat.spaceId, "threads/snooze", { ...chatTarget(kind, chat.id), until: value }),
        // Serves both directions: it shows the new time at once and puts the old one back after a
        // refusal.
        apply: (value) => changeChat(kind, chat.id, (entry) => ({ ...entry, snoozedUntil: value })),
        // A result is present when the server refused. The reload follows in both cases, so the
        // lists end up with the server's state.
        settled: (result) => {
          if (result) alertFailure(t(TEXT.updateFailed), result.error);
          void reload().catch(() => undefined);
        },
      });
    },
    [changeChat, reload, snoozeQueue],
  );
}

/** Creating, renaming and deleting sections, each asked for in a dialog from the menus. */
function useChatSections(reload: Reload) {
  // Sends the name together with the chat the menu was opened on, as one request. Failures are
  // left to the caller.
  const createSection = useCallback(
    async (kind: ChatKind, chatId: string, name: string, spaceId?: string) => {
      await chatRpc(spaceId, "botSections/create", { ...chatTarget(kind, chatId), name });
      await reload();
    },
    [reload],
  );

  const renameSection = useCallback(
    async (sectionId: string, name: string, spaceId?: string) => {
      await chatRpc(spaceId, "botSections/update", { sectionId, name });
      await reload();
    },
    [reload],
  );

  const promptRenameSection = useCallback(
    (section: { id: string; name: string }, spaceId?: string) => {
      promptSectionName({
        title: t(TEXT.renameTitle),
        cancelLabel: t(TEXT.cancel),
        submitLabel: t(TEXT.save),
        defaultValue: section.name,
        // The dialog does not wait for the rename, so the failure is caught here. That includes a
        // failed reload after a rename that went through.
        onSubmit: (name) => void renameSection(section.id, name, spaceId).catch((error) => alertFailure(t(TEXT.renameFailed), error)),
      });
    },
    [renameSection],
  );

  // Only the mode rename edits an existing section; whatever else arrives in mode opens the dialog
  // for a new one.
  const editSectionFromMenu = useCallback(
    (kind: ChatKind, chat: InboxChatRecord, mode: string, sections: readonly { id: string; name: string }[]) => {
      if (mode === "rename") {
        // A chat without a section, or whose section is not among those given, finds nothing, and
        // no dialog opens.
        const section = sections.find((entry) => entry.id === chat.sectionId);
        if (section) promptRenameSection(section, chat.spaceId);
        return;
      }
      promptSectionName({
        title: t(TEXT.newTitle),
        cancelLabel: t(TEXT.cancel),
        submitLabel: t(TEXT.create),
        onSubmit: (name) =>
          void createSection(kind, chat.id, name, chat.spaceId).catch((error) => alertFailure(t(TEXT.updateFailed), error)),
      });
    },
    [createSection, promptRenameSection],
  );

  const deleteSection = useCallback(
    (section: { id: string; name: string }) => {
      confirmDeleteSection(section, () => {
        // Sent from the confirmation's callback, so cancelling sends nothing. The catch stands
        // after the reload and therefore reports its failure too.
        void rpc("botSections/remove", { sectionId: section.id })
          .then(() => reload())
          .catch((error) => alertFailure(t(TEXT.deleteSectionFailed), error));
      });
    },
    [reload],
  );

  return { createSection, renameSection, promptRenameSection, editSectionFromMenu, deleteSection };
}

export function useInboxChatActions({ confirmationActive, loadBots, setBots, setGroups, setSpaces }: ChatActionInputs) {
  // Lets callers pass fresh inline functions on each render without rebuilding the actions.
  // Callbacks go through this ref, and the assignment below refreshes it during render, before any
  // of them can run with that render's data.
  const latest = useRef({ loadBots, setBots, setGroups, setSpaces });
  latest.current = { loadBots, setBots, setGroups, setSpaces };
  // Has no dependencies, so its identity is fixed. The actions built on it stay stable in turn,
  // while the call still reaches the newest loadBots.
  const reload = useCallback(() => latest.current.loadBots(), []);
  const { changeChat, dropChat } = useChatListEdits(latest);
  const { unreadOverrides, markUnread } = useReadMarks(changeChat, reload);
  const { archiving, archive } = useArchiving(dropChat, reload);
  const remove = useChatDeletion(confirmationActive, reload);
  const { updateChat, organizeFromMenu } = useChatSettings(reload);
  const snoozeChat = useSnoozing(changeChat, reload);
  const { createSection, renameSection, promptRenameSection, editSectionFromMenu, deleteSection } = useChatSections(reload);

  // The one entry point for row actions. Marks, archiving and deleting report their own failures;
  // a pin goes through updateChat, which rejects, so it gets its alert here.
  const runRowAction = useCallback(
    async (kind: ChatKind, chat: InboxChatRecord, action: InboxRowAction) => {
      // The action becomes the wished unread state: unread gives true and read gives false.
      if (action === "read" || action === "unread") return markUnread(kind, chat, action === "unread");
      if (action === "archive") return archive(kind, chat);
      if (action === "delete") return remove(kind, chat);
      try {
        // What is left after the returns above is pinning or its reverse, so pin sends true and
        // the other action sends false.
        await updateChat(kind, chat, { pinned: action === "pin" });
      } catch (error) {
        alertFailure(t(TEXT.updateFailed), error);
      }
    },
    [archive, markUnread, remove, updateChat],
  );

  // Takes the action first and the chat second, the reverse of runRowAction, so the order matters
  // when switching between them.
  const botAction = useCallback((action: InboxRowAction, bot: InboxBot) => runRowAction("bot", bot, action), [runRowAction]);
  const groupAction = useCallback((action: InboxRowAction, group: InboxGroup) => runRowAction("group", group, action), [runRowAction]);

  // The result keeps its identity while its members do. A change in the overrides or in the
  // archiving set gives a new object, which is how rows learn of it.
  return useMemo(
    () => ({
      unreadOverrides,
      archiving,
      updateChat,
      runRowAction,
      botAction,
      groupAction,
      createSection,
      renameSection,
      organizeFromMenu,
      editSectionFromMenu,
      promptRenameSection,
      deleteSection,
      snoozeChat,
    }),
    [
      unreadOverrides,
      archiving,
      updateChat,
      runRowAction,
      botAction,
      groupAction,
      createSection,
      renameSection,
      organizeFromMenu,
      editSectionFromMenu,
      promptRenameSection,
      deleteSection,
      snoozeChat,
    ],
  );
}

export type InboxChatActions = ReturnType<typeof useInboxChatActions>;
