// Choosing the inbox's space and deleting one. Either holds the space action
// record busy, so that loads, chat opening and guarded navigation wait, and
// raises the load counters, so that loads in flight are dropped; the activity
// of the space left behind is cleared and the new space's loaded, or the kept
// space's loaded again when the action fails before its refresh. A deletion
// that leaves no stored selection keeps a recovery pending until a switch to
// the space the server named succeeds.
import { useCallback, useState } from "react";
import { loadSavedInbox } from "@/client/saved-chats";
import { errorText } from "@/client/error-text";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { canDeleteInboxSpace, deleteSpaceTitle, type InboxSpace } from "./inbox-items";
import { removeInboxSpace, retryInboxSpaceFallback, selectInboxSpace } from "./inbox-spaces";
import { showSavedInbox } from "./saved-inbox-paint";
import type { InboxData, SpaceActionRecord } from "./use-inbox";

const TEXT = {
  switchFailed: msg({ id: "qEET08", message: "Could not switch spaces" }),
  deleteFailed: msg({ id: "R5hg_h", message: "Could not delete space" }),
  tryAgain: msg({ id: "v2Mz8J", message: "Try again." }),
  deleteMessage: msg({ id: "vRy40_", message: "This removes the space for everyone." }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  delete: msg({ id: "cnGeoo", message: "Delete" }),
};

/** While a space switch or deletion runs or a recovery is pending, nothing else in the inbox starts. */
export function spaceActionBlocks(record: SpaceActionRecord): boolean {
  return record.busy || record.recoveryId !== null;
}

export type SpaceActionInputs = {
  spaceAction: { current: SpaceActionRecord };
  inbox: Pick<InboxData, "setBots" | "setBotSections" | "setGroups" | "setMe" | "setError" | "inboxRequestId" | "refreshBots">;
  activity: { activityRequestId: { current: number }; clearActivity(): void; loadActivity(): Promise<void> };
  /** Told the chosen space before the switch starts. */
  onSelectSpace?: (spaceId: string) => void;
};

export function useInboxSpaceActions({ spaceAction, inbox, activity, onSelectSpace }: SpaceActionInputs) {
  // The rendering copies of the record, which the hooks read synchronously.
  const [spaceBusy, setSpaceBusy] = useState(false);
  const [spaceRecoveryId, setSpaceRecoveryId] = useState<string | null>(null);
  const { setBots, setBotSections, setGroups, setMe, setError, inboxRequestId, refreshBots } = inbox;
  const { activityRequestId, clearActivity, loadActivity } = activity;

  const begin = useCallback(() => {
    spaceAction.current.busy = true;
    setSpaceBusy(true);
    inboxRequestId.current += 1;
    activityRequestId.current += 1;
  }, [activityRequestId, inboxRequestId, spaceAction]);
  const end = useCallback(() => {
    spaceAction.current.busy = false;
    setSpaceBusy(false);
  }, [spaceAction]);

  const chooseInboxSpace = useCallback(
    (spaceId: string) => {
      if (spaceAction.current.busy) return;
      begin();
      clearActivity();
      onSelectSpace?.(spaceId);
      let refreshed = false;
      // Once the selection holds: the saved lists of that space at once, then a load, which waits for `busy` to clear.
      const refresh = async () => {
        refreshed = true;
        spaceAction.current.recoveryId = null;
        setSpaceRecoveryId(null);
        const saved = await loadSavedInbox().catch(() => null);
        if (saved && saved.me.spaceId === spaceId) showSavedInbox({ setBots, setBotSections, setGroups, setMe }, saved);
        spaceAction.current.busy = false;
        await refreshBots();
        await loadActivity();
      };
      const recovering = spaceId === spaceAction.current.recoveryId;
      void (recovering ? retryInboxSpaceFallback(spaceId, refresh) : selectInboxSpace(spaceId, refresh))
        .then((switched) => {
          if (!switched) throw new Error(t(TEXT.switchFailed));
        })
        .catch((error: unknown) => {
          const message = errorText(error, t(TEXT.switchFailed));
          setError(message);
          showAlert(message, t(TEXT.tryAgain));
        })
        .finally(() => {
          end();
          // The switch cleared the activity of the space it left; refused, that space stays, and its activity loads again.
          if (!refreshed) void loadActivity();
        });
    },
    [begin, clearActivity, end, loadActivity, onSelectSpace, refreshBots, setBotSections, setBots, setError, setGroups, setMe, spaceAction],
  );

  const deleteSpace = useCallback(
    async (space: InboxSpace) => {
      if (!canDeleteInboxSpace(space) || spaceActionBlocks(spaceAction.current)) return;
      begin();
      let refreshed = false;
      try {
        const recovery = await removeInboxSpace(space.id, async () => {
          refreshed = true;
          spaceAction.current.busy = false;
          clearActivity();
          await refreshBots();
          await loadActivity();
        });
        if (recovery !== null) {
          spaceAction.current.recoveryId = recovery;
          setSpaceRecoveryId(recovery);
          setError(t(TEXT.switchFailed));
        }
      } catch (error) {
        showAlert(t(TEXT.deleteFailed), errorText(error, t(TEXT.tryAgain)));
      } finally {
        end();
        // The deletion dropped the activity loads in flight: kept, the space's activity loads again.
        if (!refreshed) void loadActivity();
      }
    },
    [begin, clearActivity, end, loadActivity, refreshBots, setError, spaceAction],
  );

  const confirmDeleteSpace = useCallback(
    (space: InboxSpace) => {
      if (!canDeleteInboxSpace(space) || spaceActionBlocks(spaceAction.current)) return;
      showAlert(deleteSpaceTitle(space), t(TEXT.deleteMessage), [
        { text: t(TEXT.cancel), style: "cancel" },
        { text: t(TEXT.delete), style: "destructive", onPress: () => void deleteSpace(space) },
      ]);
    },
    [deleteSpace, spaceAction],
  );

  return { spaceBusy, spaceRecoveryId, chooseInboxSpace, confirmDeleteSpace };
}
