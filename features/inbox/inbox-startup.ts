// What the inbox reads from the device before its first paint: the session,
// the folded headings, the activity mode and the saved inbox. They are read
// side by side and settle together, so the hooks that take them set their
// state in one turn and the inbox paints its rows in the commit that ends its
// spinner, rather than in one commit per read. Without a session the inbox
// holds its spinner until the sign-in screen has loaded, which then draws in
// the commit of the redirect rather than behind a spinner of its own.
import { useState } from "react";
import { loadSavedInbox, type SavedInbox } from "@/client/saved-chats";
import { loadActivityMode } from "./activity-mode";
import { loadCollapsedSections, type CollapsedSections } from "./collapsed-sections";
import { inboxNeighbours } from "./inbox-neighbours";
import { readInboxSession, type InboxSession } from "./use-inbox-session";

export type InboxStartup = {
  session: Promise<InboxSession>;
  collapsed: Promise<CollapsedSections | null>;
  activityMode: Promise<boolean>;
  /** A read that fails counts as none. */
  saved: Promise<SavedInbox | null>;
};

export function readInboxStartup(): InboxStartup {
  const reads = {
    session: readInboxSession().then(async (session) => {
      // A screen that fails to load here loads again as it opens.
      if (!session.hasSession)
        await inboxNeighbours()
          .preloadSignIn()
          .catch(() => undefined);
      return session;
    }),
    collapsed: loadCollapsedSections(),
    activityMode: loadActivityMode(),
    saved: loadSavedInbox().catch(() => null),
  };
  const settled = Promise.allSettled(Object.values(reads));
  const together = <T>(read: Promise<T>) => settled.then(() => read);
  return {
    session: together(reads.session),
    collapsed: together(reads.collapsed),
    activityMode: together(reads.activityMode),
    saved: together(reads.saved),
  };
}

/** The start-up reads of one inbox, begun as it first renders. */
export function useInboxStartup(): InboxStartup {
  return useState(readInboxStartup)[0];
}
