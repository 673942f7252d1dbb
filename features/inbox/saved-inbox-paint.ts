// The inbox saved on the device, put on screen before the server answers: at
// the start of a session, until the first load succeeds, and for a newly
// chosen space while its load runs. A read that fails counts as none.
import { useEffect } from "react";
import type { SavedInbox } from "@/client/saved-chats";
import type { InboxStartup } from "./inbox-startup";
import type { InboxBot, InboxGroup } from "./inbox-items";
import type { InboxData } from "./use-inbox";

type InboxSetters = Pick<InboxData, "setBots" | "setBotSections" | "setGroups" | "setMe">;

/** The saved selected space's lists and account. */
export function showSavedInbox(inbox: InboxSetters, saved: SavedInbox): void {
  inbox.setBots(saved.bots as InboxBot[]);
  inbox.setBotSections(saved.botSections);
  inbox.setGroups(saved.groups as InboxGroup[]);
  inbox.setMe(saved.me);
}

/**
 * The saved inbox with its spaces once the start-up reads have settled, when
 * they found a session and no load has succeeded yet: it lands in the same
 * turn as the session check, so the first rows come with the inbox itself.
 */
export function useSavedInboxPaint(
  inbox: InboxSetters & Pick<InboxData, "setSpaces" | "inboxLoaded">,
  startup: Pick<InboxStartup, "session" | "saved">,
): void {
  const { setBots, setBotSections, setGroups, setMe, setSpaces, inboxLoaded } = inbox;
  useEffect(() => {
    let current = true;
    void Promise.all([startup.session, startup.saved]).then(([session, saved]) => {
      if (!current || !session.hasSession || !saved || inboxLoaded.current) return;
      showSavedInbox({ setBots, setBotSections, setGroups, setMe }, saved);
      setSpaces(saved.spaces);
    });
    return () => {
      current = false;
    };
  }, [startup, inboxLoaded, setBotSections, setBots, setGroups, setMe, setSpaces]);
}
