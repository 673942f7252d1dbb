// The inbox saved on the device, put on screen before the server answers: at
// the start of a session, until the first load succeeds, and for a newly
// chosen space while its load runs. A read that fails counts as none.
import { useEffect } from "react";
import { loadSavedInbox, type SavedInbox } from "@/client/saved-chats";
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

/** Once `enabled` (a session exists), the saved inbox with its spaces, unless a load has already succeeded. */
export function useSavedInboxPaint(inbox: InboxSetters & Pick<InboxData, "setSpaces" | "inboxLoaded">, enabled: boolean): void {
  const { setBots, setBotSections, setGroups, setMe, setSpaces, inboxLoaded } = inbox;
  useEffect(() => {
    if (!enabled) return undefined;
    let current = true;
    const painting = loadSavedInbox().catch(() => null);
    void painting.then((saved) => {
      if (!current || !saved || inboxLoaded.current) return;
      showSavedInbox({ setBots, setBotSections, setGroups, setMe }, saved);
      setSpaces(saved.spaces);
    });
    return () => {
      current = false;
    };
  }, [enabled, inboxLoaded, setBotSections, setBots, setGroups, setMe, setSpaces]);
}
