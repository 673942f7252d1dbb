// The inbox's organize sheet: a long press finds the chat and its space's
// sections, and each choice of the sheet runs the matching chat action. The
// sheet's code loads beside that lookup on the first long press, so the first
// load goes without it and the sheet never waits for it.
import { useCallback, useRef, useState } from "react";
import { loadOnce } from "@/core/async";
import type { ChatKind } from "./chat-action-rules";
import { chatRpc } from "./chat-requests";
import type { InboxBot, InboxGroup, InboxSpace } from "./inbox-items";
import type { BotOrganizeModal } from "./BotOrganizeModal";
import { importOrganizeModal } from "./organize-modal-import";
import { findOrganizeTarget, type OrganizeInbox, type OrganizeTarget } from "./organize-target";
import { chatSnoozed } from "./snooze-times";
import type { InboxChatActions } from "./use-chat-actions";

type OrganizeModal = typeof BotOrganizeModal;

// a failed load opens nothing; the next long press tries again
const loadOrganizeModal = loadOnce((): Promise<OrganizeModal> => importOrganizeModal().then((module) => module.BotOrganizeModal));

export function useOrganizeSheet({
  inbox,
  spaces,
  actions,
  reload,
  now,
}: {
  inbox: OrganizeInbox;
  spaces: readonly InboxSpace[];
  actions: InboxChatActions;
  reload(): Promise<unknown>;
  now: number;
}) {
  // Each opening has its own number, so a sheet opened for another chat starts over.
  const [opened, setOpened] = useState<{ target: OrganizeTarget; opening: number; Modal: OrganizeModal } | null>(null);
  const latest = useRef(inbox);
  latest.current = inbox;
  const request = useRef(0);

  const organize = useCallback((kind: ChatKind, chat: InboxBot | InboxGroup) => {
    request.current += 1;
    const seq = request.current;
    void Promise.all([findOrganizeTarget(kind, chat, latest.current, () => request.current === seq), loadOrganizeModal()]).then(
      ([found, Modal]) => {
        if (found && request.current === seq) setOpened({ target: found, opening: seq, Modal });
      },
      () => undefined,
    );
  }, []);
  const organizeBot = useCallback((bot: InboxBot) => organize("bot", bot), [organize]);
  const organizeGroup = useCallback((group: InboxGroup) => organize("group", group), [organize]);
  const close = useCallback(() => {
    request.current += 1;
    setOpened(null);
  }, []);

  let sheet = null;
  if (opened) {
    const { target, Modal } = opened;
    // The sheet follows the inbox's live copy of the chat and its space's sections while it is open;
    // a chat the inbox does not list keeps what was looked up for it.
    const space = spaces.find((candidate) => candidate.id === target.spaceId);
    const listed =
      target.kind === "bot" ? space?.bots.find((bot) => bot.id === target.id) : space?.groups.find((group) => group.id === target.id);
    const live = listed ?? target.chat;
    const sections = listed && space ? space.botSections : target.sections;
    const { kind, spaceId } = target;
    sheet = (
      <Modal
        key={opened.opening}
        bot={live}
        sections={sections}
        snoozed={chatSnoozed(live, now)}
        onClose={close}
        onUpdate={(patch) => actions.updateChat(kind, live, patch)}
        onSnooze={(until) => actions.snoozeChat(kind, live, until)}
        onCreateSection={(name) => actions.createSection(kind, live.id, name, spaceId)}
        onRenameSection={(sectionId, name) => actions.renameSection(sectionId, name, spaceId)}
        onDeleteSection={async (sectionId) => {
          await chatRpc(spaceId, "botSections/remove", { sectionId });
          await reload();
        }}
      />
    );
  }
  return { organizeBot, organizeGroup, sheet };
}
